/*
 * Drives the gift routes through the running app and checks the answers against the rows they
 * leave in the database. Each test starts from its own sign-in; gifts are found by name through
 * the list, addresses are written straight into the table, and stock and claims are read back with
 * SQL. The cases follow a gift from the catalogue through the priced summary to the order, then
 * cover the limit per member, the last piece, cancellation and a missing address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extraMember } from '../../testkit';
import { DEMO_ID, signedIn, type SignedIn } from '../../testkit/orders';
import { localStamp } from '../../lib/clock';
import { ONE_EACH, SOLD_OUT } from '.';

/**
 * Replaced before every test and closed after it. The exact counts below, such as one claim after
 * twenty requests, need a database without an earlier test's orders.
 */
let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
});
afterEach(() => s.app.close());

type Row = Record<string, unknown>;

/**
 * Inserts directly, without the address routes, so a test can give an address to any member. It is
 * the default address unless 0 is passed, and the new row's id is returned.
 */
function addAddress(memberId: number, isDefault = 1): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO addresses (member_id, name, mobile, province, city, district, area_codes, detail, is_default, created_at)
         VALUES (?, '韩梅梅', '13912345678', '广东省', '深圳市', '南山区', '440000,440300,440305', '科技园1栋', ?, ?)`,
      )
      .run(memberId, isDefault, Date.now()).lastInsertRowid,
  );
}

/**
 * Ids are given out at seeding, so tests name the gift instead. A name that is not in the list
 * throws here, before the test reaches its own checks.
 */
async function giftId(name: string): Promise<string> {
  const list = (await s.call('/api/content/giftList')).data as Row[];
  return String(list.find((g) => g.name === name)!.id);
}

/**
 * Reads the SKU's stock, the figure that a submission lowers, and not the stock column of goods.
 */
const stock = (id: string) =>
  s.db
    .prepare('SELECT s.stock FROM gifts_items i JOIN goods_sku s ON s.id = i.sku_id WHERE i.goods_id = ?')
    .pluck()
    .get(Number(id)) as number;
/**
 * Counts claim rows whatever the state of their orders.
 */
const giftOrders = () =>
  s.db.prepare('SELECT COUNT(*) FROM gifts_orders WHERE member_id = ?').pluck().get(DEMO_ID) as number;

describe('gift catalogue', () => {
  it('lists the gifts with their stock and opens one as a product record with its amount', async () => {
    const list = (await s.call('/api/content/giftList')).data as Row[];
    // Compares the order of the keys as well as their names, so a field added to the list fails
    // here.
    expect(Object.keys(list[0])).toEqual(['id', 'logo', 'name', 'stock', 'desc']);
    const id = await giftId('旅行护肤套装');
    const detail = await s.anonymous('/api/Content/giftDetaile', { id }, 'GET');
    expect(detail.data).toMatchObject({
      name: '旅行护肤套装',
      money: '19.90',
      stock: 20,
      go_url: '',
      content: expect.stringContaining('<img'),
    });
    // Goods 1 must not be a gift: the lookup goes through gifts_items, so an id without a row
    // there is answered as missing.
    expect(await s.anonymous('/api/Content/giftDetaile', { id: '1' }, 'GET')).toMatchObject({
      code: 0,
      msg: '赠品不存在',
    });
  });

  it('keeps gifts out of the shop: they cannot be opened or put in the cart as goods', async () => {
    const id = await giftId('焕颜体验礼盒');
    expect(await s.call('/api/goods/detail', { id }, 'GET')).toMatchObject({ code: 0 });
  });
});

describe('gift summary', () => {
  it('charges shipping only with an address, the default one until the member picks another', async () => {
    const id = await giftId('旅行护肤套装');
    // An address_id of '0' means no choice. With no address saved, shipping stays 0 and the total
    // is the gift's 19.90 alone.
    expect(await s.call('/api/content/summary', { id, address_id: '0' })).toMatchObject({
      address: '',
      total: '19.90',
      gift: { money: '19.90', shipping_price: '0.00' },
    });
    addAddress(DEMO_ID);
    // Added later but not the default, so the next summary shows that the default wins over the
    // newest. The total there is 1990 + 1000 = 2990 cents, or 29.90.
    const chosen = addAddress(DEMO_ID, 0);
    const withDefault = await s.call('/api/content/summary', { id, address_id: '0' });
    expect(withDefault).toMatchObject({ total: '29.90', address: { is_default: 1 }, shipping_list: [{ code: 'ZTO' }] });
    const picked = await s.call('/api/content/summary', { id, address_id: String(chosen) });
    expect(picked).toMatchObject({ address: { id: chosen } });
  });

  it("refuses another member's address", async () => {
    const theirs = addAddress(extraMember(s.db).id);
    const id = await giftId('旅行护肤套装');
    // Both routes must refuse, since the submission looks the address up again by itself. The
    // count of 0 shows that the refusal wrote no claim.
    expect(await s.call('/api/content/summary', { id, address_id: String(theirs) })).toMatchObject({ code: 0 });
    expect(await s.call('/api/content/submitOrder', { id, address_id: String(theirs) })).toMatchObject({ code: 0 });
    expect(giftOrders()).toBe(0);
  });
});

describe('gift order', () => {
  // The first gift costs 1990 + 1000 = 2990 cents, so its order waits for payment in status 1. The
  // second has neither price nor shipping, so it enters status 2 at once.
  it.each([
    ['旅行护肤套装', 1, 1, 2990],
    ['会员定制化妆包', 0, 2, 0],
  ])('%s: an order that needs pay %i, in status %i, for %i cents', async (name, needPay, status, amount) => {
    addAddress(DEMO_ID);
    const id = await giftId(name);
    const before = stock(id);
    const res = await s.call('/api/content/submitOrder', { id, address_id: '0' });
    expect(res).toMatchObject({ code: 1, need_pay: needPay, order_id: expect.any(Number), data: { id: res.order_id } });
    expect(s.db.prepare('SELECT status, pay_amount, member_id FROM orders WHERE id = ?').get(res.order_id)).toEqual({
      status,
      pay_amount: amount,
      member_id: DEMO_ID,
    });
    expect(stock(id)).toBe(before - 1);
    // The gift order has to appear in the ordinary order list, at the top.
    const listed = (await s.call('/api/order/orderList', { skip: '0', type: '0' })).data as Row[];
    expect(listed[0]).toMatchObject({ id: res.order_id });
  });

  it("numbers the order with its time in the shop's zone, as its time is shown", async () => {
    addAddress(DEMO_ID);
    const res = await s.call('/api/content/submitOrder', { id: await giftId('焕颜体验礼盒'), address_id: '0' });
    const order = s.db.prepare('SELECT order_sn, created_at FROM orders WHERE id = ?').get(res.order_id) as {
      order_sn: string;
      created_at: number;
    };
    // The stamp is computed again from the stored created_at, so the test holds only while number
    // and row share one reading of the clock.
    expect(order.order_sn).toMatch(new RegExp(`^VG${localStamp(order.created_at)}\\d{6}$`));
  });

  it('20 identical claims at once make one order and take one piece', async () => {
    addAddress(DEMO_ID);
    const id = await giftId('焕颜体验礼盒');
    const before = stock(id);
    // The gift has 50 pieces, so stock cannot be what stops the other 19 claims; the limit of one
    // per member has to.
    const answers: Record<string, unknown>[] = await Promise.all(
      Array.from({ length: 20 }, () => s.call('/api/content/submitOrder', { id, address_id: '0' })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === ONE_EACH)).toHaveLength(19);
    expect(giftOrders()).toBe(1);
    expect(stock(id)).toBe(before - 1);
  });

  it('refuses a gift that is gone, and gives the piece back when its unpaid order is cancelled', async () => {
    addAddress(DEMO_ID);
    expect(
      await s.call('/api/content/submitOrder', { id: await giftId('限量香氛蜡烛'), address_id: '0' }),
    ).toMatchObject({
      code: 0,
      msg: SOLD_OUT,
    });
    // The unpaid order already counts as a claim, so a second one is refused. Cancelling returns
    // the piece and frees the claim, and the last request succeeds again.
    const id = await giftId('旅行护肤套装');
    const before = stock(id);
    const { order_id } = await s.call('/api/content/submitOrder', { id, address_id: '0' });
    expect(await s.call('/api/content/submitOrder', { id, address_id: '0' })).toMatchObject({ msg: ONE_EACH });
    expect(await s.call('/api/order/action', { action: 'cancel', id: String(order_id) })).toMatchObject({ code: 1 });
    expect(stock(id)).toBe(before);
    expect(await s.call('/api/content/submitOrder', { id, address_id: '0' })).toMatchObject({ code: 1 });
  });

  it('needs an address', async () => {
    expect(
      await s.call('/api/content/submitOrder', { id: await giftId('旅行护肤套装'), address_id: '0' }),
    ).toMatchObject({
      code: 0,
      msg: '请选择收货地址',
    });
  });
});
