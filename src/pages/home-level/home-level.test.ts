/*
 * Tests the quick upgrade panel as a chain of check, dialog, upgrade and navigation, with each
 * test ending the chain at a different point. `openPanel` routes both server calls in advance, so
 * the recorded paths tell how far the chain got. Most tests await `uplevel`, which settles once
 * the chain has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import homeLevel from './home-level';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `sure` and `storage` have defaults that let the chain run through; passing undefined for `sure`
 * keeps its default while the storage is replaced.
 */
function openPanel(
  check: Reply,
  sure: Reply = { code: 1, msg: 'ok', data: 41 },
  storage: Record<string, unknown> = { token: 'tok-1' },
) {
  const h = createHarness({ storage, path: 'components/home/homeLevel' });
  h.route('/api/level/checkLevel', check);
  h.route('/api/level/sureUpLevel', sure);
  const { screen } = h.open(homeLevel);
  return { h, screen };
}

const sentPaths = (h: ReturnType<typeof createHarness>) => h.requests.map((r) => r.path);

describe('quick upgrade panel', () => {
  it('checks, confirms, upgrades and opens order confirmation with what the server returned', async () => {
    const { h, screen } = openPanel({ code: 1, msg: '可以升级' }, { code: 1, msg: 'ok', data: '41,42' });
    await screen.uplevel(3);
    // The panel passes only the level; the token is added by the request layer for a member call.
    expect(h.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', 'https://shop.test/api/level/checkLevel', { level: 3, token: 'tok-1' }],
      ['POST', 'https://shop.test/api/level/sureUpLevel', { level: 3, token: 'tok-1' }],
    ]);
    expect(h.modals).toEqual([{ title: '确定升级吗?', content: '升级等级代理' }]);
    // The comma of '41,42' is encoded as %2C, so both ids travel as one `checked` value.
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/order-confirm/order-confirm?checked=41%2C42' }]);
    expect(h.toasts).toEqual([]);
  });

  // Both cases end at the check: no dialog opens and the second path is never asked. No answer has
  // no message of its own and falls back to the general one.
  it.each([
    ['a refused check shows only its message', { code: 0, msg: '您已是该等级代理' } as Reply, '您已是该等级代理'],
    ['no answer to the check', 'no-answer' as Reply, '网络错误'],
  ])('%s', async (_, check, message) => {
    const { h, screen } = openPanel(check);
    await screen.uplevel(2);
    expect(h.modals).toEqual([]);
    expect(sentPaths(h)).toEqual(['/api/level/checkLevel']);
    expect(h.toasts).toEqual([{ title: message, icon: 'none', duration: 2400 }]);
  });

  it('cancelling the dialog sends nothing further', async () => {
    const { h, screen } = openPanel({ code: 1 });
    // Set before the tap, since the dialog is answered while `uplevel` runs.
    h.answerModals(false);
    await screen.uplevel(2);
    expect(sentPaths(h)).toEqual(['/api/level/checkLevel']);
    expect(h.nav).toEqual([]);
  });

  // Code 0 counts as a refusal and is told. Code 2 does not, so it passes as a completed call, but
  // it is no success either and `doUpLevel` returns without navigating.
  it.each([
    ['a refused upgrade shows its message', { code: 0, msg: '余额不足' } as Reply, ['余额不足']],
    ['an upgrade answered with another code stays silent', { code: 2, msg: '处理中', data: 9 } as Reply, []],
  ])('%s and stays on the panel', async (_, sure, toasts) => {
    const { h, screen } = openPanel({ code: 1 }, sure);
    await screen.uplevel(2);
    expect(h.toastTitles()).toEqual(toasts);
    expect(h.nav).toEqual([]);
  });

  it('without a session the request layer refuses and opens the login screen', async () => {
    const { h, screen } = openPanel({ code: 1 }, undefined, {});
    await screen.uplevel(2);
    expect(h.requests).toEqual([]);
    expect(h.toastTitles()).toEqual(['登录失效']);
    // The login screen opens after a delay, so the fake clock has to be moved on before the
    // navigation is recorded.
    vi.advanceTimersByTime(1800);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/account/account' }]);
  });

  it('runs one upgrade at a time', async () => {
    // Neither call is awaited, so the second arrives while the first is running. Two paths in all
    // mean that only one chain ran; two chains would give four.
    const { h, screen } = openPanel({ code: 1 });
    void screen.uplevel(2);
    void screen.uplevel(3);
    await flush();
    expect(sentPaths(h)).toEqual(['/api/level/checkLevel', '/api/level/sureUpLevel']);
  });
});
