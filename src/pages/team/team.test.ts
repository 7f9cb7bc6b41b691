/*
 * Opens the team screen on a harness whose routes play the server, then checks the requests sent,
 * the rows held in state and the toasts shown. The local `open` helper scripts a two-page list and
 * a level list, while cases that need failures or delayed answers set up their own routes. Each
 * action is followed by `flush`, so pending answers settle before the expectations read the state.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import TeamScreen from './team';

const member = (id: number) => ({ id, nickname: `会员${id}`, agent_level_name: 'VIP会员', sumary: { team_count: 1 } });
/**
 * Rows get consecutive ids starting at `from`, so an id tells which answer a row came from.
 */
const page = (from: number, count: number, more: boolean) => ({
  code: 1,
  data: Array.from({ length: count }, (_, i) => member(from + i)),
  is_more: more,
  sumary: { invite_members: 3, second_members: 2, team_members: 9 },
});

function open(levels: Record<string, unknown> = { code: 1, data: [{ level: 2, name: '金牌代理' }], can_filter: 1 }) {
  const h = createHarness({ storage: { token: 't' } });
  h.route('/api/team/agentLevels', levels);
  // Skip 0 answers ids 1 to 10 with more to come; skip 10 answers ids 11 and 12 as the last page,
  // which gives the 12 rows expected below.
  h.route('/api/team/promote', (f) => page(Number(f.skip) + 1, Number(f.skip) === 0 ? 10 : 2, Number(f.skip) === 0));
  const { screen } = h.open(TeamScreen);
  return { h, screen };
}

describe('team screen', () => {
  it('loads the totals and pages of direct members, then filters by level', async () => {
    const { h, screen } = open();
    await flush();
    expect(h.sent('/api/team/promote')[0].fields).toEqual({ type: 1, token: 't', skip: 0, agent_level: -1 });
    expect(screen.totals().map((t) => t.value)).toEqual(['3', '2', '9']);
    expect(screen.state.can_filter).toBe(1);
    screen.onReachBottom();
    await flush();
    expect(screen.state.list).toHaveLength(12);
    expect(screen.footer()).toBe('已全部加载~');

    screen.changeAgentType('2');
    await flush();
    expect(h.sent('/api/team/promote').at(-1)!.fields).toMatchObject({ skip: 0, agent_level: 2 });
    // Type 3 gets through because the level answer set `can_filter` to 1; the offset starts again
    // from 0.
    screen.change(3);
    await flush();
    expect(h.sent('/api/team/promote').at(-1)!.fields).toMatchObject({ type: 3, skip: 0 });
  });

  it('drops the answer of a selection the member has left', async () => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/team/agentLevels', { code: 1, data: [], can_filter: 1 });
    // Each request is parked under its type, so the test decides in which order the answers
    // arrive.
    const waiting: Record<number, () => void> = {};
    h.route(
      '/api/team/promote',
      (f) => new Promise((r) => (waiting[Number(f.type)] = () => r(page(Number(f.type) * 100, 1, false)))),
    );
    const { screen } = h.open(TeamScreen);
    await flush();
    screen.change(2);
    await flush();
    // The second selection answers first with id 200, then the first one answers late with id 100.
    // The late rows must not replace the newer ones.
    waiting[2]();
    await flush();
    waiting[1]();
    await flush();
    expect(screen.state.list.map((m) => m.id)).toEqual([200]);
  });

  it('without the filter the whole-team total does nothing; a refused level list says why', async () => {
    // The refused level list leaves `can_filter` at 0, so `change(3)` returns early and the
    // opening request stays the single one.
    const { h, screen } = open({ code: 0, msg: '无权限' });
    await flush();
    expect(h.toastTitles()).toContain('获取等级信息失败无权限');
    screen.change(3);
    await flush();
    expect(h.sent('/api/team/promote')).toHaveLength(1);
  });

  // A refusal shows the server's own text; silence and an unreadable body share the no-answer
  // text.
  it.each([
    ['refused', { code: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['unanswered', 'no-answer' as const, '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ])('a %s list shows the error with a retry', async (_case, reply, text) => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/team/agentLevels', { code: 1, data: [], can_filter: 0 });
    h.route('/api/team/promote', reply);
    const { screen } = h.open(TeamScreen);
    await flush();
    expect(screen.pager.status()).toBe('error');
    expect(h.toastTitles()).toContain(text);
    // After a failed first page, reaching the bottom must not ask again; the member has to use
    // retry.
    screen.onReachBottom();
    expect(h.sent('/api/team/promote')).toHaveLength(1);
    h.route('/api/team/promote', page(1, 1, false));
    screen.retry();
    await flush();
    expect(screen.state.list).toHaveLength(1);
  });
});
