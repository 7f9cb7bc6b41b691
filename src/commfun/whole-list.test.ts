/*
 * Checks the whole-list helper against answers the test releases by hand. Each ask leaves its
 * resolver in `pending`, so the state can be looked at while a call is still open, and the answers
 * go in by index in the order of the asks. The status is derived from the same state object that
 * the asks change.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Envelope } from '@/commfun/envelope';
import { askWholeList, wholeListStatus } from './whole-list';

type Answer = { ok: boolean; res: Envelope | null };

function fixture() {
  const state = reactive({ list: [] as string[], loading: false, answered: false, error: '' });
  const pending: ((answer: Answer) => void)[] = [];
  const ask = () =>
    askWholeList(
      state,
      () => new Promise<Answer>((r) => pending.push(r)),
      (res) => res.data as string[],
    );
  return { state, pending, ask };
}

describe('whole list', () => {
  it('asks once at a time and shows the skeleton until the first answer', async () => {
    const { state, pending, ask } = fixture();
    expect(wholeListStatus(state)).toBe('loading');
    const first = ask();
    // Answers null at once without calling the server function, since `loading` was set before the
    // first ask began to wait.
    expect(await ask()).toBeNull();
    expect(pending).toHaveLength(1);
    pending[0]({ ok: true, res: { code: 1, msg: '', data: [] } });
    expect(await first).toMatchObject({ ok: true });
    // The list was empty before too; what turns the skeleton into the empty state is that an
    // answer has come.
    expect(wholeListStatus(state)).toBe('empty');
  });

  // A refusal brings its own message; with a null `res` the default text of `askWholeList` is
  // used.
  it.each([
    ['refused', { ok: false, res: { code: 0, msg: '暂无权限' } }, '暂无权限'],
    ['unanswered', { ok: false, res: null }, '网络错误'],
  ])('%s: the rows shown stay, the message waits for the next success', async (_, failure, message) => {
    const { state, pending, ask } = fixture();
    let asked = ask();
    pending[0]({ ok: true, res: { code: 1, msg: '', data: ['a', 'b'] } });
    await asked;

    asked = ask();
    pending[1](failure);
    await asked;
    // The error is kept but hidden, because content wins over failure in the status.
    expect([state.list, state.error, wholeListStatus(state)]).toEqual([['a', 'b'], message, 'content']);

    // Emptying the rows by hand uncovers the error still held.
    state.list = [];
    expect(wholeListStatus(state)).toBe('error');
    asked = ask();
    pending[2]({ ok: true, res: { code: 1, msg: '', data: ['c'] } });
    await asked;
    expect([state.list, state.error]).toEqual([['c'], '']);
  });
});
