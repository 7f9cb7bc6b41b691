/*
 * Drives the home area's calls through the test server and checks both the answers and what stands
 * behind them: picture files, the offered package and cart rows. Tests of the shop window and the
 * level upgrade begin with openShop, which takes the seeded goods off sale and hands back helpers
 * that add goods and open sessions. The version tests build their server themselves, because the
 * environment has to be stubbed first.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../lib/auth';
import { appIdentity } from '../../../src/config/app';
import { DEMO, DISABLED, testServer } from '../../testkit';
import { DEFAULT_APP_VERSION } from './version';

// A version left in the environment would be picked up by the next server built, and the default
// case would then see the wrong one.
afterEach(() => vi.unstubAllEnvs());

async function openShop() {
  const server = testServer();
  const db = server.app.db;
  // The goods the catalogue seeded go off sale, so that the sections hold only this test's goods.
  db.prepare('UPDATE goods SET status = 0 WHERE cid > 0').run();
  // The window test expects this category as the first menu entry and uses its id in the link.
  const category = Number(
    db.prepare("INSERT INTO categories (pid, name, sort) VALUES (0, '面部护肤', 100)").run().lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO goods (cid, name, sale_price, market_price, sales_sum, logo, status, is_hot, is_new, created_at)
     VALUES (@cid, @name, @sale, @market, @sold, @logo, @status, @hot, @fresh, @at)`,
  );
  // Prices are in hundredths, so 12850 reads as 128.50. Whatever is in extra is spread last and
  // wins over the defaults; its keys are the statement's parameter names, such as fresh, not the
  // column names.
  const goods = (name: string, sale: number, market: number, extra: Record<string, number> = {}) =>
    Number(
      insert.run({
        cid: category,
        name,
        sale,
        market,
        sold: 0,
        logo: `/uploads/${name}.png`,
        status: 1,
        hot: 0,
        fresh: 0,
        at: Date.now(),
        ...extra,
      }).lastInsertRowid,
    );
  // Gives a session token by one of two ways: the real login call, or, for the disabled member, a
  // token issued straight from the database id.
  const login = async (mobile = DEMO.mobile) => {
    // A disabled member cannot log in any more, but a session opened before still exists.
    if (mobile === DISABLED.mobile) {
      const id = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number;
      return issueToken(db, id);
    }
    const res = await server.call('/api/login/login', { mobile, password: DEMO.password, uuid: 't', is_app: '1' });
    return String(res.token);
  };
  return { ...server, db, category, goods, login };
}

describe('/api/index/index', () => {
  it('answers the shop window with sections drawn from the goods on sale', async () => {
    const { call, goods, category } = await openShop();
    const deal = goods('蜂蜜礼盒', 12850, 19900, { sold: 42, hot: 1 });
    const cheap = goods('蜂胶小样', 990, 990, { fresh: 1 });
    // This and the next product have a market price far above the sale price, so only status 0 and
    // cid 0 keep them out of the sections. The seeded level packages are also on sale with cid 0,
    // and openShop leaves them so; the exact lists below prove that they stay out too.
    goods('下架商品', 100, 5000, { status: 0 });
    goods('充值卡', 100, 9000, { cid: 0 });
    const res = await call('/api/index/index', { ios: '0' });
    expect(res.code).toBe(1);
    const data = res.data as Record<string, { id: number }[]> & Record<string, unknown>;
    const ids = (key: string) => (data[key] as { id: number }[]).map((g) => g.id);
    // Only deal is marked down here (12850 against 19900); cheap costs 990 either way. The order
    // within a list is part of each check.
    expect(ids('products_promo')).toEqual([deal]);
    expect(ids('products_exch')).toEqual([cheap, deal]);
    // The flags decide the next two lists: deal alone is hot, cheap alone is new.
    expect(ids('products')).toEqual([deal]);
    expect(ids('products_spec')).toEqual([cheap]);
    // An exact match, so another field in the answer would fail it. Prices leave as text with two
    // decimals, while the sales count stays a number.
    expect(data.products_promo[0]).toEqual({
      id: deal,
      logo: '/uploads/蜂蜜礼盒.png',
      name: '蜂蜜礼盒',
      sale_price: '128.50',
      market_price: '199.00',
      sales_sum: 42,
    });
    for (const tag of ['promo_tag', 'exch_tag', 'recom_tag', 'spec_tag']) expect(data[tag]).toHaveProperty('logo');
    const menu = data.menu as unknown as { label: string; url: string }[];
    expect(menu[0]).toMatchObject({ label: '面部护肤', url: `/pages/category-list/category-list?cid=${category}` });
    expect(menu.at(-1)).toMatchObject({ label: '全部', url: '/pages/category/category' });
  });

  it('every picture it names is served', async () => {
    const { call } = await openShop();
    const res = await call('/api/index/index');
    // Searching the serialised answer finds pictures at any depth. match gives null when there are
    // none, hence the empty list.
    const paths = JSON.stringify(res.data).match(/\/uploads\/images\/home\/[\w-]+\.webp/g) ?? [];
    // Without this minimum, an answer with no pictures would pass, since the loop would have
    // nothing to check.
    expect(paths.length).toBeGreaterThan(10);
    // Dropping the leading slash keeps resolve from treating the path as absolute. The result is
    // relative to the working directory, so the tests must run from the project root.
    for (const path of new Set(paths)) expect(existsSync(resolve('server', path.slice(1)))).toBe(true);
  });

  it("sends the newcomers' popup to a visitor without a session, not to a member", async () => {
    const { call, login } = await openShop();
    // Leaves the token field out altogether when none is given, as an app without a session would.
    const popupFor = async (token?: string) =>
      (
        (await call('/api/index/index', token === undefined ? { ios: '0' } : { ios: '0', token })).data as {
          popup: unknown;
        }
      ).popup;
    const offer = { img: expect.stringMatching(/\/popup\.webp$/), url: '/pages/gift/gift' };
    expect(await popupFor()).toEqual(offer);
    // An unknown token is not refused here: the call is public, and no member is found for it.
    expect(await popupFor('no-such-session')).toEqual(offer);
    const token = await login();
    expect(await popupFor(token)).toEqual({});
    // Asking twice shows that the answer rests on the session, not on how often it was asked.
    expect(await popupFor(token)).toEqual({});
  });

  it('a shop with nothing on sale still has its window, with empty sections', async () => {
    const { call } = await openShop();
    const res = await call('/api/index/index');
    // An empty array in the pattern matches only an empty array, so leftover goods would fail
    // this.
    expect(res.data).toMatchObject({ products: [], products_promo: [], swiper: expect.any(Array) });
  });
});

describe('/api/index/getAppVersion', () => {
  it('by default names the version the app itself carries', () => {
    // The version stands in both package.json and the app's identity; this fails when only one is
    // raised.
    expect(DEFAULT_APP_VERSION).toBe(appIdentity.versionName);
  });

  // The first row relies on the version in package.json, so raising that version means changing
  // 1.2.8 here as well.
  it.each([
    ['offers nothing new by default', undefined, '1.2.8'],
    ['offers the version of the setting', '1.3.0', '1.3.0'],
  ])('%s', async (_, setting, version) => {
    // Must come before testServer: the home area reads the setting while it registers its routes
    // and keeps that value.
    if (setting) vi.stubEnv('VELMORA_APP_VERSION', setting);
    const { app } = testServer();
    // Injected directly so that the host header can be chosen; the download link is built from it.
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/getAppVersion?type=android&appver=1.2.8',
      headers: { host: 'shop.test:8080' },
    });
    expect(res.json()).toMatchObject({
      code: 1,
      info: {
        new_version: version,
        download_url: `http://shop.test:8080/uploads/app/velmora-${version}.zip`,
        update_text: expect.stringContaining(version),
      },
    });
    // The offered package is there, a real archive that names its version; no other is.
    const file = await app.inject({ url: `/uploads/app/velmora-${version}.zip` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/zip');
    // The zip local header signature 0x04034b50 as it lies in the file, lowest byte first.
    expect(file.rawPayload.subarray(0, 4).toString('hex')).toBe('504b0304');
    // The entry is stored uncompressed, so its JSON can be read in the raw bytes; latin1 maps each
    // byte to one character.
    expect(file.rawPayload.toString('latin1')).toContain(`"version":"${version}"`);
    expect((await app.inject({ url: '/uploads/app/velmora-0.0.1.zip' })).statusCode).toBe(404);
  });
});

describe('/api/level', () => {
  it('upgrades through a cart line that order confirmation can price', async () => {
    const { call, login, db } = await openShop();
    const token = await login();
    expect(await call('/api/level/checkLevel', { token, level: '3' })).toMatchObject({ code: 1 });
    const first = await call('/api/level/sureUpLevel', { token, level: '3' });
    expect(first).toMatchObject({ code: 1, data: expect.stringMatching(/^\d+$/) });
    // The second request finds the existing cart line and answers with its id instead of adding
    // another.
    const again = await call('/api/level/sureUpLevel', { token, level: '3' });
    expect(again.data).toBe(first.data);
    const line = db
      .prepare('SELECT c.num, g.name, g.cid FROM cart_items c JOIN goods g ON g.id = c.goods_id WHERE c.id = ?')
      .get(Number(first.data));
    expect(line).toEqual({ num: 1, name: '三级代理升级礼包', cid: 0 });
  });

  // The fields come from functions because a token can be made only once the test's own server
  // exists.
  it.each([
    ['without a session', async () => ({ level: '2' }), '请先登录'],
    [
      'for a disabled member',
      async (login: (m?: string) => Promise<string>) => ({ token: await login(DISABLED.mobile), level: '2' }),
      '账号已被禁用',
    ],
    [
      'for a level that does not exist',
      async (login: (m?: string) => Promise<string>) => ({ token: await login(), level: '9' }),
      '升级等级不存在',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    const { call, login } = await openShop();
    const given = await fields(login);
    // Both actions pass the same checks, so each must give the same refusal.
    for (const action of ['checkLevel', 'sureUpLevel']) {
      expect(await call(`/api/level/${action}`, given)).toMatchObject({ code: 0, msg });
    }
  });

  it('refuses a level the member already holds', async () => {
    const { call, login, db } = await openShop();
    const token = await login();
    // Writes the level directly, without a payment. 100001 has to be the member login() signs in;
    // otherwise level 2 would still be open to them.
    db.prepare('INSERT INTO home_member_levels (member_id, level) VALUES (100001, 2)').run();
    expect(await call('/api/level/checkLevel', { token, level: '2' })).toMatchObject({ code: 0 });
    expect(await call('/api/level/checkLevel', { token, level: '3' })).toMatchObject({ code: 1 });
  });
});
