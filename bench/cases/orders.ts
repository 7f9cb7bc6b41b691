// The order list with 1000 orders of the demo member: from navigation to the first paint of an
// order card; then input gestures scroll the list to its end (the browser's own scroll input, not
// script), loading every page on the way, and the long tasks of the main
// thread meanwhile are counted, the longest printed. Also how many cards the page holds at the end.
import type { Page } from '@playwright/test';
import type { BenchCase, BenchEnv } from '../env';

const ORDERS = 1000;
const RUNS = 3;
/** One scroll gesture: how far and how fast; and how many at most, enough for 1000 orders. */
const GESTURE_PX = 3000;
const GESTURE_SPEED = 6000;
const MAX_GESTURES = 400;
/** A task longer than this is a long task (the browser's own threshold). */
const LONG_TASK_MS = 50;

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

/** Starts counting long tasks in the page (the main thread busy for over 50 ms at a stretch). */
function countLongTasks() {
  const win = window as unknown as { __longTasks: number[] };
  win.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/**
 * Scrolls the list by input gestures (synthesized by the browser's input pipeline, as wheel
 * scrolls: synthesized touch drags do not scroll a nested scroller in headless Chromium), until
 * the end of the list shows or the gestures run out. Gives the durations of the long tasks seen
 * meanwhile and the number of gestures.
 */
async function scrollWithGestures(page: Page): Promise<{ longTasks: number[]; gestures: number }> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(countLongTasks);
  const scroller = page.locator('section.page:not([aria-hidden]) .orders__scroller');
  const at = () => scroller.evaluate((el) => el.scrollTop);
  let gestures = 0;
  let still = 0;
  for (; gestures < MAX_GESTURES; gestures++) {
    const before = await at();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 700,
      yDistance: -GESTURE_PX,
      speed: GESTURE_SPEED,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    const ended = await page
      .locator('section.page:not([aria-hidden]) .paged-foot')
      .filter({ hasText: '已全部加载' })
      .count();
    if (ended) break;
    // At the bottom with the next page on its way: wait for it rather than swipe at nothing.
    if ((await at()) === before && ++still > 20) {
      const foot = await page.locator('section.page:not([aria-hidden]) .orders__scroller').innerText();
      throw new Error(`the list stopped scrolling at ${before} px: ${foot.slice(-60).replace(/\s+/g, ' ')}`);
    }
    if ((await at()) !== before) still = 0;
    else await page.waitForTimeout(100);
  }
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { longTasks, gestures: gestures + 1 };
}

const median = (values: number[]) => {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
    const { longTasks, gestures } = await scrollWithGestures(page);
    const end = await page
      .locator('.paged-foot')
      .textContent({ timeout: 5000 })
      .catch(() => '');
    const cards = await page.locator('.order-card').count();

    return {
      'orders created for the case': ORDERS,
      'first paint of an order card, median (ms)': ms(median(paints)),
      'first paint of an order card, range (ms)': `${ms(Math.min(...paints))}–${ms(Math.max(...paints))}`,
      'scroll gestures to the end': gestures,
      'end of list reads': end?.trim() ?? '',
      'cards in the page at the end': cards,
      [`long tasks (over ${LONG_TASK_MS} ms) while scrolling (goal 0)`]: longTasks.filter((t) => t > LONG_TASK_MS)
        .length,
      'longest long task while scrolling (ms; 0: none)': ms(Math.max(0, ...longTasks)),
      runs: RUNS,
    };
  },
};

export default ordersCase;
