// Orders, payment and recharge.
import { pageUrl } from '@/commfun/nav';
import type { Id } from '../ids';

export type OrderType = 'order' | 'recharge';

/** The order list on tab `type` (0 all, 1 unpaid, 2 paid, 3 shipped, 4 done). */
export const orderList = (type?: number) => pageUrl('/pages/order/order', { type });
export const orderDetail = (id: Id) => pageUrl('/pages/order-detail/order-detail', { order_id: id });
export const shipping = (id: Id) => pageUrl('/pages/shipping/shipping', { id });

/** The forwarding route to the payment screen. */
export const pay = (orderType: OrderType, orderId: Id) =>
  pageUrl('/pages/pay/pay', { order_type: orderType, order_id: orderId });

/** The payment screen itself; its query values are passed on as they came. */
export const paymentScreen = (orderId: string | undefined, orderType: string | undefined) =>
  pageUrl('/pages/pay/fuioupay', { order_id: orderId, order_type: orderType });

export const coupons = () => '/pages/coupon/coupon';

/** The page of the shop's WeChat mini-program that pays an order with the member's session. */
export const miniProgramPayPath = (orderId: string, token: string) =>
  `pages/pay/fuioupay?fromapp=1&order_id=${encodeURIComponent(orderId)}&user_token=${encodeURIComponent(token)}`;
