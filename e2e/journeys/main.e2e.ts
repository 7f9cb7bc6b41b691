// The main journeys of a member, each described once and walked in every engine the phones use.
import { addressFields, DEMO } from '../fixtures';
import { button, closePopup, inside, top, type Journey } from './journey';
import { expect, test } from './fixture';

/**
 * Written without a leading slash, as j.screen takes them; j.open gets them with the slash put in
 * front.
 */
const HOME = 'pages/home/home';
const LOGIN = 'pages/account/account';
const PROFILE = 'pages/profile/profile';

/** A delivery address the member saved earlier. */
async function saveAddress(j: Journey, token: string, consignee: string) {
  // The server's msg goes along as the text of the assertion, so a refused address fails here with
  // its reason and not later, when the confirmation screen lacks the consignee.
  const saved = await j.api<{ code: number; msg: string }>('/api/cart/editAddress', addressFields(token, consignee));
  expect(saved.code, saved.msg).toBe(1);
}

test.describe('main journeys', () => {
  test('the start without a session leads to the login screen', async ({ j }) => {
    await j.open();
    await j.toast('请登录');
    await j.screen(LOGIN, '登录');
    await j.snap('login');
  });

  test('logs in with the password and lands on the profile tab, then finds the tabs', async ({ j }) => {
    await j.open(`/${LOGIN}`);
    await j.type(top({ role: 'textbox', name: '手机号' }), DEMO.mobile);
    await j.type(top({ role: 'textbox', name: '密码', exact: true }), DEMO.password);
    await j.snap('filled');
    await j.tap(top({ css: '.account__submit' }));
    await j.toast('登录成功');
    await j.screen(PROFILE, '个人中心');
    // The token is stored as JSON text, so it is parsed before the pattern is applied. A missing
    // item reads as null and is replaced by a JSON string, which leaves it to the pattern of 64
    // hex digits to fail the test.
    const token = await j.driver.evaluate(() => localStorage.getItem('velmora:token'));
    expect(JSON.parse(token ?? '""')).toMatch(/^[0-9a-f]{64}$/);
    const tabs = { role: 'navigation', name: '主导航' } as const;
    await j.attr(inside(tabs, button('我的')), 'aria-current', 'page');
    await j.snap('profile');
    await j.tap(inside(tabs, button('首页')));
    await j.screen(HOME, 'Velmora&Corvanti—绽放你的曲线美');
    // The home beneath the login screen was drawn for a visitor, with the newcomers' popup.
    await closePopup(j);
    await j.see(top({ css: '.home-products__name' }));
    await j.snap('home');
  });

  test('buys a product and pays it in the payment simulator, and the order is paid', async ({ j }) => {
    const token = await j.signIn();
    // Saved before the purchase starts, because the confirmation screen is expected to show this
    // consignee without the member picking an address.
    await saveAddress(j, token, '韩梅梅');
    const product = await j.get<{ data: { name: string; goods_spec: { title: string; stock: number }[] } }>(
      '/api/goods/detail?id=1',
    );
    // The combination is chosen from what the server reports now, so the test follows the stock
    // instead of a fixed title. If nothing is in stock, sku is undefined and the test fails where
    // its title is read.
    const sku = product.data.goods_spec.find((s) => s.stock > 0)!;

    await j.open('/pages/product-detail/product-detail?id=1');
    await j.screen('pages/product-detail/product-detail');
    await j.tap(top(button('立即下单')));
    const sheet = top({ role: 'dialog', name: '选择规格' });
    await j.see(sheet);
    // A title is its values joined by spaces: "A B" gives the two chips "A" and "B". The filter
    // drops the empty pieces that a doubled or trailing space would leave, for which there is no
    // chip.
    for (const value of sku.title.split(' ').filter(Boolean)) {
      const chip = inside(sheet, button(value));
      // The state is read first, so that a chip already pressed is left alone. The check after the
      // tap holds the loop until the choice has landed, before the next value is looked at.
      const [pressed] = await j.read(chip, 'a chip', (f) => f.length > 0, ['aria-pressed']);
      if (pressed.attrs['aria-pressed'] !== 'true') await j.tap(chip);
      await j.attr(chip, 'aria-pressed', 'true');
    }
    await j.snap('choose-sku');
    // In a sheet opened with 立即下单 this button leads on to the order confirmation, whatever its
    // label says about the cart.
    await j.tap(inside(sheet, button('立即加入购物车')));

    await j.screen('pages/order-confirm/order-confirm', '订单确认');
    await j.seeText(top({ css: '.confirm-address' }), '韩梅梅');
    await j.snap('confirmation');
    await j.tap(top(button('提交订单')));
    // Two dialogs follow each other: the question, whose button is named here, and then the notice
    // that the order was placed. The payment screen is expected only after both are answered.
    await j.confirm('确定要提交订单？', '确定了');
    await j.confirm('订单提交成功');

    await j.screen('pages/pay/fuioupay', '订单支付');
    await j.attr(top({ role: 'radio', name: '微信支付' }), 'aria-checked', 'true');
    await j.snap('payment');
    // The first callback makes the tap that opens the simulator; the second runs while j works on
    // the new window. Its targets go without top(), since they are not on a screen of the app.
    await j.driver.inNewWindow(
      () => j.tap(top(button('立即支付'))),
      async () => {
        // The payment is confirmed only once the amount has text, so neither the picture nor the
        // tap comes before the trade is shown.
        await j.read({ css: '#amount' }, 'the amount', (f) => f.some((e) => e.text !== ''));
        await j.snap('simulator');
        await j.tap(button('确认支付'));
        await j.see({ text: '支付成功，请返回 Velmora 查看' });
      },
    );
    // Back in the app, as a member switching back to it.
    await j.driver.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await j.confirm('支付成功');
    await j.screen('pages/order/order', '我的订单');
    const paid = top({ css: '.order-card' });
    await j.seeText(paid, product.data.name);
    // Only the first card is read for its state, so the order just paid has to be on top of the
    // list.
    const [first] = await j.read(paid, 'the orders', (f) => f.length > 0);
    expect(first.text).toContain('待发货');
    await j.snap('paid-orders');
  });

  test('the profile shows the member with the money rows', async ({ j }) => {
    await j.signIn();
    await j.open(`/${PROFILE}`);
    await j.screen(PROFILE, '个人中心');
    await j.seeText(top({ css: '.profile__name' }), /【ID:\d+】/);
    await j.see(top({ text: /^当前级别：/ }));
    // Exactly two decimals and no grouping: 12.50 passes, while 12.5 and 1,234.50 do not.
    await j.seeText(top({ css: '[data-figure="commission"] strong' }), /^\d+\.\d{2}$/);
    await j.see(top(button('我要提现')));
    await j.snap('profile');
  });

  test("an article's rich text shows with its table and pictures", async ({ j }) => {
    await j.signIn();
    await j.open('/pages/institute/institute');
    await j.screen('pages/institute/institute', '新手攻略');
    const row = top({ css: '.picture-row' });
    // Read before the tap, while the list is still on top. The first line of the row's text is its
    // title: "Title\nmore" has to give the heading "Title" on the article screen.
    const [first] = await j.read(row, 'the articles', (f) => f.length > 0);
    await j.snap('school');
    await j.tap(row);
    await j.screen('pages/article/article', '阅读');
    await j.seeText(top({ css: '.article h1' }), first.text.split('\n')[0].trim());
    const body = top({ css: '.article__body' });
    await j.see(inside(body, { css: 'table' }));
    await j.until('the first picture of the article to load', () =>
      j.driver.evaluate(() => {
        // The selector names the screen on top by hand, since this runs in the page. An image that
        // failed to load is also complete, so its natural width has to be above zero as well.
        const img = document.querySelector<HTMLImageElement>('section.page:not([aria-hidden]) .article__body img');
        return !!img && img.complete && img.naturalWidth > 0;
      }),
    );
    await j.snap('article');
  });

  test('chats with the demo agent over the socket', async ({ j }) => {
    await j.signIn();
    await j.open('/pages/chat/customer');
    await j.see(top({ text: '在线客服(09:00~22:00)' }));
    await j.snap('service-tab');
    await j.tap(top(button('小美 在线')));
    await j.screen('pages/chat/chat', '与[小美]聊天');
    await j.type(top({ role: 'textbox', name: '输入消息' }), '你好');
    await j.tap(top(button('发送')));
    // Rows marked row--outbox are left out, so the member's own message counts only once it stands
    // in a row without that mark.
    const shown = (text: string) => top({ css: '.row:not(.row--outbox) .bubble--text', text });
    await j.see(shown('你好'));
    expect(await j.valueOf(top({ role: 'textbox', name: '输入消息' }))).toBe('');
    // The demo agent answers while the agent has no window open.
    await j.see(shown('已收到'));
    await j.snap('answered');
  });

  test('pages back through the chat history with the message read held where it stands', async ({ j }) => {
    await j.signIn();
    // The messages have to be there before the chat opens: the test first expects the 40th, and
    // later scrolls up for the older ones.
    await j.api('/api/test/chatFill', { count: 40 });
    await j.open('/pages/chat/customer');
    await j.tap(top(button('小美 在线')));
    await j.screen('pages/chat/chat', '与[小美]聊天');
    await j.see(top({ css: '.row .bubble--text', text: '第40条消息' }));
    const scrollTo = (offset: number) =>
      j.driver.evaluate((to: number) => {
        document.querySelector('section.page:not([aria-hidden]) .chat__messages')?.scrollTo({ top: to });
        return true;
      }, offset);
    // Where the row of a message stands in the window, null while it is not drawn.
    const rowTop = (text: string) =>
      j.driver.evaluate((wanted: string) => {
        const rows = [...document.querySelectorAll('section.page:not([aria-hidden]) .row')];
        const row = rows.find((r) => r.querySelector('.bubble--text')?.textContent?.trim() === wanted);
        return row ? row.getBoundingClientRect().top : null;
      }, text);
    // Just short of the top, then up to it: the page before comes in above, and the message read
    // moves down with the scroll and no more.
    await scrollTo(60);
    await j.until('the 25th message to be drawn', async () => (await rowTop('第25条消息')) !== null);
    // Measured after the row is known to be drawn, so it is not null, and before the scroll to 0,
    // because the later position is compared with it.
    const readAt = (await rowTop('第25条消息'))!;
    await scrollTo(0);
    await j.until('the page before to come in above the message read, which stays where it was', async () => {
      const at = await rowTop('第25条消息');
      // Scrolling from 60 to 0 moves the content down by 60: a row at 200 has to end at 260, give
      // or take a pixel of rounding. Had the older rows pushed it down, it would stand lower by
      // their height. The 24th message shows that they have come in.
      return (await rowTop('第24条消息')) !== null && at !== null && Math.abs(at - (readAt + 60)) <= 1;
    });
    await j.snap('history');
  });

  test('a points task takes a product code typed into the scanner', async ({ j }) => {
    await j.signIn();
    await j.open('/pages/integral-progress/integral-progress');
    await j.tap(top({ css: '.progress-list__card', text: ']玫瑰焕颜精华油积分任务' }));
    await j.screen('pages/integral-progress/progress-detail', '进度详情');
    await j.see(top({ text: '已添加二维码3个' }));
    await j.tap(top({ css: '[data-add-code]' }));
    const entry = { css: '[data-scanner-entry]' };
    await j.see(entry);
    await j.snap('scanner');
    await j.type(entry, 'VMQR100001', true);
    // The scan is confirmed first and the binding second; only then is the count expected to go
    // from 3 to 4.
    await j.confirm('扫码成功，二维码编号：20261-');
    await j.confirm('绑定成功');
    await j.see(top({ text: '已添加二维码4个' }));
    await j.snap('task');
  });

  test('installed, it reloads without a network from its cache and shows the home', async ({ j }) => {
    await j.signIn();
    await j.open();
    await j.screen(HOME);
    await j.see(top({ css: '.home-products__name' }));
    // The service worker has taken the page over once it has cached the app.
    await j.until('the service worker to control the page', () =>
      j.driver.evaluate(() => !!navigator.serviceWorker?.controller),
    );
    // Cut off only after the home was drawn and the worker controls the page; without a
    // controlling worker the reload would have nothing to answer it.
    j.gate.setOffline(true);
    await j.reload();
    await j.screen(HOME);
    await j.see(top({ css: '.home-products__name' }));
    // The toast shows that requests did fail, so the products seen above did not come from the
    // network.
    await j.toast('网络错误');
    await j.snap('offline-home');
    j.gate.setOffline(false);
  });

  test('a new version taking over while the member types keeps the page and what was typed', async ({ j }) => {
    interface Watched {
      /** Set on this document only: a reload starts another one without it. */
      velmoraSameDocument?: boolean;
      /**
       * Lowered before each update check and raised by controllerchange, so each round waits for
       * its own takeover.
       */
      velmoraWorkerChanged?: boolean;
    }
    await j.open(`/${LOGIN}`);
    await j.screen(LOGIN, '登录');
    await j.until('the service worker to control the page', () =>
      j.driver.evaluate(() => !!navigator.serviceWorker?.controller),
    );
    const mobile = top({ role: 'textbox', name: '手机号' });
    await j.type(mobile, DEMO.mobile);
    await j.driver.evaluate(() => {
      (window as Watched).velmoraSameDocument = true;
      return true;
    });
    // Two versions in turn: the second update check and install take longer than a reload of the
    // page from the cache, so a reload on the first one would have replaced the document by then.
    for (const version of [1, 2]) {
      // The gate changes the worker's script: the next update check finds a new version.
      j.gate.rewriteText('/sw.js', (text) => `${text}\n// version ${version}\n`);
      await j.driver.evaluate(() => {
        const page = window as Watched;
        // The flag is lowered and the listener added before the update is asked for, so a quick
        // takeover cannot be missed. With once, no listener of the first round is left to act in
        // the second.
        page.velmoraWorkerChanged = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => (page.velmoraWorkerChanged = true), {
          once: true,
        });
        // Not awaited: the wait below watches for the outcome.
        void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
        return true;
      });
      // Both conditions are needed: the controller can change while the new worker is still
      // activating, and an activated controller alone could be the old one.
      await j.until(`version ${version}'s worker to take the page over`, () =>
        j.driver.evaluate(
          () =>
            (window as Watched).velmoraWorkerChanged === true &&
            navigator.serviceWorker.controller?.state === 'activated',
        ),
      );
    }
    // A reload would have given a new window object without the mark, which reads as undefined and
    // makes this false.
    expect(await j.driver.evaluate(() => (window as Watched).velmoraSameDocument === true)).toBe(true);
    await j.screen(LOGIN, '登录');
    expect(await j.valueOf(mobile)).toBe(DEMO.mobile);
    await j.snap('kept-after-update');
  });
});
