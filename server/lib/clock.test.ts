/*
 * Checks that one instant reads correctly in several zones, and that an order's number and its
 * creation time agree on the zone. The zone is a module-wide setting, so it is put back after each
 * test to keep one case from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SHOP_TIME_ZONE, localStamp, localTime, setShopTimeZone } from './clock';
import { openShop } from '../testkit/shop';

afterEach(() => setShopTimeZone(DEFAULT_SHOP_TIME_ZONE));

describe('shop time', () => {
  // Months count from zero, so this is 1 March, 20:30:05 UTC. Eight hours later, in Shanghai, it
  // is already 2 March, which tests the date as well.
  const instant = Date.UTC(2025, 2, 1, 20, 30, 5);

  it.each([
    ['Asia/Shanghai', '2025-03-02 04:30:05'],
    ['Europe/Berlin', '2025-03-01 21:30:05'],
    ['UTC', '2025-03-01 20:30:05'],
  ])('tells the time in %s', (zone, text) => {
    setShopTimeZone(zone);
    expect(localTime(instant)).toBe(text);
    expect(localStamp(instant)).toBe(text.replace(/\D/g, ''));
  });

  it('stamps the order number in the same zone as the order time', async () => {
    const t = await openShop();
    try {
      const [sku] = t.shop.goods('香皂', [['默认', 1250, 10]]);
      const fields = { token: t.token, checked: String(t.shop.line(sku, 1)), address_id: String(t.shop.address()) };
      const placed = await t.call('/api/cart/submitOrder', fields);
      const order = (await t.call('/api/order/detail', { token: t.token, id: String(placed.order_id) }, 'GET'))
        .data as { order_sn: string; create_time: string };
      // The number holds the minute of the order (the seconds may tick between the two readings).
      expect(order.order_sn.slice(2, 14)).toBe(order.create_time.replace(/\D/g, '').slice(0, 12));
    } finally {
      await t.app.close();
    }
  });
});
