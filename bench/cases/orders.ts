// The order list with 1000 orders of the demo member: from navigation to the first paint of an
// order card, then paging to the end of the list by scrolling, each page timed from the scroll
// that asks for it to the frame that shows it, and the frame times of a quick fling through the
// loaded orders. Also how many cards the page holds at the end.
import type { Page } from '@playwright/test';
import type { BenchCase, BenchEnv } from '../env';

const ORDERS = 1000;
const RUNS = 3;
/** Pages scrolled through after the first; with ten orders a page, enough to reach the end. */
const MAX_PAGES = 110;
/** A quick fling: pixels a frame, and how far. */
const FLING_STEP = 120;
const FLING_DISTANCE = 30_000;
/** A frame longer than this shows as a stutter. */
const LONG_FRAME_MS = 50;

async function post(env: BenchEnv, path: string, fields: Record<string, string | number>) {
  const res = await fetch(`${env.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { code: number; msg: string; data?: unknown };
}

/** Resolves in the page with the time of the first paint of an order card. */
function watchCards() {
  const win = window as unknown as { __cardPaint: Promise<number> };
  win.__cardPaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === 'order-card') resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __cardPaint: Promise<number> }).__cardPaint,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no order card painted')), 30_000)),
    ]),
  );
}

// The two functions below run in the page. They name no inner function: the loader that runs
// the benchmark would wrap a named one in a helper that the page does not have.

/**
 * Scrolls the list to its bottom until no page follows; gives the time of each page, from the
 * scroll that asks for it to the second frame after its answer arrived.
 */
async function pageThrough(maxPages: number): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('section.page:not([aria-hidden]) .orders__scroller')!;
  const times: number[] = [];
  for (let i = 0; i < maxPages; i++) {
    const before = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/order/orderList')).length;
    const start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    let waited = 0;
    while (
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/order/orderList')).length ===
        before &&
      waited < 5000
    ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      waited = performance.now() - start;
    }
    if (
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/order/orderList')).length === before
    )
      break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Scrolls down from the top, `step` pixels a frame as a quick fling would, through `distance`
 * pixels of loaded orders; gives the frame times.
 */
async function fling([step, distance]: [number, number]): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('section.page:not([aria-hidden]) .orders__scroller')!;
  scroller.scrollTop = 0;
  const frames: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const end = Math.min(distance, scroller.scrollHeight - scroller.clientHeight);
  while (scroller.scrollTop < end) {
    scroller.scrollTop += step;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    frames.push(now - last);
    last = now;
  }
  return frames;
}

const median = (values: number[]) => {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => Math.round(value * 10) / 10;

const ordersCase: BenchCase = {
  name: 'orders',
  async run(env) {
    const token = await env.demoToken();
    const bulk = await post(env, '/api/order/demoBulk', { count: ORDERS, token });
    if (bulk.code !== 1) throw new Error(`creating the orders: ${bulk.msg}`);

    const paints: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await env.newPage();
      await page.addInitScript(watchCards);
      await page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
      paints.push(await firstPaint(page, `${env.baseUrl}/#/pages/order/order`));
      await page.close();
    }

    const page = await env.newPage();
    await page.addInitScript(watchCards);
    await page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
    await firstPaint(page, `${env.baseUrl}/#/pages/order/order`);
    const pages = await page.evaluate(pageThrough, MAX_PAGES);
    const end = await page
      .locator('.paged-foot')
      .textContent({ timeout: 5000 })
      .catch(() => '');
    const cards = await page.locator('.order-card').count();
    const frames = await page.evaluate(fling, [FLING_STEP, FLING_DISTANCE] as [number, number]);

    return {
      'orders created for the case': ORDERS,
      'first paint of an order card, median (ms)': ms(median(paints)),
      'first paint of an order card, range (ms)': `${ms(Math.min(...paints))}–${ms(Math.max(...paints))}`,
      'pages loaded by scrolling': pages.length,
      'page load to screen, median (ms)': ms(median(pages)),
      'page load to screen, 95th percentile (ms)': ms(percentile(pages, 95)),
      'page load to screen, slowest (ms)': ms(Math.max(0, ...pages)),
      'end of list reads': end?.trim() ?? '',
      'cards in the page at the end': cards,
      [`frames of a fling, ${FLING_STEP} px a frame`]: frames.length,
      'frame time during the fling, median (ms)': ms(median(frames)),
      [`frames over ${LONG_FRAME_MS} ms during the fling`]: frames.filter((f) => f > LONG_FRAME_MS).length,
      'slowest frame during the fling (ms)': ms(Math.max(0, ...frames)),
      runs: RUNS,
    };
  },
};

export default ordersCase;
