// Shipments of orders: the demo's warehouse ships paid orders with a carrier, a waybill number and
// the tracking records a parcel on its way would have, from the warehouse to the order's city. A
// record shows once its time has come, so a parcel's track grows while the member watches.
import { randomInt } from 'node:crypto';
import type { Db } from '../../lib/db';
import { localTime } from '../../lib/clock';
import { addressOf, STATUS } from './records';

const CARRIERS = [
  { code: 'SF', name: '顺丰速运', prefix: 'SF' },
  { code: 'YTO', name: '圆通速递', prefix: 'YT' },
  { code: 'ZTO', name: '中通快递', prefix: '7' },
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long ago the demo's warehouse ships an order, so that the parcel has a track to show. */
export const TRANSIT_MS = 6 * HOUR;

/** Where the warehouse stands, and where a parcel goes when its order names no city. */
const WAREHOUSE_CITY = '广州市';
const DEFAULT_TO = { city: '深圳市', district: '南山区' };

/** The city and district of the order's delivery address ("广东省,深圳市,南山区"). */
function destinationOf(addressJson: string): { city: string; district: string } {
  const [, city, district] = addressOf({ address_json: addressJson }).select_address.split(',');
  return city ? { city, district: district || city } : DEFAULT_TO;
}

/**
 * Tracking records of a parcel that left the warehouse `at`, oldest first: taken, through the two
 * sorting centres, out for delivery and signed for within a day, as a next-day parcel's would be.
 */
export function trackingSteps(
  carrier: string,
  to: { city: string; district: string },
  at: number,
): { at: number; context: string }[] {
  const from = `【${WAREHOUSE_CITY}】`;
  const there = `【${to.city}】`;
  const hub = (city: string) => `${city.replace(/市$/, '')}转运中心`;
  return [
    { at, context: '商家已发货，等待快递员揽收' },
    { at: at + 25 * MINUTE, context: `${from}${carrier}快递员已揽收` },
    { at: at + 2 * HOUR, context: `${from}快件已到达${hub(WAREHOUSE_CITY)}` },
    { at: at + 3.5 * HOUR, context: `${from}快件已从${hub(WAREHOUSE_CITY)}发出，正在发往${hub(to.city)}` },
    { at: at + 10 * HOUR, context: `${there}快件已到达${hub(to.city)}` },
    { at: at + 12 * HOUR, context: `${there}快件已从${hub(to.city)}发出，正在发往${to.district}营业部` },
    { at: at + 15 * HOUR, context: `${there}快件已到达${to.district}营业部` },
    { at: at + 16 * HOUR, context: `${there}快递员正在为您派件，请保持电话畅通` },
    { at: at + 19 * HOUR, context: `${there}您的快件已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务` },
  ];
}

/** Marks a paid order shipped and records its shipment; does nothing to an order in another state. */
export function shipOrder(db: Db, orderId: number, at: number): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT shipping_company, address_json FROM orders WHERE id = ?').get(orderId) as
      { shipping_company: string; address_json: string } | undefined;
    if (!order) return false;
    const carrier = CARRIERS.find((c) => c.name === order.shipping_company) ?? CARRIERS[orderId % CARRIERS.length];
    const changed = db
      .prepare('UPDATE orders SET status = ?, shipped_at = ?, shipping_company = ? WHERE id = ? AND status = ?')
      .run(STATUS.SHIPPED, at, carrier.name, orderId, STATUS.PAID).changes;
    if (changed === 0) return false;
    const invoice = `${carrier.prefix}${String(randomInt(1e9)).padStart(9, '0')}${String(orderId).padStart(4, '0')}`;
    const shipmentId = Number(
      db
        .prepare(
          `INSERT INTO order_shipments (order_id, shipping_code, shipping_name, invoice_no, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(orderId, carrier.code, carrier.name, invoice, at).lastInsertRowid,
    );
    const track = db.prepare('INSERT INTO shipment_tracks (shipment_id, at, context, sort) VALUES (?, ?, ?, ?)');
    trackingSteps(carrier.name, destinationOf(order.address_json), at).forEach((step, index) =>
      track.run(shipmentId, step.at, step.context, index),
    );
    return true;
  })();
}

/**
 * The demo warehouse at work: ships the member's orders that were paid at least `shipAfterMs`
 * ago, each as of that moment, so its track has moved on as far as a real parcel's would.
 */
export function shipDueOrders(db: Db, memberId: number, shipAfterMs: number, now: number): void {
  const due = db
    .prepare(
      `SELECT id, paid_at FROM orders
       WHERE member_id = ? AND order_type = 'order' AND status = ? AND paid_at <= ?`,
    )
    .all(memberId, STATUS.PAID, now - shipAfterMs) as { id: number; paid_at: number }[];
  for (const order of due) shipOrder(db, order.id, order.paid_at + shipAfterMs);
}

/** The order's shipments as the shipping call answers them, with the records that have happened by `now`. */
export function shipmentsOf(db: Db, orderId: number, now = Date.now()) {
  const shipments = db
    .prepare('SELECT id, shipping_code, shipping_name, invoice_no FROM order_shipments WHERE order_id = ? ORDER BY id')
    .all(orderId) as { id: number; shipping_code: string; shipping_name: string; invoice_no: string }[];
  const tracks = db.prepare('SELECT at, context FROM shipment_tracks WHERE shipment_id = ? ORDER BY sort DESC');
  return shipments.map(({ id, ...shipment }) => ({
    ...shipment,
    // Newest first; a step that lies in the future has not happened yet.
    result: (tracks.all(id) as { at: number; context: string }[])
      .filter((t) => t.at <= now)
      .map((t) => ({ ftime: localTime(t.at), context: t.context })),
  }));
}
