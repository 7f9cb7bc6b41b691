/*
 * Checks the catalogue routes and adding to the cart by sending requests to one test server and
 * comparing the answers with the GOODS list or with rows read straight from the database. The
 * server and the login token are made once, before the first test, and shared by all of them. The
 * catalogue tests only read, while the cart tests write lines and coupons and therefore empty the
 * cart before each test. Expected ids come from positions in GOODS, so the seed must keep that
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testServer } from '../../testkit';
import { GOODS } from './goods-data';

let server: ReturnType<typeof testServer>;
let call: ReturnType<typeof testServer>['call'];
let token: string;

/**
 * Prices in answers are decimal text such as "168.00", so tests convert them with Number before
 * comparing.
 */
type Summary = { id: number; name: string; sale_price: string; sales_sum: number; logo: string };
/**
 * Also used for partial database rows, where only the selected columns are present and price is
 * compared as a number.
 */
type Sku = { id: number; specs: string; title: string; price: string; stock: number; thumb: string };
type Dim = { spec_name: string; value: { spec_value_id: number; spec_value_name: string }[] };

/**
 * Goods ids count from 1 in the order of GOODS. An unknown slug gives -1 + 1 = 0, an id that the
 * detail route refuses.
 */
const idOf = (slug: string) => GOODS.findIndex((g) => g.slug === slug) + 1;
const get = (path: string, fields: Record<string, string> = {}) => call(path, fields, 'GET');
/**
 * Sends the full set of list fields, with blanks where nothing is narrowed. The caller's fields
 * are spread last and so replace the defaults.
 */
const list = async (fields: Record<string, string>) => {
  const res = await get('/api/goods/goodsList', {
    cid: '',
    goods_ids: '',
    coupon_id: '',
    filter: '01',
    kwd: '',
    skip: '0',
    ...fields,
  });
  return Object.assign(res, { rows: res.data as Summary[] });
};
/**
 * A function, because server is still unset while the describe bodies are being collected. Reading
 * it there directly would fail.
 */
const db = () => server.app.db;

beforeAll(async () => {
  server = testServer();
  call = server.call;
  const login = await call('/api/login/login', {
    mobile: DEMO.mobile,
    password: DEMO.password,
    uuid: 'd',
    is_app: '1',
    openid: '',
  });
  token = String(login.token);
});
afterAll(async () => server.app.close());

describe('catalogue seed', () => {
  it('fills every shared column sensibly', () => {
    // Goods with cid 0 belong to no category of the list and are left out, so the count can be
    // compared with GOODS.
    const goods = db().prepare('SELECT * FROM goods WHERE cid > 0').all() as Record<string, number | string>[];
    expect(goods.length).toBe(GOODS.length);
    expect(goods.length).toBeGreaterThanOrEqual(40);
    for (const g of goods) {
      const skus = db().prepare('SELECT price, stock FROM goods_sku WHERE goods_id = ?').all(g.id) as Sku[];
      expect(skus.length).toBeGreaterThan(0);
      // The product row repeats figures derived from its SKUs: the lowest price and, on the next
      // line, the sum of their stock. Changing the seed of one without the other breaks this.
      expect(g.sale_price).toBe(Math.min(...skus.map((s) => Number(s.price))));
      expect(g.stock).toBe(skus.reduce((sum, s) => sum + s.stock, 0));
      expect(Number(g.market_price)).toBeGreaterThan(Number(g.sale_price));
      expect(String(g.logo)).toMatch(/^\/uploads\/images\/goods\/\w+\.webp$/);
    }
    const dims = db().prepare('SELECT goods_id, COUNT(*) AS n FROM goods_spec_dims GROUP BY goods_id').all() as {
      n: number;
    }[];
    // Set equality asks for products with one, two and three dimensions and allows no other
    // number. Products without dimensions have no row here; the next line looks for their SKUs by
    // the empty specs key.
    expect(new Set(dims.map((d) => d.n))).toEqual(new Set([1, 2, 3]));
    expect(db().prepare("SELECT COUNT(*) FROM goods_sku WHERE specs = ''").pluck().get()).toBeGreaterThan(0);
    expect(db().prepare('SELECT COUNT(*) FROM goods_sku WHERE stock = 0').pluck().get()).toBeGreaterThan(3);
  });
});

