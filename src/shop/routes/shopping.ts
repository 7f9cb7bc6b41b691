// Shop window, catalogue, product, cart, addresses and order confirmation.
import { pageUrl } from '@/commfun/nav';
import type { Id } from '../ids';

export const homeTab = () => '/pages/home/home';
export const cartTab = () => '/pages/cart/cart';
export const categories = () => '/pages/category/category';
export const exclusive = () => '/pages/exclusive/exclusive';

/** The goods list, narrowed by category, by a set of goods or to the goods of a coupon. */
export const goodsList = (filter: { cid?: Id; goods_ids?: string; coupon_id?: Id; kwd?: string } = {}) =>
  pageUrl('/pages/category-list/category-list', filter);

/** A product; with a coupon the detail becomes the coupon's exchange. */
export const productDetail = (id: Id, couponId?: Id) =>
  pageUrl('/pages/product-detail/product-detail', { id, coupon_id: couponId });

/** The web link that shares a product: the shop's web app opened at the product. */
export const productShareLink = (webHost: string, id: Id) =>
  `${webHost}/h5/?/#${pageUrl('/pages/product-detail/product-detail', { id })}`;

/** Order confirmation of the cart lines `checked`, their ids joined by "_". */
export const orderConfirm = (checked: string) => pageUrl('/pages/order-confirm/order-confirm', { checked });

/** The address list; in selection mode a tap publishes `select_address` and goes back. */
export const addressList = (select = false) => pageUrl('/pages/address/address', { is_select: select ? 1 : undefined });

export const addressForm = (edit?: Id) =>
  pageUrl('/pages/address-form/address-form', edit === undefined ? { type: 'create' } : { type: 'edit', id: edit });

export const article = (id: Id) => pageUrl('/pages/article/article', { id });
