// Shipments of orders: the demo's warehouse ships paid orders with a carrier, a waybill number and
// the tracking records a parcel on its way would have.
import { randomInt } from 'node:crypto';
import type { Db } from '../../lib/db';
import { localTime } from '../../lib/clock';
import { STATUS } from './records';

const CARRIERS = [
  { code: 'SF', name: '顺丰速运', prefix: 'SF' },
  { code: 'YTO', name: '圆通速递', prefix: 'YT' },
  { code: 'ZTO', name: '中通快递', prefix: '7' },
];

const HOUR = 3600_000;
/** How long ago the demo's warehouse ships an order, so that the parcel has a track to show. */
export const TRANSIT_MS = 6 * HOUR;

/** Tracking records of a parcel that left the warehouse `at` and is now on its way. */
function trackingSteps(carrier: string, at: number): { at: number; context: string }[] {
  return [
    { at, context: '商家已发货，等待快递员揽收' },
    { at: at + 1 * HOUR, context: `【广州市】${carrier} 已收取快件` },
    { at: at + 4 * HOUR, context: '【广州市】快件已到达广州转运中心' },
    { at: at + 6 * HOUR, context: '【广州市】快件已从广州转运中心发出，正在发往目的地' },
  ];
}

/** Marks a paid order shipped and records its shipment; does nothing to an order in another state. */
export function shipOrder(db: Db, orderId: number, at: number): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT shipping_company FROM orders WHERE id = ?').get(orderId) as
      { shipping_company: string } | undefined;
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
    trackingSteps(carrier.name, at).forEach((step, index) => track.run(shipmentId, step.at, step.context, index));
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

export function shipmentsOf(db: Db, orderId: number) {
  const shipments = db
    .prepare('SELECT id, shipping_code, shipping_name, invoice_no FROM order_shipments WHERE order_id = ? ORDER BY id')
    .all(orderId) as { id: number; shipping_code: string; shipping_name: string; invoice_no: string }[];
  const tracks = db.prepare('SELECT at, context FROM shipment_tracks WHERE shipment_id = ? ORDER BY sort DESC');
  const now = Date.now();
  return shipments.map(({ id, ...shipment }) => ({
    ...shipment,
    // Newest first; a step that lies in the future has not happened yet.
    result: (tracks.all(id) as { at: number; context: string }[])
      .filter((t) => t.at <= now)
      .map((t) => ({ ftime: localTime(t.at), context: t.context })),
  }));
}
