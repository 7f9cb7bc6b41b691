import { readFileSync } from 'node:fs';
import type { Area } from '../../lib/area';
import { inlinePagePolicy } from '../../lib/headers';
import { registerMember } from './member';
import { registerOrders } from './orders';
import { registerPayment, SIMULATOR_PATH } from './payment';
import { grantRechargeCoupons, registerRecharge } from './recharge';
import { ORDERS_SCHEMA } from './schema';
import { seedOrdersArea } from './seed';

// Orders after they are placed, their payment and shipping, recharge orders, and the member
// record that the profile and the recharge screens load.
export const ordersArea: Area = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
  seed: seedOrdersArea,
  // A paid recharge order brings its coupons.
  orderPaid: (db, orderId, now) => void grantRechargeCoupons(db, orderId, now),
  module(routes, env) {
    registerOrders(routes, env);
    registerPayment(routes, env);
    registerRecharge(routes, env);
    registerMember(routes, env);
  },
  pages(app, env) {
    if (!env.simulator) return;
    // The stand-in for the payment apps: shows a trade and pays it.
    const page = readFileSync(new URL('./pay-simulator.html', import.meta.url), 'utf8');
    const policy = inlinePagePolicy(page);
    app.get(SIMULATOR_PATH, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .send(page),
    );
  },
};
