/*
 * Checks the header, the rows and the paging of the ranking screen against a fake ranking
 * endpoint. Opening the screen sends the first request and flush() lets its answer arrive; the
 * tests then read the fields sent, the header derived from the state, and the toasts. They cover a
 * tab change, a login that restarts the list, and three kinds of failure.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import RankingScreen from './ranking';

/**
 * The index counts from `from`, not from the array position: entries(1, 4) gives places 1 to 4.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ index: from + i, nickname: `n${from + i}`, money: '8.00' }));

describe('ranking screen', () => {
  it('shows 999 before the first answer, then the place, the day or week amount and the medals', async () => {
    const h = createHarness({ storage: { token: 't' }, platform: 'ios' });
    h.route('/api/team/ranking', (f) => ({
      code: 1,
      data: entries(Number(f.skip) + 1, 4),
      is_more: false,
      isbuy: 1,
      sumary: { index: 3, day_commission: '12.00', week_commission: '40.00' },
    }));
    const { screen } = h.open(RankingScreen);
    // Read before the flush, so these are the starting values of the state; isbuy is still 0,
    // which picks the label.
    expect(screen.header()).toEqual({ place: '999', amount: '0', label: '我的收益' });
    await flush();
    expect(h.sent('/api/team/ranking')[0].fields).toEqual({ token: 't', skip: 0, type: 1, ios: 1 });
    expect(screen.header()).toEqual({ place: '3', amount: '12.00', label: '我的消费' });
    expect(screen.rows().map((r) => r.mark)).toEqual([
      { kind: 'medal', src: '/static/images/icon-ranking01.png' },
      { kind: 'medal', src: '/static/images/icon-ranking02.png' },
      { kind: 'medal', src: '/static/images/icon-ranking03.png' },
      { kind: 'number', text: '4' },
    ]);
    // One sumary holds both amounts, so the tab decides which one shows: 12.00 for type 1, 40.00
    // for type 2.
    screen.change(2);
    await flush();
    expect(h.sent('/api/team/ranking').at(-1)!.fields).toMatchObject({ type: 2, skip: 0 });
    expect(screen.header().amount).toBe('40.00');
  });

  it('after login_success loads again from the start with the new token', async () => {
    const h = createHarness({ storage: { token: 'old' } });
    h.route('/api/team/ranking', { code: 1, data: entries(1, 2), is_more: true });
    const { screen } = h.open(RankingScreen);
    await flush();
    // The stored token has to change before the event, because the handler reads the store when it
    // runs.
    h.values.set('token', 'new');
    h.services.bus.emit('login_success');
    await flush();
    expect(h.sent('/api/team/ranking').at(-1)!.fields).toMatchObject({ token: 'new', skip: 0 });
    // Two rows and not four: the reload replaces the list instead of adding to it.
    expect(screen.state.list).toHaveLength(2);
  });

  // Only the refusal carries a response, so there isbuy takes the iOS flag and becomes 1; in the
  // other two cases it keeps its 0.
  it.each([
    ['refused', { code: 0, msg: '暂未开放' }, '暂未开放', 1],
    ['unanswered', 'no-answer' as const, '网络错误', 0],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误', 0],
  ])('a %s ranking shows the error; a refusal labels by the device', async (_case, reply, text, isbuy) => {
    const h = createHarness({ storage: { token: 't' }, platform: 'ios' });
    h.route('/api/team/ranking', reply);
    const { screen } = h.open(RankingScreen);
    await flush();
    expect(screen.pager.status()).toBe('error');
    expect(h.toastTitles()).toEqual([text]);
    expect(screen.state.isbuy).toBe(isbuy);
    // A scroll after the failure sends nothing, so the count stays at the first request.
    screen.onReachBottom();
    expect(h.sent('/api/team/ranking')).toHaveLength(1);
  });
});
