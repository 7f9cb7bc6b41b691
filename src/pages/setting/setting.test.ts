/*
 * Drives the settings screen and the update page through a harness that fakes storage, server
 * replies, modals, the image chooser and the device. Most settings tests start from `openSetting`,
 * which seeds a session with filled caches and waits for the account to load; a test then sets a
 * reply or a modal answer, calls a screen method and reads what was sent, stored, shown or opened.
 * Timers are faked throughout, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import down from './down';
import setting from './setting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `avatar` is the stored path and `avatar_item` the full address for display. The `pay_password`
 * text is a marker that the first test searches for in the screen's state.
 */
const ACCOUNT = {
  id: 100001,
  nickname: '演示会员',
  avatar: '/uploads/member/avatars/old.png',
  avatar_item: 'https://shop.test/uploads/member/avatars/old.png',
  pay_password: 'should-never-be-kept',
};

/**
 * Clearing the cache removes all of these keys. Logging out removes the cart and address lists
 * with their owners, while `index_data` and the two `train_` keys are still there when the logout
 * is announced.
 */
const CACHES = {
  index_data: { a: 1 },
  cart_list: [1],
  cart_list_owner: 'm',
  address_list: [2],
  address_list_owner: 'm',
  train_list: [3],
  train_swiper: [4],
};

/**
 * `options` is spread last, so a given `storage` replaces the default whole, token and caches
 * included. Tests that need both spread `CACHES` again, and `storage: {}` gives a logged-out
 * phone.
 */
async function openSetting(options: OpenOptions = {}) {
  const h = createHarness({ path: 'pages/setting/setting', storage: { token: 't-1', ...CACHES }, ...options });
  // The reply must be set before opening, because the account load starts with the screen; the
  // flush then lets it settle.
  h.route('/api/Userinfo/member', { code: 1, msg: '', member: ACCOUNT });
  const { screen, close } = h.open(setting);
  await flush();
  return { h, screen, state: screen.state, close };
}

