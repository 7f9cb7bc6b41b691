/*
 * Checks the nickname screen from the path that opens it to the return after a save. A shared
 * opener builds the real page path, parses it back into a query and collects both bus events in
 * one array, so their order can be compared. Fake timers make the delayed return observable
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '@/commfun/nav';
import { nicknamePage } from '@/shop/routes';
import { createHarness } from '../../../test/screen';
import nickname from './nickname';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The listeners are attached before the screen opens, so no announcement can be missed.
 */
function open(name: string) {
  const h = createHarness({ storage: { token: 't-1' } });
  const events: [string, unknown][] = [];
  h.services.bus.on('edit_userinfo', (p) => events.push(['edit_userinfo', p]));
  h.services.bus.on('chagneNickname', (p) => events.push(['chagneNickname', p]));
  // As the page stack reads the path the settings screen opens.
  const { screen } = h.open(nickname, parseQuery(nicknamePage(name)));
  return { h, screen, state: screen.state, events };
}

describe('nickname screen', () => {
  // These names hold characters with a meaning in a query string: an unencoded & would cut the
  // first one to 'A', and decoding '50%+1' a second time would fail on its bare percent sign.
  it.each(['A&B=C 会员', '50%+1', '演示会员'])('takes "%s" from its path unchanged', (name) => {
    expect(open(name).state.nickname).toBe(name);
  });

  it('saves, tells the profile and the settings screen, and goes back a second later', async () => {
    const { h, screen, events } = open('旧名字');
    h.route('/api/Userinfo/member_set', { code: 1, msg: '修改成功', member: { nickname: '新名字' } });
    // The trailing space is sent as typed. The state ends without it because the name in the
    // server's answer replaces the typed one.
    screen.state.nickname = '新名字 ';
    await screen.save();
    expect(h.sent('/api/Userinfo/member_set')).toMatchObject([
      { method: 'GET', fields: { token: 't-1', nickname: '新名字 ' } },
    ]);
    expect(h.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }]);
    expect(screen.state.nickname).toBe('新名字');
    expect(events).toEqual([
      ['edit_userinfo', undefined],
      ['chagneNickname', '新名字'],
    ]);
    // The return waits on a one-second timer, so it happens only once the fake clock is moved.
    vi.advanceTimersByTime(1000);
    expect(h.nav).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // With no member in the answer the screen falls back to its own state, so the event still
  // carries a usable name.
  it('a save answer without a member keeps the typed name', async () => {
    const { h, screen, events } = open('旧名字');
    h.route('/api/Userinfo/member_set', { code: 1, msg: '修改成功' });
    screen.state.nickname = '新名字';
    await screen.save();
    expect(events.at(-1)).toEqual(['chagneNickname', '新名字']);
  });

  it.each([
    ['refused', { code: 0, msg: '昵称不符规则' }, '昵称不符规则'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: 'oops' }, '请求数据失败请重试'],
  ])('a %s save stays with its message', async (_, reply, text) => {
    const { h, screen, events } = open('旧名字');
    h.route('/api/Userinfo/member_set', reply as never);
    await screen.save();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(events).toEqual([]);
    // Two seconds is well past the one-second delay of a successful save, so an empty navigation
    // record shows that no return was scheduled.
    vi.advanceTimersByTime(2000);
    expect(h.nav).toEqual([]);
  });
});
