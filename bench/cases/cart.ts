// The cart tab with 200 lines (the demo member's own, one per SKU in stock of the demo catalogue
// and, as the catalogue has fewer, lines of the member's coupons): the open (navigation to the
// first paint of a cart line, answered by the demo server on a device without a stored cart, and
// its longest task), then input gestures scroll the lines to the end while the long tasks are
// counted. The member's cart is left as it was.
import type { BenchCase, BenchEnv } from '../env';
import { listFigures, measureList, post } from '../lists';

const LINES = 200;
const RUNS = 5;
const SCROLLER = 'section.page:not([aria-hidden]) .cart__scroll';

interface Line {
  id: number;
  goods_num: number;
}

const linesOf = async (env: BenchEnv, token: string) =>
  ((await post(env, '/api/cart/cartList', { token })).list ?? []) as Line[];

/**
 * Adds one line per SKU in stock, and then a line per coupon of the member (a coupon has a line of
 * its own), until the cart holds `count` lines; gives the ids added.
 */
async function fillCart(env: BenchEnv, token: string, count: number): Promise<number[]> {
  const before = new Map((await linesOf(env, token)).map((line) => [line.id, line.goods_num]));
  const added: number[] = [];
  const short = () => before.size + added.length < count;
  let anySku: { goods_id: number; skuid: number } | null = null;
  for (let goodsId = 1; goodsId <= 500 && short(); goodsId++) {
    const res = await fetch(`${env.baseUrl}/api/goods/detail?id=${goodsId}`);
    const body = (await res.json()) as { data?: { goods_spec?: { id: number; stock: number }[] } };
    for (const sku of body.data?.goods_spec ?? []) {
      if (sku.stock <= 0 || !short()) continue;
      const line = await post(env, '/api/cart/add', { goods_id: goodsId, skuid: sku.id, num: 1, coupon_id: 0, token });
      if (line.code !== 1 || !line.id) continue;
      anySku ??= { goods_id: goodsId, skuid: sku.id };
      const had = before.get(line.id);
      // A SKU already in the cart grew its line by one: put the count back.
      if (had !== undefined) await post(env, '/api/cart/update', { id: line.id, num: had, token });
      else added.push(line.id);
    }
  }
  const coupons = (await post(env, '/api/coupon/couponList', { type: 0, goods_type: 1, skip: 0, token })).data;
  for (const coupon of (coupons ?? []) as { id: number; status: number }[]) {
    if (!short() || !anySku || coupon.status !== 1) continue;
    const line = await post(env, '/api/cart/add', { ...anySku, num: 1, coupon_id: coupon.id, token });
    if (line.code === 1 && line.id && !before.has(line.id)) added.push(line.id);
  }
  return added;
}

const cartCase: BenchCase = {
  name: 'cart',
  async run(env) {
    const token = await env.demoToken();
    const added = await fillCart(env, token, LINES);
    try {
      const lines = (await linesOf(env, token)).length;
      const { opens, scroll, rows } = await measureList(env, {
        token,
        url: `${env.baseUrl}/#/pages/cart/cart`,
        identifier: 'cart-line',
        runs: RUNS,
        scroller: SCROLLER,
        row: '.cart-line',
        ended: (page) =>
          page
            .locator(SCROLLER)
            .evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
      });
      return { 'cart lines': lines, ...listFigures(opens, scroll), 'rows in the page at the end': rows };
    } finally {
      // The demo member's cart is shared by the other cases: leave it as it was.
      for (const id of added) await post(env, '/api/cart/remove', { id, token });
    }
  },
};

export default cartCase;
