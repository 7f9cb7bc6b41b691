import type { Area } from '../../lib/area';
import { registerAddresses } from './addresses';
import { registerCart } from './cart';
import { registerCheckout } from './checkout';

// The cart, the delivery addresses with their region levels, and checkout. Cart lines are added
// by the catalogue area; orders are shown by the orders area.
export const cartArea: Area = {
  name: 'cart',
  schema: [],
  seed: () => undefined,
  module: (routes, env) => {
    registerCart(routes);
    registerAddresses(routes);
    registerCheckout(routes, env);
  },
};