describe('/api/goods/tree', () => {
  it('answers every category with its goods as summaries', async () => {
    const res = await get('/api/goods/tree');
    const tree = res.data as { id: number; name: string; list: Summary[] }[];
    expect(res.code).toBe(1);
    expect(tree.map((c) => c.name)).toEqual(['面部护肤', '身体护理', '塑身衣', '内衣', '香氛', '彩妆', '礼盒套装']);
    // Together with the database count above, this shows that no product is missing from the tree
    // or listed under two categories.
    expect(tree.flatMap((c) => c.list)).toHaveLength(GOODS.length);
    // toEqual compares the whole object, so a field added to or dropped from the summary fails
    // here.
    expect(tree[0].list.find((g) => g.id === idOf('rose_oil'))).toEqual({
      id: idOf('rose_oil'),
      logo: '/uploads/images/goods/rose_oil.webp',
      name: '玫瑰焕颜精华油',
      sale_price: '168.00',
      market_price: '269.00',
      sales_sum: 1260,
    });
  });
});

describe('/api/goods/goodsList', () => {
  it('pages by skip until is_more is false', async () => {
    const seen: number[] = [];
    // The step of 10 must match the page size of the route. Smaller pages would leave gaps in seen
    // and larger ones would repeat ids, and either fails the comparison with 1 to GOODS.length.
    // The loop ends only when is_more turns false.
    for (let skip = 0, more = true; more; skip += 10) {
      const page = await list({ skip: String(skip) });
      seen.push(...page.rows.map((g) => g.id));
      more = page.is_more as boolean;
    }
    expect(seen.sort((a, b) => a - b)).toEqual(GOODS.map((_, i) => i + 1));
  });

  it.each([
    ['01-2', (a: Summary, b: Summary) => Number(a.sale_price) - Number(b.sale_price)],
    ['01-3', (a: Summary, b: Summary) => Number(b.sale_price) - Number(a.sale_price)],
    ['02', (a: Summary, b: Summary) => b.sales_sum - a.sales_sum],
  ])('sorts with filter %s', async (filter, order) => {
    const { rows } = await list({ filter, cid: '3' });
    expect(rows.length).toBeGreaterThan(3);
    // The sort starts from the answered order and is stable, so products with equal price or sales
    // stay where the server put them and ties cannot fail the test.
    expect(rows).toEqual([...rows].sort(order));
  });

  it('puts the newest first and, with "有货优先", the sold-out product last', async () => {
    const newest = await list({ filter: '01-1', cid: '1' });
    expect(newest.rows[0].name).toBe('视黄醇淡纹眼霜');
    const inStock = await list({ filter: '03', cid: '2' });
    // The sold-out product must still be listed: this filter moves it to the end and does not hide
    // it.
    expect(inStock.rows.at(-1)!.name).toBe('樱花限定身体乳');
  });

  // Blank fields mean no narrowing, but the malformed category and the id list without a usable id
  // must give an empty list, not the whole catalogue. The keyword is sent with spaces around it to
  // show that they are ignored.
  it.each([
    [
      'category',
      { cid: '4' },
      ['无钢圈聚拢文胸', '蕾丝美背内衣', '冰丝无痕内裤三条装', '真丝睡衣套装', '运动防震文胸', '硅胶隐形胸贴'],
    ],
    ['keyword', { kwd: '  塑身裤 ' }, ['高腰收腹塑身裤', '提臀塑身裤']],
    ['keyword in a category', { kwd: '玫瑰', cid: '5' }, ['晨曦玫瑰淡香水']],
    ['coupon goods', { goods_ids: ',2,5,', coupon_id: '1' }, ['玻尿酸水润面膜', '氨基酸温和洁面乳']],
    ['LIKE wildcards are plain text', { kwd: '%' }, []],
    ['a malformed category', { cid: '1 OR 1=1' }, []],
    ['goods ids without any id', { goods_ids: ',x,' }, []],
  ])('narrows by %s', async (_, fields, names) => {
    const { rows, is_more } = await list(fields);
    // Both sides are sorted, so these cases check which products are found and not their order.
    expect(rows.map((g) => g.name).sort()).toEqual([...names].sort());
    expect(is_more).toBe(false);
  });
});

