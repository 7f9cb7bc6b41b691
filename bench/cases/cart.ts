// The cart tab with up to 200 lines (one per SKU in stock in the demo catalogue): from navigation to the first paint of a cart line, answered by
// the demo server (a device without a stored cart), and how many rows the page holds for them.
import type { Page } from '@playwright/test';
import type { BenchCase, BenchEnv } from '../env';

const LINES = 200;
const RUNS = 5;

interface Sku {
  goodsId: number;
  skuId: number;
}

async function post(env: BenchEnv, path: string, fields: Record<string, string | number>) {
  const res = await fetch(`${env.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { code: number; msg: string; id?: number; list?: { id: number }[] };
}

/**
 * SKUs in stock of the products of the catalogue, `count` at most: one cart line each, since the
 * shop keeps one line per SKU.
 */
async function skusInStock(env: BenchEnv, count: number): Promise<Sku[]> {
  const skus: Sku[] = [];
  for (let goodsId = 1; goodsId <= 200 && skus.length < count; goodsId++) {
    const res = await fetch(`${env.baseUrl}/api/goods/detail?id=${goodsId}`);
    const body = (await res.json()) as { data?: { goods_spec?: { id: number; stock: number }[] } };
    for (const sku of body.data?.goods_spec ?? []) {
      if (sku.stock > 0 && skus.length < count) skus.push({ goodsId, skuId: sku.id });
    }
  }
  if (!skus.length) throw new Error('the catalogue has no SKU in stock');
  return skus;
}

/** Resolves in the page with the time of the first paint of a cart line's name. */
function watchLines() {
  const win = window as unknown as { __linePaint: Promise<number> };
  win.__linePaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === 'cart-line') resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __linePaint: Promise<number> }).__linePaint,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no cart line painted')), 30_000)),
    ]),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => Math.round(value * 10) / 10;

const cartCase: BenchCase = {
  name: 'cart',
  async run(env) {
    const token = await env.demoToken();
    const skus = await skusInStock(env, LINES);
    const added: number[] = [];
    for (let i = 0; i < skus.length; i++) {
      const sku = skus[i];
      const res = await post(env, '/api/cart/add', {
        goods_id: sku.goodsId,
        skuid: sku.skuId,
        num: 1,
        coupon_id: 0,
        token,
      });
      if (res.code !== 1 || !res.id) throw new Error(`adding line ${i + 1}: ${res.msg}`);
      added.push(res.id);
    }
    try {
      const listed = await post(env, '/api/cart/cartList', { token });
      const times: number[] = [];
      let rows = 0;
      for (let run = 0; run < RUNS; run++) {
        const page = await env.newPage();
        await page.addInitScript(watchLines);
        await page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
        times.push(await firstPaint(page, `${env.baseUrl}/#/pages/cart/cart`));
        rows = await page.locator('.cart-line').count();
      }
      return {
        'cart lines': listed.list?.length ?? 0,
        'first paint of the list, median (ms)': ms(median(times)),
        'first paint of the list, range (ms)': `${ms(Math.min(...times))}–${ms(Math.max(...times))}`,
        'rows in the page': rows,
        runs: RUNS,
      };
    } finally {
      // The demo member's cart is shared by the other cases: leave it as it was.
      for (const id of added) await post(env, '/api/cart/remove', { id, token });
    }
  },
};

export default cartCase;
