/*
 * Drives the region and address endpoints through HTTP-style calls against a shop opened anew
 * before each test and closed after it. The region tests walk province, city, area and town by
 * feeding an id from one level in as the parent of the next. The saving tests post the form to
 * editAddress, then read the result back through addressList and addressInfo, or count rows in the
 * database after a refusal. Calls are made as member 100001, while 100002 owns the addresses that
 * must stay out of reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop } from '../../testkit/shop';

let t: Awaited<ReturnType<typeof openShop>>;
beforeEach(async () => {
  t = await openShop();
});
afterEach(() => t.app.close());

/**
 * Sends the parent as text, as a query string would, so that a malformed parent such as 'x' can go
 * through the same helper.
 */
const region = async (level: string, parent: number | string) =>
  (await t.call(`/api/areacity/${level}`, { prev_val: String(parent) }, 'GET')).data as {
    id: number;
    ext_name: string;
  }[];

describe('region levels', () => {
  it('walks the mainland from province to street', async () => {
    const provinces = await region('province', 0);
    expect(provinces).toHaveLength(31);
    expect(provinces[0]).toEqual({ id: 110000, ext_name: '北京市' });
    expect(provinces.map((p) => p.ext_name)).not.toContain('台湾省');
    const cities = await region('city', 440000);
    expect(cities).toContainEqual({ id: 440300, ext_name: '深圳市' });
    const districts = await region('area', 440300);
    expect(districts).toContainEqual({ id: 440305, ext_name: '南山区' });
    const streets = await region('town', 440305);
    expect(streets.length).toBeGreaterThanOrEqual(3);
    // A street id is its district id followed by three digits: 440305001 / 1000 rounds down to
    // 440305.
    expect(streets.every((s) => Math.floor(s.id / 1000) === 440305)).toBe(true);
  });

  it.each([
    ['city', 999999],
    ['area', 440000],
    ['town', 440300],
    ['city', 'x'],
    ['province', 110000],
  ])('answers an empty level for %s under %s', async (level, parent) => {
    // A parent that is unknown, malformed or of the wrong level gives an empty list, not an error.
    expect(await region(level, parent)).toEqual([]);
  });
});

/**
 * A complete valid form, with ids as text. Its select_address is junk, so a stored value that
 * reads correctly must have come from the ids. Its is_default is '0', which lets the first test
 * show that the first address becomes the default anyway.
 */
const NEW = {
  consignee: '韩梅梅',
  mobile: '13912345678',
  province: '440000',
  city: '440300',
  area: '440305',
  town: '440305001',
  address: '科技园1栋',
  is_default: '0',
  select_address: 'whatever the form built',
};

describe('saving addresses', () => {
  it('creates the first address as the default, with the region names of the ids', async () => {
    expect(await t.call('/api/cart/editAddress', { ...NEW, token: t.token })).toMatchObject({ code: 1 });
    const list = (await t.call('/api/cart/addressList', { token: t.token })).data as Record<string, unknown>[];
    const street = (await region('town', 440305))[0].ext_name;
    expect(list).toEqual([
      {
        id: expect.any(Number),
        consignee: '韩梅梅',
        mobile: '13912345678',
        province: 440000,
        city: 440300,
        area: 440305,
        town: 440305001,
        select_address: `广东省,深圳市,南山区,${street}`,
        address: '科技园1栋',
        is_default: 1,
      },
    ]);
    const info = await t.call('/api/cart/addressInfo', { id: String(list[0].id), token: t.token }, 'GET');
    expect(info.data).toEqual(list[0]);
  });

  it('edits an address in place and moves the default', async () => {
    const first = t.shop.address({ is_default: 1 });
    const second = t.shop.address();
    const res = await t.call('/api/cart/editAddress', { ...NEW, id: String(second), is_default: '1', token: t.token });
    expect(res).toMatchObject({ code: 1 });
    const list = (await t.call('/api/cart/addressList', { token: t.token })).data as Record<string, unknown>[];
    // The former default drops to 0 when the second address takes over, and the default is listed
    // first.
    expect(list.map((a) => [a.id, a.is_default, a.consignee])).toEqual([
      [second, 1, '韩梅梅'],
      [first, 0, '李雷'],
    ]);
  });

  it.each([
    ['no name', { consignee: ' ' }, '请输入收货人姓名'],
    ['a malformed mobile', { mobile: '1234' }, '请输入正确的手机号'],
    ['no region', { province: '0', city: '0', area: '0', town: '0', select_address: '--请选择--' }, '请选择所在地区'],
    ['a city of another province', { city: '110100' }, '所在地区有误，请重新选择'],
    ['a street of another district', { town: '440304001' }, '所在地区有误，请重新选择'],
    ['no street address', { address: '' }, '请输入详细地址'],
    ["another member's address", { id: 'OTHER' }, '地址不存在'],
  ])('refuses %s', async (_, change, msg) => {
    const other = t.shop.address({ member_id: 100002 });
    const fields: Record<string, string> = { ...NEW, ...change, token: t.token };
    // The id exists only once the shop is open, but the case table is built before that, so
    // 'OTHER' stands in until here.
    if (fields.id === 'OTHER') fields.id = String(other);
    expect(await t.call('/api/cart/editAddress', fields)).toMatchObject({ code: 0, msg });
    // Counts member 100001 only, because the other member's address was inserted on purpose.
    expect(t.db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = 100001').pluck().get()).toBe(0);
  });

  it("keeps addresses private: another member's address is not found", async () => {
    const other = t.shop.address({ member_id: 100002 });
    expect(await t.call('/api/cart/addressInfo', { id: String(other), token: t.token }, 'GET')).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect((await t.call('/api/cart/addressList', { token: t.token })).data).toEqual([]);
  });
});
