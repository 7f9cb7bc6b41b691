/*
 * Checks what the business school screen shows from storage before an answer arrives, what a fresh
 * answer replaces, and what survives a refusal or a missing answer. openSchool routes the one
 * endpoint, opens the screen and hands back the harness, whose record of requests, toasts and
 * navigation the tests read. Opening the screen already starts the first load, so one request is
 * out before a test acts. Timers are faked because a pull-down ends only after a 1000 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import institute from './institute';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STORED = [{ id: 1, logo: '/uploads/images/a.png', title: '旧文', description: 'd', click: 3 }];
const BANNER = [{ img: '/uploads/images/b.png', url: '/pages/gift/gift' }];
const FRESH = [
  { id: 2, logo: '/uploads/images/c.png', title: '新文', description: 'd', click: 9 },
  { id: 3, logo: '', title: '新文二', description: 'd', click: 0 },
];

function openSchool(reply: Reply | (() => Reply | Promise<Reply>), storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage: { token: 't', ...storage }, path: 'pages/institute/institute' });
  h.route('/api/content/businessSchool', typeof reply === 'function' ? reply : () => reply);
  const { screen } = h.open(institute);
  return { h, screen, state: screen.state };
}

describe('business school', () => {
  it('shows the stored list and banner at once, then the fresh list; a fresh answer without banner keeps it', async () => {
    const { h, screen, state } = openSchool(
      { code: 1, msg: 'ok', data: FRESH, swiper: [] },
      {
        train_list: STORED,
        train_swiper: BANNER,
      },
    );
    // Nothing has been flushed yet, so this is the stored list that onLoad read.
    expect(state.list.map((e) => e.title)).toEqual(['旧文']);
    expect(screen.banner()).toEqual([{ src: 'https://shop.test/uploads/images/b.png', url: '/pages/gift/gift' }]);
    await flush();
    expect(h.sent('/api/content/businessSchool')).toEqual([
      expect.objectContaining({ method: 'GET', fields: { token: 't' } }),
    ]);
    expect(state.list.map((e) => e.title)).toEqual(['新文', '新文二']);
    // The empty `swiper` in the answer yields no banners, so the screen skips both the state and
    // the cache write for them.
    expect(state.swiper).toEqual(BANNER);
    expect(h.values.get('train_list')).toEqual(FRESH);
    expect(screen.reads(state.list[0])).toBe('阅读\u00a0\u00a09');
    screen.open(state.list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/article/article?id=2' }]);
  });

  it('keeps the list through a pull-down the server refuses, and ends the refresh 1000 ms later', async () => {
    // The route's function reads this flag on each call, so the first load succeeds and only the
    // pull-down is refused.
    let refuse = false;
    const { h, screen, state } = openSchool(() => (refuse ? { code: 0, msg: '维护中' } : { code: 1, data: FRESH }));
    await flush();
    refuse = true;
    screen.onPullDownRefresh();
    expect(state.list).toHaveLength(2);
    await flush();
    expect(state.list).toHaveLength(2);
    // endPullDown runs for a refusal too, but the flag drops only when its timer fires: 1 here, 0
    // after 1000 ms.
    expect(state.isPulldown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.isPulldown).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it('asks once while a load is on its way', async () => {
    // Holding the resolver keeps the first request open, so both gestures below arrive during a
    // load.
    let answer!: (r: Reply) => void;
    const { h, screen } = openSchool(() => new Promise<Reply>((r) => (answer = r)));
    screen.onReachBottom();
    screen.onPullDownRefresh();
    expect(h.sent('/api/content/businessSchool')).toHaveLength(1);
    answer({ code: 1, data: FRESH });
    await flush();
    screen.onReachBottom();
    expect(h.sent('/api/content/businessSchool')).toHaveLength(2);
  });

  // A refusal keeps the server's own message and is not toasted; the other two share the network
  // message and toast it once.
  it.each([
    ['refused', { code: 0, msg: '维护中' }, '维护中', []],
    ['unanswered', 'no-answer', '网络错误', ['网络错误']],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误', ['网络错误']],
  ] as const)('%s with nothing stored: the error with a retry', async (_, reply, error, toasts) => {
    const { h, screen, state } = openSchool(reply as Reply);
    expect(screen.status()).toBe('loading');
    await flush();
    expect(screen.status()).toBe('error');
    expect(state.error).toBe(error);
    expect(h.toastTitles()).toEqual(toasts);
    expect(h.sent('/api/content/businessSchool')).toHaveLength(1);
    h.route('/api/content/businessSchool', { code: 1, data: [] });
    screen.retry();
    await flush();
    expect(screen.status()).toBe('empty');
  });
});
