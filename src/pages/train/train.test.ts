/*
 * Checks the training list screen against scripted answers: the single request it sends, the texts
 * and links built from a row, and the states for empty, failed and logged-out openings.
 * `openTrain` sets the route before opening the screen, because the list is requested as soon as
 * the screen is ready. Timers are faked so the delayed move to the login screen can be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import train from './train';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default storage holds a token; passing an empty object opens the screen without a session.
 */
function openTrain(reply: Reply, storage: Record<string, unknown> = { token: 't' }) {
  const h = createHarness({ storage, path: 'pages/train/train' });
  h.route('/api/content/trainList', reply);
  const { screen } = h.open(train);
  return { h, screen, state: screen.state };
}

describe('training list', () => {
  it('asks once with skip 0 as a member call and joins web_host to each logo as it is', async () => {
    const { h, screen, state } = openTrain({
      code: 1,
      data: [{ id: 7, logo: 'https://cdn.test/x.png', title: '课程', description: 'd', click: 4 }],
      isMore: false,
    });
    await flush();
    expect(h.sent('/api/content/trainList')).toEqual([
      expect.objectContaining({ method: 'POST', fields: { skip: 0, token: 't' } }),
    ]);
    // The skeleton stands for the list: no indicator over it.
    expect(h.loading.texts).toEqual([]);
    // The host is put in front even of a logo that is already a full address, so both appear in
    // the result.
    expect(screen.picture(state.list[0])).toBe('https://shop.testhttps://cdn.test/x.png');
    // The gap is two non-breaking spaces, which look like plain ones but would not compare equal
    // to them.
    expect(screen.clicks(state.list[0])).toBe('点击量\u00a0\u00a04');
    screen.open(state.list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/article/article?id=7' }]);
  });

  it('shows "敬请期待~" for an empty list', async () => {
    const { screen } = openTrain({ code: 1, data: [] });
    await flush();
    expect(screen.status()).toBe('empty');
  });

  it.each([
    ['refused', { code: 0, msg: '暂无权限' }, '暂无权限'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ] as const)('%s: the error with a retry, one request', async (_, reply, error) => {
    const { h, screen, state } = openTrain(reply as Reply);
    await flush();
    expect(screen.status()).toBe('error');
    expect(state.error).toBe(error);
    // Counts every request, so a failed load that repeated itself without a retry would show up
    // here.
    expect(h.requests).toHaveLength(1);
  });

  it('without a session sends nothing and leads to the login screen', async () => {
    const { h } = openTrain({ code: 1, data: [] }, {});
    await flush();
    // The move to the login screen may wait on a timer, so the clock is stepped forward before the
    // navigation is read.
    vi.advanceTimersByTime(1800);
    expect(h.requests).toEqual([]);
    expect(h.nav.at(-1)).toMatchObject({ url: '/pages/account/account' });
  });
});
