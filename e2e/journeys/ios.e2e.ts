// The app as an iPhone runs it: the test build that presents itself as iOS to the platform layer.
// The rules it must follow there: calls carry ios=1, the profile's money rows show only when the
// server allows them, no update check, and neither the home nor the profile opens the login
// screen by itself.
import { button, closePopup, inside, top } from './journey';
import { expect, test } from './fixture';

test.use({ build: 'ios' });

const HOME = 'pages/home/home';
const PROFILE = 'pages/profile/profile';
const LOGIN = { css: 'section.page[data-page="pages/account/account"]' };
const TABS = { role: 'navigation', name: '主导航' } as const;

const fieldsOf = (call: { url: string; body: string }) =>
  new URLSearchParams(call.body || call.url.split('?')[1] || '');

test.describe('as iOS', () => {
  test('without a session the home and the profile stay where they are', async ({ j }) => {
    await j.open();
    await j.screen(HOME);
    await j.see(top({ css: '.home-products__name' }));
    await closePopup(j);
    await j.snap('home');
    await j.tap(inside(TABS, button('我的')));
    await j.screen(PROFILE);
    // The profile says so, as on every phone; on iOS it leaves the member there. Once its toast
    // has gone, the login screens the home (1 s) and the profile (0.5 s) open elsewhere are due.
    await j.toast('请登录');
    await j.snap('profile-without-session');
    await j.gone({ css: '.app-toast, .van-toast', text: '请登录' });
    await j.screen(PROFILE);
    await j.count(LOGIN, 0);
    const [home] = j.gate.sent('/api/index/index');
    expect(fieldsOf(home).get('ios')).toBe('1');
  });

  test('calls carry the iOS flag, the money rows follow the server, and there is no update check', async ({ j }) => {
    await j.signIn();
    await j.open('/pages/product-detail/product-detail?id=1');
    await j.screen('pages/product-detail/product-detail');
    await j.see(top({ css: '.detail__bar' }));
    await j.open(`/${PROFILE}`);
    await j.screen(PROFILE, '个人中心');
    await j.seeText(top({ css: '.profile__name' }), /【ID:\d+】/);
    for (const path of ['/api/index/index', '/api/goods/detail', '/api/auth/memberInfo']) {
      const sent = j.gate.sent(path);
      expect(sent.length, path).toBeGreaterThan(0);
      expect(
        sent.map((c) => fieldsOf(c).get('ios')),
        path,
      ).toEqual(sent.map(() => '1'));
    }
    // The demo server allows the money features: they show.
    await j.see(top({ css: '[data-figure="commission"]' }));
    await j.see(top(button('我要提现')));

    // A server that does not allow them: on iOS they go.
    j.gate.rewrite('/api/auth/memberInfo', (answer) => ({
      ...answer,
      data: { ...(answer.data as Record<string, unknown>), rebate_status: 0 },
    }));
    await j.reload();
    await j.screen(PROFILE);
    await j.seeText(top({ css: '.profile__name' }), /【ID:\d+】/);
    await j.gone(top({ css: '[data-figure="commission"]' }));
    await j.gone(top(button('我要提现')));
    await j.see(top({ css: '[data-figure="lowers"]' }));
    await j.snap('profile-without-money');

    await j.tap(top(button('系统设置')));
    await j.screen('pages/setting/setting', '系统设置');
    await j.see(top({ text: '账号ID' }));
    await j.count(top({ text: '检查更新' }), 0);
    await j.snap('settings');
    expect(j.gate.sent('/api/index/getAppVersion')).toEqual([]);
  });
});