describe('/api/goods/detail', () => {
  it('answers the product with SKUs keyed by the value ids of every dimension in order', async () => {
    const res = await get('/api/goods/detail', {
      id: String(idOf('wireless_bra')),
      token: '',
      coupon_id: '0',
      ios: '0',
    });
    const product = res.data as {
      goods_spec: Sku[];
      spec_info_list: Dim[];
      stock: number;
      images: string;
      content: string;
    };
    expect(product.spec_info_list.map((d) => d.spec_name)).toEqual(['颜色', '底围', '罩杯']);
    const byId = new Map(
      product.spec_info_list.flatMap((d) => d.value.map((v) => [v.spec_value_id, v.spec_value_name])),
    );
    // Rebuilds each title from the SKU key: the value ids between underscores are turned into
    // names and joined with spaces. It equals the stored title only if the ids follow the order of
    // the dimensions, here colour, band and cup.
    const titles = product.goods_spec.map((sku) => [
      sku.specs
        .split('_')
        .map((id) => byId.get(Number(id)))
        .join(' '),
      sku.title,
    ]);
    for (const [fromKey, title] of titles) expect(fromKey).toBe(title);
    // Three colours, four bands and three cups give 36 combinations, of which two are not offered,
    // leaving 34. A sold-out combination is still listed with stock 0, while one that is not
    // offered has no entry at all.
    expect(product.goods_spec).toHaveLength(3 * 4 * 3 - 2);
    expect(product.goods_spec.find((s) => s.title === '裸粉 75 B')).toMatchObject({ stock: 0, price: '159.00' });
    expect(product.goods_spec.find((s) => s.title === '香槟 85 C')).toBeUndefined();
    expect(product.goods_spec[0].thumb).toBe('/uploads/images/goods/wireless_bra_c0.webp');
    expect(product.images.split(',')).toHaveLength(3);
    expect(product.content).toContain('<img src="/uploads/images/goods/desc/lingerie.png"');
  });

  // toMatchObject checks only the fields named in each row. A product with a single SKU has no
  // dimensions and an empty specs key, yet still carries one SKU to buy.
  it.each([
    [
      'single SKU',
      'hand_cream',
      { go_url: '', spec_info_list: [], goods_spec: [expect.objectContaining({ specs: '', title: '标准装' })] },
    ],
    ['go_url', 'promo_pack', { go_url: '/pages/recharge/recharge' }],
    ['video', 'rose_oil', { video: '/uploads/images/goods/video/rose_oil.webm' }],
  ])('%s', async (_, slug, expected) => {
    const res = await get('/api/goods/detail', { id: String(idOf(slug)) });
    expect(res.data).toMatchObject(expected);
  });

  // Zero, an unknown id, text and an empty field all get the same refusal, so a client needs to
  // handle one message.
  it.each(['0', '999', 'abc', ''])('refuses goods %j', async (id) => {
    expect(await get('/api/goods/detail', { id })).toEqual({ code: 0, msg: '商品不存在或已下架', data: null });
  });
});

