// Every registered screen, opened in turn as the demo member with real demo records: none may break,
// stand blank, show a placeholder word or a value that never arrived, or fail the accessibility and
// tap-size checks the fixtures run on each picture.
import type { Page } from '@playwright/test';
import { pages } from '../src/config/pages';
import { DEMO, expect, test, type App } from './fixtures';

/** Screens kept for trying things out, never linked to a member. */
const TEST_SCREENS = new Set(['pages/test/test', 'pages/test/test2', 'pages/test/test3']);

/** What must never be seen: a sample word or numbered title, or a value printed before it arrived. */
const PLACEHOLDER = /示例|VMDEMO|常见问答 ?\d|\bundefined\b|\bnull\b|\bNaN\b/;

interface Records {
  token: string;
  unpaid: number;
  shipped: number;
  cartLine: number;
  notice: number;
  task: number;
  gift: number;
  customOrder: number;
  customReport: number;
  rechargeProduct: number;
}

async function post<T>(app: App, path: string, form: Record<string, string | number>): Promise<T> {
  const res = await app.page.request.post(`${app.baseUrl}${path}`, { form });
  const body = (await res.json()) as { code: number; msg: string } & T;
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

type Rows = { data: { id: number; status?: string | number }[] };

/** Ids of the demo member's own records, as the screens' lists would hand them over. */
async function demoRecords(app: App, token: string): Promise<Records> {
  const orders = (await post<Rows>(app, '/api/order/orderList', { token, skip: 0, type: 0 })).data;
  const shipped = (await post<Rows>(app, '/api/order/orderList', { token, skip: 0, type: 3 })).data;
  const cart = await post<{ id: number }>(app, '/api/cart/add', {
    goods_id: 1,
    skuid: await firstSku(app, 1),
    num: 1,
    coupon_id: 0,
    token,
  });
  const first = async (path: string) => (await post<Rows>(app, path, { token, skip: 0 })).data[0].id;
  const custom = (await post<Rows>(app, '/api/Custommade/getList', { token, skip: 0 })).data;
  return {
    token,
    unpaid: orders.find((o) => o.status === 'WAITPAY')!.id,
    shipped: shipped[0].id,
    cartLine: cart.id,
    notice: await first('/api/content/sysNotice'),
    task: await first('/api/team/sendprogress'),
    gift: await first('/api/content/giftList'),
    customOrder: custom.find((c) => c.status === 0)!.id,
    customReport: custom.find((c) => c.status === 1)!.id,
    rechargeProduct: await rechargeProduct(app),
  };
}

async function firstSku(app: App, goodsId: number) {
  const res = await app.page.request.get(`${app.baseUrl}/api/goods/detail?id=${goodsId}`);
  return ((await res.json()) as { data: { goods_spec: { id: number }[] } }).data.goods_spec[0].id;
}

/** Recharge products stay out of the shop's lists; the server hands out their links. */
async function rechargeProduct(app: App) {
  for (let probe = 1; probe < 200; probe++) {
    const res = await app.page.request.get(`${app.baseUrl}/api/goods/detail?id=${probe}`);
    const body = (await res.json()) as { data?: { name?: string } };
    if (body.data?.name === 'Velmora 米券充值卡') return probe;
  }
  throw new Error('no recharge product in the demo shop');
}

/** The query each screen needs to show a real record; screens that need none are absent. */
const QUERIES: Record<string, (r: Records, app: App) => string> = {
  'pages/account/account': () => 'noauto=1',
  'pages/product-detail/product-detail': () => 'id=1',
  'pages/address-form/address-form': () => 'type=create',
  'pages/order-confirm/order-confirm': (r) => `checked=${r.cartLine}`,
  'pages/pay/pay': (r) => `order_type=order&order_id=${r.unpaid}`,
  'pages/pay/fuioupay': (r) => `order_type=order&order_id=${r.unpaid}`,
  'pages/recharge/product-detail': (r) => `id=${r.rechargeProduct}`,
  'pages/nickname/nickname': () => `nickname=${encodeURIComponent('林小雅')}`,
  'pages/order-detail/order-detail': (r) => `order_id=${r.unpaid}`,
  'pages/article/article': () => 'id=4',
  'pages/category-list/category-list': () => 'cid=3',
  'pages/transfer/transfer': () => 'type=points',
  'pages/account-set/account-set': () => 'payment_type=1',
  'pages/system-details/system-details': (r) => `id=${r.notice}`,
  'pages/shipping/shipping': (r) => `id=${r.shipped}`,
  'pages/integral-progress/progress-detail': (r) => `id=${r.task}`,
  'pages/scan/www': (_r, app) => `url=${encodeURIComponent(`${app.baseUrl}/uploads/images/logo.png`)}`,
  'pages/gift/giftcontent': (r) => `checked=${r.gift}`,
  'pages/gift/detail': (r) => `checked=${r.gift}`,
  'pages/custom-made/custom-made': (r) => `id=${r.customOrder}`,
  'pages/custom-made/report': (r) => `id=${r.customReport}`,
};

/** Screens that are reached only through another one, as the member reaches them. */
const REACHED: Record<string, (app: App) => Promise<void>> = {
  'pages/chat/chat': async (app) => {
    await app.open('/pages/chat/customer');
    await app.top().getByRole('button', { name: '小美 在线' }).click();
  },
  // The list of conversations is an agent's: the agent 小美 opens it.
  'pages/chat/chatlist': async (app) => {
    const res = await app.page.request.post(`${app.baseUrl}/api/login/login`, {
      form: { mobile: '13600136000', password: DEMO.password, uuid: 'e2e-agent', is_app: '1', openid: '' },
    });
    const { token } = (await res.json()) as { token: string };
    await app.page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
    await app.open('/pages/chat/chatlist');
  },
};

/** Waits until the screen on top has its content: no skeleton, no loading toast, no call left. */
async function loaded(page: Page) {
  await page.waitForLoadState('networkidle');
  const top = page.locator('section.page:not([aria-hidden])');
  await expect(top.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/**
 * What the member reads on the screen on top (its title bar aside) and in any layer over it, and
 * how many things it shows: lines of text, pictures and fields.
 */
async function shown(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector('section.page:not([aria-hidden])');
    const layers = [...document.querySelectorAll<HTMLElement>('body > .van-popup, body > [role="dialog"]')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    );
    const roots = [...[...(top?.children ?? [])].filter((el) => !el.matches('.title-bar')), ...layers] as HTMLElement[];
    const text = roots.map((el) => el.innerText ?? '').join('\n');
    const lines = text.split('\n').filter((line) => line.trim()).length;
    const things = roots.flatMap((root) => [
      ...root.querySelectorAll<HTMLElement>('img, svg, canvas, video, input, textarea, [role="img"]'),
    ]);
    const pictures = things.filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width >= 40 && box.height >= 24 && box.bottom > 0 && box.top < innerHeight;
    });
    // A picture that fills much of the screen (a certificate, a poster) is a screen's content.
    const weight = pictures.reduce((sum, el) => {
      const box = el.getBoundingClientRect();
      return sum + (box.width * box.height >= innerWidth * innerHeight * 0.15 ? 2 : 1);
    }, 0);
    return { text, count: lines + weight };
  });
}

test.describe('every screen', () => {
  for (const def of pages) {
    test(def.path, async ({ app }) => {
      const errors: string[] = [];
      app.page.on('pageerror', (error) => errors.push(error.message));
      const token = await app.loginAsDemo();
      const records = QUERIES[def.path] ? await demoRecords(app, token) : null;
      const reach = REACHED[def.path];
      if (reach) await reach(app);
      else {
        const query = records ? `?${QUERIES[def.path](records, app)}` : '';
        await app.open(`/${def.path}${query}`);
      }
      // A screen that hands over to another (the payment's, a tab) lands on a registered one.
      await expect(app.top()).toHaveAttribute('data-page', /.+/);
      await loaded(app.page);
      await app.snap('screen');

      expect(errors, 'page errors').toEqual([]);
      const { text, count } = await shown(app.page);
      if (!TEST_SCREENS.has(def.path)) {
        expect(count, `more on screen than a single word: "${text.trim()}"`).toBeGreaterThan(1);
      }
      expect(text.match(PLACEHOLDER)?.[0], 'a placeholder word on screen').toBeUndefined();
    });
  }
});
