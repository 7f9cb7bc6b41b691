// The order list with 1000 orders of the demo member: the open (navigation to the first paint of
// an order card, and its longest task), then input gestures scroll the list to its end, loading
// every page on the way, while the long tasks of the main thread are counted.
import type { BenchCase } from '../env';
import { listFigures, measureList, post } from '../lists';

const ORDERS = 1000;
const RUNS = 3;
const SCROLLER = 'section.page:not([aria-hidden]) .orders__scroller';

const ordersCase: BenchCase = {
  name: 'orders',
  async run(env) {
    const token = await env.demoToken();
    const bulk = await post(env, '/api/order/demoBulk', { count: ORDERS, token });
    if (bulk.code !== 1) throw new Error(`creating the orders: ${bulk.msg}`);
    const { opens, scroll, rows } = await measureList(env, {
      token,
      url: `${env.baseUrl}/#/pages/order/order`,
      identifier: 'order-card',
      runs: RUNS,
      scroller: SCROLLER,
      row: '.orders__row',
      ended: async (page) =>
        (await page.locator(`${SCROLLER} .paged-foot`).filter({ hasText: '已全部加载' }).count()) > 0,
    });
    return {
      'orders created for the case': ORDERS,
      ...listFigures(opens, scroll),
      'rows in the page at the end': rows,
    };
  },
};

export default ordersCase;