describe('settings screen', () => {
  it('shows the account, the version and the stored size; the payment password is never kept', async () => {
    const { h, state, screen } = await openSetting();
    expect(h.sent('/api/Userinfo/member')).toMatchObject([{ method: 'GET', fields: { token: 't-1' } }]);
    // The numeric id becomes a string, and the payment password is reduced to the flag
    // `hasPayPassword`.
    expect(state.member).toEqual({
      id: '100001',
      nickname: '演示会员',
      avatar: ACCOUNT.avatar,
      avatar_item: ACCOUNT.avatar_item,
      hasPayPassword: true,
    });
    // Searching the serialized state finds the password under any key, not only in `member`.
    expect(JSON.stringify(state)).not.toContain('should-never-be-kept');
    expect(state.version).toBe('V1.2.8');
    expect(state.currentSize).toMatch(/^\d+kb$/);
    expect(screen.avatarShown.value).toBe(ACCOUNT.avatar_item);
  });

  it('without a token loads nothing and keeps "0kb"', async () => {
    const { h, state, screen } = await openSetting({ storage: {} });
    expect(h.requests).toEqual([]);
    expect(state.currentSize).toBe('0kb');
    expect(screen.loggedIn()).toBe(false);
  });

  // A refusal shows the server's own message; a missing answer and one that is not JSON share the
  // general text.
  it.each([
    ['refused', { code: 0, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ])('a %s account load shows its toast and the rows error with a retry', async (_, reply, text) => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/Userinfo/member', reply as never);
    const { screen } = h.open(setting);
    await flush();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(screen.memberStatus.value).toBe('error');
    // Setting the route again replaces the failing reply, so the retry can succeed on the same
    // open screen.
    h.route('/api/Userinfo/member', { code: 1, member: ACCOUNT });
    await screen.retry();
    expect(screen.memberStatus.value).toBe('content');
  });

  describe('avatar', () => {
    it('uploads, saves and only then tells the profile', async () => {
      const { h, screen, state } = await openSetting();
      const events: string[] = [];
      h.services.bus.on('edit_userinfo', () => events.push('edit_userinfo'));
      h.fakes.imageChooser.willPick('blob:picked');
      h.route('/api/Userinfo/upload', { code: 1, msg: '上传成功', path_item: '/uploads/member/avatars/new.png' });
      // `saved` holds the resolver of the save reply, which keeps the save open while the test
      // looks at the screen between upload and answer. It is assigned only once the save request
      // arrives.
      let saved: () => void = () => undefined;
      h.route(
        '/api/Userinfo/member_set',
        () => new Promise((done) => (saved = () => done({ code: 1, msg: '修改成功' }))),
      );
      // Not awaited here: the change cannot finish until `saved()` is called below, so awaiting it
      // now would hang the test.
      const changing = screen.changeAvatar();
      await flush();
      expect(h.sent('/api/Userinfo/upload')[0].fields).toEqual({ token: 't-1', file: 'blob:picked' });
      // Shown before the save answers; announced only after it.
      expect(screen.avatarShown.value).toBe('https://shop.test/uploads/member/avatars/new.png');
      expect(events).toEqual([]);
      saved();
      await changing;
      expect(h.sent('/api/Userinfo/member_set')[0].fields).toEqual({
        token: 't-1',
        avatar: '/uploads/member/avatars/new.png',
      });
      expect(events).toEqual(['edit_userinfo']);
      expect(h.toastTitles()).toEqual(['修改成功']);
      expect(state.type_buton).toBe(1);
    });

    // An upload succeeds only if it also returns `path_item`. The second case answers code 1
    // without it, so there is no path to save and the server's message is shown.
    it.each([
      ['a refused upload', { code: 0, msg: '请上传图片' }, '请上传图片'],
      ['an upload without path_item', { code: 1, msg: '上传成功' }, '上传成功'],
      ['a not-JSON upload answer', { raw: '<html>413</html>' }, '请求数据失败请重试'],
    ])('%s saves nothing and keeps the picture', async (_, reply, text) => {
      const { h, screen } = await openSetting();
      h.fakes.imageChooser.willPick('blob:x');
      h.route('/api/Userinfo/upload', reply as never);
      await screen.changeAvatar();
      expect(h.sent('/api/Userinfo/member_set')).toEqual([]);
      expect(h.toastTitles()).toEqual([text]);
      expect(screen.avatarShown.value).toBe(ACCOUNT.avatar_item);
    });

    // The new picture is shown before the save answers, so a refusal has to restore the old one.
    // The event stays unsent, because a listener would take the change as done.
    it('a refused save puts the old picture back and tells nobody', async () => {
      const { h, screen } = await openSetting();
      const events: string[] = [];
      h.services.bus.on('edit_userinfo', () => events.push('edit_userinfo'));
      h.fakes.imageChooser.willPick('blob:x');
      h.route('/api/Userinfo/upload', { code: 1, path_item: '/uploads/member/avatars/n.png' });
      h.route('/api/Userinfo/member_set', { code: 0, msg: '保存失败' });
      await screen.changeAvatar();
      expect(h.toastTitles()).toEqual(['保存失败']);
      expect(screen.avatarShown.value).toBe(ACCOUNT.avatar_item);
      expect(events).toEqual([]);
    });

    // No `willPick` call is made, which the fake chooser treats as a cancelled choice.
    it('a cancelled choice sends nothing', async () => {
      const { h, screen } = await openSetting();
      await screen.changeAvatar();
      expect(h.sent('/api/Userinfo/upload')).toEqual([]);
    });
  });

  it('shows the nickname the nickname screen announces', async () => {
    const { h, state } = await openSetting();
    // The bus matches the event by its exact string, so the sender and the listener must keep the
    // same spelling.
    h.services.bus.emit('chagneNickname', '新名字');
    expect(state.member.nickname).toBe('新名字');
  });

  it('opens the nickname screen with the name URL-encoded', async () => {
    const { h, screen, state } = await openSetting();
    // Unencoded, this name would break the query apart: `nickname` would arrive as `A`, followed
    // by a second parameter `B`.
    state.member.nickname = 'A&B=C 会员';
    screen.openNickname();
    expect(h.nav.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/pages/nickname/nickname?nickname=${encodeURIComponent('A&B=C 会员')}`,
    });
  });

  it('clears the content caches and keeps the session', async () => {
    const { h, screen, state } = await openSetting({
      storage: { token: 't-1', chat_user_token: 'c', alipay_user_id: 'a', ...CACHES },
    });
    const size = state.currentSize;
    await screen.clearCache();
    expect(h.modals).toEqual([{ title: '清除缓存提示', content: '是否清除缓存' }]);
    // Of the ten stored keys the seven caches go, and the three session keys stay, so the member
    // remains logged in.
    expect([...h.values.keys()].sort()).toEqual(['alipay_user_id', 'chat_user_token', 'token']);
    expect(h.toasts).toEqual([{ title: '清除缓存成功', icon: 'none', duration: 2000 }]);
    expect(state.currentSize).toBe(size);
  });

  // The switch has two effects, checked separately: the zoom drawn at once and the stored
  // `large_text` value. That key belongs to neither the caches nor the session, so both clean-ups
  // must leave it.
  it('large text is kept on the phone and survives clearing the cache and logging out', async () => {
    const { h, screen, state } = await openSetting();
    expect(state.largeText).toBe(false);
    screen.setLargeText(true);
    expect(h.fakes.textZoom.drawn.large).toBe(true);
    expect(h.values.get('large_text')).toBe(true);
    await screen.clearCache();
    await screen.logout();
    expect(h.values.get('large_text')).toBe(true);

    // A second harness starts with the value already stored, which shows that the screen reads it
    // on opening. Switching off stores `false` rather than removing the key.
    const again = await openSetting({ storage: { token: 't-1', large_text: true } });
    expect(again.state.largeText).toBe(true);
    again.screen.setLargeText(false);
    expect(again.h.fakes.textZoom.drawn.large).toBe(false);
    expect(again.h.values.get('large_text')).toBe(false);
  });

  it('logs out: session and member caches go before logout_success, then exactly one login screen', async () => {
    const { h, screen } = await openSetting({
      storage: { token: 't-1', chat_user_token: 'c', alipay_user_id: 'a', ...CACHES },
    });
    // The keys are copied inside the listener, so `seen` shows storage at the moment of the event.
    // Checking after `logout` returned could not prove that the token was gone before listeners
    // ran.
    let seen: string[] = [];
    h.services.bus.on('logout_success', () => (seen = [...h.values.keys()].sort()));
    // The profile tab reacts to the logout by asking for the login screen too.
    h.services.bus.on('logout_success', () => h.services.gate.open(500));
    await screen.logout();
    expect(h.modals.at(-1)).toEqual({ title: '提示', content: '确定要退出登录？' });
    expect(seen).toEqual(['index_data', 'train_list', 'train_swiper']);
    // The tab switch happens at once, while the login screen waits for the gate's 500 ms. After
    // the advance there is one `navigateTo`, although it was requested twice.
    expect(h.nav).toEqual([{ kind: 'switchTab', url: '/pages/profile/profile' }]);
    vi.advanceTimersByTime(500);
    expect(h.nav).toEqual([
      { kind: 'switchTab', url: '/pages/profile/profile' },
      { kind: 'navigateTo', url: '/pages/account/account' },
    ]);
  });

  it('a cancelled logout keeps everything', async () => {
    const { h, screen } = await openSetting();
    h.answerModals(false);
    await screen.logout();
    expect(h.values.get('token')).toBe('t-1');
    expect(h.nav).toEqual([]);
  });

  describe('update check', () => {
    it.each(['ios', 'web'] as const)('on %s says "已是最新版本" and sends nothing', async (platform) => {
      const { h, screen } = await openSetting({ platform });
      await screen.checkUpdate();
      // Only the version route is checked, since opening the screen has already sent the account
      // request.
      expect(h.sent('/api/index/getAppVersion')).toEqual([]);
      expect(h.toasts.at(-1)).toEqual({ title: '已是最新版本', icon: 'success', duration: 2000 });
    });

    // The version sent is the running one, 1.2.8, so an equal answer means nothing to offer. The
    // last toast is read, and the empty modal list shows that no offer was made.
    it.each([
      ['the same version', { code: 1, info: { new_version: '1.2.8' } }, '已是最新版本'],
      ['a refusal', { code: 0, msg: '暂无版本信息' }, '暂无版本信息'],
      ['no answer', 'no-answer', '网络错误'],
    ])('on Android, %s is told in a toast', async (_, reply, text) => {
      const { h, screen } = await openSetting();
      h.route('/api/index/getAppVersion', reply as never);
      await screen.checkUpdate();
      expect(h.sent('/api/index/getAppVersion')[0].url).toBe(
        'https://shop.test/api/index/getAppVersion?type=android&appver=1.2.8',
      );
      expect(h.toastTitles().at(-1)).toBe(text);
      expect(h.modals).toEqual([]);
    });

    // 1.2.7 is lower than the running 1.2.8 and is still offered: this screen asks only whether
    // the versions differ, unlike the update page, which needs one that sorts after its own.
    it('on Android offers a different version', async () => {
      const { h, screen } = await openSetting();
      h.answerModals(false);
      h.route('/api/index/getAppVersion', { code: 1, info: { new_version: '1.2.7', update_text: '修复' } });
      await screen.checkUpdate();
      expect(h.modals).toEqual([{ title: '检查到新版本，是否下载更新？', content: '修复' }]);
    });
  });
});

describe('update page', () => {
  // The number is the count of modals expected. 1.10.0 sorts after the fixed 1.0.0 and gives one
  // offer, declined by the queued answer; an equal version gives none.
  it.each([
    ['1.10.0', 1],
    ['1.0.0', 0],
  ])('offers %s when it sorts after "1.0.0"', async (version, offers) => {
    const h = createHarness();
    h.answerModals(false);
    h.route('/api/index/getAppVersion', { code: 1, info: { new_version: version } });
    const { screen } = h.open(down);
    await screen.checkUpdate();
    // The request carries the page's fixed version, not the 1.2.8 that the app runs and that the
    // row displays.
    expect(h.sent('/api/index/getAppVersion')[0].url).toContain('appver=1.0.0');
    expect(h.modals).toHaveLength(offers);
  });

  it('shows the version the app runs, as the settings do', async () => {
    const { screen } = createHarness().open(down);
    // The version comes from a promise, so before this flush the row would still hold its initial
    // text.
    await flush();
    expect(screen.state.version).toBe('V1.2.8');
  });

  it('offers no Android package on iOS', async () => {
    const h = createHarness({ platform: 'ios' });
    const { screen } = h.open(down);
    await screen.checkUpdate();
    // This page loads no account, so the whole request list can be checked: the platform test
    // returns before the version is asked for.
    expect(h.requests).toEqual([]);
  });
});
