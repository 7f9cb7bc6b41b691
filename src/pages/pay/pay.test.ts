/*
 * Opens the payment route with sample queries and expects exactly one redirect from each, with the
 * order id percent-encoded, so "a&b" becomes a%26b, and order_type left out when the query has
 * none.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/screen';
import pay from './pay';

describe('payment route', () => {
  it.each([
    [{ order_type: 'order', order_id: '12' }, '/pages/pay/fuioupay?order_id=12&order_type=order'],
    [{ order_id: '7' }, '/pages/pay/fuioupay?order_id=7'],
    [{ order_type: 'recharge', order_id: 'a&b' }, '/pages/pay/fuioupay?order_id=a%26b&order_type=recharge'],
  ])('hands %j on to the payment screen in its place', (query, url) => {
    const h = createHarness();
    h.open(pay, query);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url }]);
  });
});
