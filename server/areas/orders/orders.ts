// The member's orders: the list by tab, the detail, the two actions the member may take, and the
// shipments with their tracking records.
import { localTime } from '../../lib/clock';
import type { Db } from '../../lib/db';
import { yuan } from '../../lib/money';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { createBulkOrders } from './seed';
import { shipDueOrders, shipmentsOf, shipOrder, TRANSIT_MS } from './shipping';
import {
  addressOf,
  giveBack,
  goodsOf,
  logsOf,
  orderRecord,
  ownOrder,
  stateOf,
  STATUS,
  TAB_STATUS,
  type OrderRow,
} from './records';

export const PAGE_SIZE = 10;
const MAX_BULK = 5000;
const NO_ORDER = '订单不存在';

/**
 * Each action moves an order from one status to another, stamps the named column and has its own
 * refusal. `column` is written into the SQL text, so it must remain a constant from this table and
 * never come from a request.
 */
const ACTIONS = {
  cancel: { from: STATUS.UNPAID, to: STATUS.CANCELLED, column: 'cancelled_at', refused: '该订单不能取消' },
  receive: { from: STATUS.SHIPPED, to: STATUS.RECEIVED, column: 'received_at', refused: '该订单不能确认收货' },
} as const;

export function registerOrders(routes: ApiRegistry, env: ModuleEnv) {
  // Orders are shipped when the member next looks at them: the demo has no clock of its own.
  const warehouse = (db: Db, memberId: number) => {
    // The comparison is with `undefined`, so a delay of 0 still counts as a setting; leaving it
    // unset turns this shipping off.
    if (env.shipAfterMs !== undefined) shipDueOrders(db, memberId, env.shipAfterMs, Date.now());
  };

  routes.member(
    'order',
    'orderList',
    (ctx) => {
      // Runs before the query, so an order that has just come due appears under its new status in
      // this same answer.
      warehouse(ctx.db, ctx.member.id);
      const skip = wholeNumber(ctx.fields.skip);
      const tab = wholeNumber(ctx.fields.type);
      if (skip === null || tab === null || !(tab in TAB_STATUS)) return fail('参数错误');
      // A null status stands for no filter. It is bound twice, once for the `IS NULL` test and
      // once for the comparison.
      const status = TAB_STATUS[tab];
      // One row more than a page tells whether another page exists.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM orders WHERE member_id = ? AND order_type = 'order' AND (? IS NULL OR status = ?)
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.member.id, status, status, PAGE_SIZE + 1, skip) as OrderRow[];
      const page = rows.slice(0, PAGE_SIZE);
      // One call fetches the goods for the whole page, keyed by order id; an order without an
      // entry gets an empty list.
      const goods = goodsOf(
        ctx.db,
        page.map((o) => o.id),
      );
      return ok(
        page.map((o) => orderRecord(o, goods.get(o.id) ?? [])),
        { is_more: rows.length > PAGE_SIZE },
      );
    },
    { methods: ['POST'] },
  );

  routes.member(
    'order',
    'detail',
    (ctx) => {
      warehouse(ctx.db, ctx.member.id);
      const order = ownOrder(ctx.db, ctx.member.id, ctx.fields.id);
      if (!order) return fail(NO_ORDER);
      const goods = goodsOf(ctx.db, [order.id]).get(order.id) ?? [];
      return ok({
        ...orderRecord(order, goods),
        order_sn: order.order_sn,
        create_time: localTime(order.created_at),
        shipping_name: order.shipping_company,
        ...addressOf(order),
        goods_price: yuan(order.goods_amount),
        shipping_price: yuan(order.shipping_fee),
        total_amount: yuan(order.goods_amount + order.shipping_fee),
        coupon_money: yuan(order.coupon_amount),
        points_money: yuan(order.points_used),
        use_money: yuan(order.money_used),
        logs: logsOf(order),
      });
    },
    { methods: ['GET'] },
  );

  routes.member(
    'order',
    'action',
    (ctx) => {
      const name = ctx.fields.action ?? '';
      // `Object.hasOwn` refuses inherited names such as `toString`, which a plain `in` test would
      // accept as an action.
      if (!Object.hasOwn(ACTIONS, name)) return fail('不支持的操作');
      const action = ACTIONS[name as keyof typeof ACTIONS];
      // An unpaid recharge order may be cancelled too, which gives back the balance it holds.
      const order =
        ownOrder(ctx.db, ctx.member.id, ctx.fields.id) ??
        (action.to === STATUS.CANCELLED ? ownOrder(ctx.db, ctx.member.id, ctx.fields.id, 'recharge') : undefined);
      if (!order) return fail(NO_ORDER);
      const db = ctx.db;
      // The status change and the giving back stand or fall together: if `giveBack` throws, the
      // order stays in its old status.
      const done = db.transaction(() => {
        // The status is checked in the update itself, so two taps cannot both succeed.
        const changed = db
          .prepare(`UPDATE orders SET status = ?, ${action.column} = ? WHERE id = ? AND status = ?`)
          .run(action.to, Date.now(), order.id, action.from).changes;
        // No row changed means the order was not in the status this action starts from, or had
        // left it since it was read above.
        if (changed === 0) return false;
        // Reached only by the call that changed the status, so balance, points and stock cannot be
        // returned twice.
        if (action.to === STATUS.CANCELLED) giveBack(db, order);
        return true;
      })();
      if (!done) return fail(action.refused);
      const state = stateOf(action.to);
      return ok({ id: order.id, status: state.code, status_text: state.text }, { msg: '操作成功' });
    },
    { methods: ['POST'] },
  );

  routes.member(
    'order',
    'shipping',
    (ctx) => {
      warehouse(ctx.db, ctx.member.id);
      const order = ownOrder(ctx.db, ctx.member.id, ctx.fields.id);
      if (!order) return fail(NO_ORDER);
      const shipments = shipmentsOf(ctx.db, order.id);
      // An order that exists but has not shipped gets its own message, distinct from an unknown
      // order.
      if (shipments.length === 0) return fail('该订单暂无物流信息');
      return ok(shipments);
    },
    { methods: ['GET'] },
  );

  // Both routes below change data on request, so they are registered in test mode only.
  if (env.testMode) {
    // Stands in for the warehouse: ships the member's paid orders (one, or all of them).
    routes.member(
      'order',
      'demoShip',
      (ctx) => {
        // An empty or missing id makes `? = ''` true and selects every paid shop order of the
        // member; otherwise the id must match too.
        const ids = ctx.db
          .prepare(
            `SELECT id FROM orders WHERE member_id = ? AND order_type = 'order' AND status = ?
             AND (? = '' OR id = ?)`,
          )
          .pluck()
          .all(ctx.member.id, STATUS.PAID, ctx.fields.id ?? '', ctx.fields.id ?? '') as number[];
        // The shipping time is set back by `TRANSIT_MS`, so tracking records that would need that
        // time to pass are visible at once.
        for (const id of ids) shipOrder(ctx.db, id, Date.now() - TRANSIT_MS);
        return ok({ shipped: ids });
      },
      { methods: ['POST'] },
    );

    // Fills the member's order list for measuring it: `count` orders in every state.
    routes.member(
      'order',
      'demoBulk',
      (ctx) => {
        // A missing count is read as 0 and then refused by the lower bound.
        const count = wholeNumber(ctx.fields.count);
        if (count === null || count < 1 || count > MAX_BULK) return fail(`数量须在1到${MAX_BULK}之间`);
        return ok({ created: createBulkOrders(ctx.db, ctx.member.id, count) });
      },
      { methods: ['POST'] },
    );
  }
}

/**
 * Missing or empty text counts as 0, so a first page needs no `skip`. Otherwise only one to nine
 * digits pass: "10" gives 10, while "-1", "1.5" and "abc" give null, which callers must refuse.
 */
function wholeNumber(value: string | undefined): number | null {
  if (value === undefined || value === '') return 0;
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