describe('/api/cart/add', () => {
  // The title must exist for that product. The cast hides a missing row, and reading id from it
  // would then throw.
  const skuOf = (slug: string, title: string) =>
    db().prepare('SELECT id, stock FROM goods_sku WHERE goods_id = ? AND title = ?').get(idOf(slug), title) as {
      id: number;
      stock: number;
    };
  // The defaults form a valid addition of two pieces without a coupon, so each test names only the
  // field it is about.
  const add = (fields: Record<string, string>) =>
    get('/api/cart/add', {
      goods_id: String(idOf('waist_shorts')),
      skuid: String(skuOf('waist_shorts', '黑色 M 五分').id),
      num: '2',
      coupon_id: '0',
      token,
      ...fields,
    });
  const lines = () => db().prepare('SELECT id, sku_id, num, coupon_id FROM cart_items ORDER BY id').all();
  /** A usable coupon of the member (by default the demo member); its id. */
  const coupon = (member = 100001, status = 1) => {
    // A coupon row carries the id of a recharge order, so that order is inserted first. The random
    // part of order_sn keeps repeated calls apart.
    const recharge = db()
      .prepare(
        `INSERT INTO orders (member_id, order_sn, order_type, status, created_at) VALUES (?, ?, 'recharge', 2, 0)`,
      )
      .run(member, `RC${Math.random()}`).lastInsertRowid;
    return String(
      db()
        .prepare(
          `INSERT INTO recharge_coupons (member_id, recharge_id, type_name, type_desc, status, expires_at, created_at)
           VALUES (?, ?, '券', '', ?, ?, 0)`,
        )
        .run(member, recharge, status, Date.now() + 86_400_000).lastInsertRowid,
    );
  };
  // Additions of the same SKU merge into one line, so a line left by an earlier test would change
  // the quantities expected here. Coupons and recharge orders are not removed.
  beforeEach(() => void db().prepare('DELETE FROM cart_items').run());

  it('puts a new line into the cart and answers its id, and adds to it later', async () => {
    const first = await add({});
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功' });
    expect(
      db().prepare('SELECT member_id, goods_id, sku_id, num, coupon_id FROM cart_items WHERE id = ?').get(first.id),
    ).toEqual({
      member_id: 100001,
      goods_id: idOf('waist_shorts'),
      sku_id: skuOf('waist_shorts', '黑色 M 五分').id,
      num: 2,
      coupon_id: 0,
    });
  });

  it('adds to the line of the same specification, up to the stock', async () => {
    const sku = skuOf('waist_shorts', '黑色 M 五分');
    const first = await add({ num: '1' });
    const again = await add({ num: '2' });
    expect(again).toMatchObject({ code: 1, id: first.id });
    expect(lines()).toEqual([{ id: first.id, sku_id: sku.id, num: 3, coupon_id: 0 }]);
    // The cart already holds 3, and 3 + (stock - 2) is one more than the stock. The quantity sent
    // is below the stock by itself, so the refusal shows that the pieces in the cart are counted.
    expect(await add({ num: String(sku.stock - 2) })).toMatchObject({ code: 0, msg: '库存不足，购物车中已有3件' });
    expect(lines()).toEqual([{ id: first.id, sku_id: sku.id, num: 3, coupon_id: 0 }]);
  });

  it('makes one line of 20 identical additions at once, never beyond the stock', async () => {
    const sku = skuOf('waist_shorts', '黑色 M 五分');
    const answers = await Promise.all(Array.from({ length: 20 }, () => add({ num: '1' })));
    // Holds for either size of stock: with fewer than 20 pieces the additions beyond it are
    // refused, otherwise all 20 succeed.
    const taken = Math.min(20, sku.stock);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(taken);
    expect(lines()).toEqual([expect.objectContaining({ sku_id: sku.id, num: taken })]);
  });

  it('takes a coupon the member holds unused, once, on one line', async () => {
    const id = coupon();
    const res = await add({ num: '1', coupon_id: id });
    expect(res.code).toBe(1);
    // Repeating the addition succeeds with the same line id, but num stays 1, since one coupon
    // pays for one piece.
    expect(await add({ num: '1', coupon_id: id })).toMatchObject({ code: 1, id: res.id });
    expect(lines()).toEqual([expect.objectContaining({ id: res.id, num: 1, coupon_id: Number(id) })]);
  });

  // The ids are functions because this table is built during collection, before the database that
  // coupon() writes to is open.
  it.each([
    ['an invented coupon', () => '987654'],
    ["another member's coupon", () => coupon(100002)],
    ['a used coupon', () => coupon(100001, 2)],
  ])('refuses %s', async (_, id) => {
    expect(await add({ num: '1', coupon_id: id() })).toEqual({ code: 0, msg: '优惠券不存在或已使用', data: null });
    expect(lines()).toEqual([]);
  });

  // Each row changes the valid default request. The default quantity of two is what the coupon row
  // relies on. The malformed coupon is sent with two pieces as well, so its message shows that the
  // form of the id is judged before the quantity.
  it.each([
    ['unknown goods', { goods_id: '999' }, '商品不存在或已下架'],
    ['SKU of other goods', { skuid: () => String(skuOf('lift_shorts', '黑色 M 中腰').id) }, '请选择规格'],
    ['no SKU', { skuid: '' }, '请选择规格'],
    ['quantity 0', { num: '0' }, '购买数量不正确'],
    ['quantity not a number', { num: '1.5' }, '购买数量不正确'],
    ['quantity beyond the limit', { num: '1000' }, '购买数量不正确'],
    ['sold-out SKU', { skuid: () => String(skuOf('waist_shorts', '肤色 M 平角').id), num: '1' }, '库存不足'],
    ['more than the stock', { num: () => String(skuOf('waist_shorts', '黑色 M 五分').stock + 1) }, '库存不足'],
    ['coupon with more than one piece', { coupon_id: '1' }, '兑换数量只能为1'],
    ['malformed coupon', { coupon_id: '-1' }, '优惠券不存在'],
  ] as const)('refuses %s', async (_, changes, msg) => {
    const before = db().prepare('SELECT COUNT(*) FROM cart_items').pluck().get();
    // Values that need the database are given as functions and resolved only now, when the server
    // is running.
    const fields = Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    expect(await add(fields)).toEqual({ code: 0, msg, data: null });
    // A refused addition must leave no line behind.
    expect(db().prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(before);
  });
});
