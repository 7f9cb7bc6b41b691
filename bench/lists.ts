// What the long-list cases share: a signed-in page that counts its long tasks from the start, the
// open of a list screen up to the first paint of a row, scrolling by input gestures to the end
// of the list, and the figures they print.
import type { Page } from '@playwright/test';
import { CONSENT_KEY, POLICY_VERSION } from '../src/config/consent';
import type { BenchCase, BenchEnv } from './env';

/** A task longer than this is a long task (the browser's own threshold). */
export const LONG_TASK_MS = 50;
/** How long after the first row's paint the open still counts (the rest of its work lands here). */
const OPEN_SETTLE_MS = 1000;
/** How long the home is left to finish its start before a list is opened from it. */
const HOME_SETTLE_MS = 2000;
/** One scroll gesture: how far and how fast; and how many at most. */
const GESTURE_PX = 3000;
const GESTURE_SPEED = 6000;
const MAX_GESTURES = 400;
/** Gestures in a row that move nothing before the case gives up (a page on its way is waited for). */
const MAX_STILL = 50;

export async function post(env: BenchEnv, path: string, fields: Record<string, string | number>) {
  const res = await fetch(`${env.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { code: number; msg: string; data?: unknown; id?: number; list?: unknown[] };
}

export interface Watch {
  longTasks: { start: number; duration: number }[];
  paint: Promise<number>;
}

/** In the page, before the app: long tasks from the start, and the first paint of `identifier`. */
function watchPage(identifier: string) {
  const win = window as unknown as { __bench: Watch };
  const longTasks: Watch['longTasks'] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const paint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === identifier) resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
  win.__bench = { longTasks, paint };
}

/** A fresh phone (own context) of the demo member, who has agreed to the privacy policy. */
export async function memberPage(env: BenchEnv, token: string, identifier: string): Promise<Page> {
  const page = await env.newPage();
  await page.addInitScript(
    ({ token, consent, key }) => {
      localStorage.setItem('velmora:token', JSON.stringify(token));
      localStorage.setItem(key, consent);
    },
    {
      token,
      key: `velmora:${CONSENT_KEY}`,
      consent: JSON.stringify({ version: POLICY_VERSION, agreed: true }),
    },
  );
  await page.addInitScript(watchPage, identifier);
  return page;
}

export interface Open {
  /** From the start of the open to the first paint of a row. */
  paint: number;
  /** The longest task from the start of the open until a while after that paint; 0 for none. */
  longest: number;
}

/** In the page: waits for the first paint of a row and the work after it, from `from` on. */
function openFigures({ from, settle, what }: { from: number; settle: number; what: string }) {
  const bench = (window as unknown as { __bench: Watch }).__bench;
  const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ${what} painted`)), 30_000));
  return Promise.race([
    bench.paint.then(
      (paint) =>
        new Promise<Open>((resolve) =>
          setTimeout(() => {
            const until = paint + settle;
            const tasks = bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= until);
            resolve({ paint: paint - from, longest: Math.max(0, ...tasks.map((t) => t.duration)) });
          }, settle),
        ),
    ),
    timeout,
  ]);
}

/** A cold start at the list's address: the app's own start and the home under the list count too. */
export async function openList(page: Page, url: string, what: string): Promise<Open> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(openFigures, { from: 0, settle: OPEN_SETTLE_MS, what });
}

/**
 * The list opened from the running app, as a member opens it: the home is shown and done with its
 * start, then the address changes to the list's.
 */
export async function openFromHome(page: Page, baseUrl: string, path: string, what: string): Promise<Open> {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.locator('[elementtiming="home-product"]').first().waitFor();
  // The home's deferred work (idle slices, pictures) runs out before the list is opened.
  await page.evaluate(
    (settle) => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve, { timeout: settle }), settle)),
    HOME_SETTLE_MS,
  );
  const from = await page.evaluate((hash) => {
    const now = performance.now();
    location.hash = hash;
    return now;
  }, path);
  return page.evaluate(openFigures, { from, settle: OPEN_SETTLE_MS, what });
}

export interface Scroll {
  /** Long tasks while scrolling, their durations. */
  longTasks: number[];
  gestures: number;
}

/**
 * Scrolls `scroller` by input gestures (synthesized by the browser's input pipeline, as wheel
 * scrolls: synthesized touch drags do not scroll a nested scroller in headless Chromium) until
 * `ended()` or the gestures run out, and gives the long tasks seen meanwhile. At the bottom with
 * the next page on its way it waits for the page rather than swipe at nothing.
 */
export async function scrollByGestures(
  page: Page,
  scroller: string,
  ended: () => Promise<boolean>,
  /** Up for a chat, paged back from its newest message. */
  direction: 'down' | 'up' = 'down',
): Promise<Scroll> {
  const cdp = await page.context().newCDPSession(page);
  const from = await page.evaluate(() => performance.now());
  const el = page.locator(scroller).first();
  const at = () => el.evaluate((node) => node.scrollTop);
  let gestures = 0;
  let still = 0;
  for (; gestures < MAX_GESTURES; gestures++) {
    const before = await at();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: direction === 'down' ? 600 : 400,
      yDistance: direction === 'down' ? -GESTURE_PX : GESTURE_PX,
      speed: GESTURE_SPEED,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    if (await ended()) break;
    if ((await at()) !== before) {
      still = 0;
      continue;
    }
    if (++still > MAX_STILL) throw new Error(`the list stopped scrolling at ${before} px`);
    // One frame and a bit for a page on its way, measured in the page rather than slept here.
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 100)));
  }
  const longTasks = await page.evaluate(
    (since) =>
      (window as unknown as { __bench: Watch }).__bench.longTasks
        .filter((t) => t.start >= since)
        .map((t) => t.duration),
    from,
  );
  await cdp.detach().catch(() => undefined);
  return { longTasks, gestures: gestures + 1 };
}

/** Closes a visit's page with its context, so that no page keeps working beside the next one. */
export const closeVisit = (page: Page) => page.context().close();

export function median(values: number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => Math.round(value * 10) / 10;

/** The figures every list case prints: its opens and its scroll to the end. */
export function listFigures(opens: Opens, scroll: Scroll): Record<string, number | string> {
  const longest = (list: Open[]) => list.map((o) => o.longest);
  const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  return {
    'opened from the home: first paint of a row, median (ms)': ms(median(opens.fromHome.map((o) => o.paint))),
    'opened from the home: longest task, median (ms; goal under 100)': ms(median(longest(opens.fromHome))),
    'opened from the home: longest task, range (ms)': spread(longest(opens.fromHome)),
    'cold start at its address: first paint of a row, median (ms)': ms(median(opens.cold.map((o) => o.paint))),
    'cold start at its address: longest task, median (ms; the app and the home start too)': ms(
      median(longest(opens.cold)),
    ),
    'scroll gestures to the end': scroll.gestures,
    [`scrolling: long tasks over ${LONG_TASK_MS} ms (goal 0)`]: scroll.longTasks.filter((t) => t > LONG_TASK_MS).length,
    'scrolling: longest task (ms; 0: none)': ms(Math.max(0, ...scroll.longTasks)),
    runs: opens.cold.length,
  };
}

export interface Opens {
  cold: Open[];
  fromHome: Open[];
}

/**
 * `runs` times: a cold start at `url` and an open from the home, each in a fresh phone closed right
 * after; then one visit opened from the home and scrolled to the end.
 */
export async function measureList(
  env: BenchEnv,
  {
    token,
    url,
    identifier,
    runs,
    scroller,
    row,
    ended,
  }: {
    token: string;
    url: string;
    identifier: string;
    runs: number;
    scroller: string;
    /** One drawn row. */
    row: string;
    ended: (page: Page) => Promise<boolean>;
  },
): Promise<{ opens: Opens; scroll: Scroll; rows: number }> {
  const opens: Opens = { cold: [], fromHome: [] };
  const path = new URL(url).hash.slice(1);
  for (let run = 0; run < runs; run++) {
    for (const fromHome of [false, true]) {
      const page = await memberPage(env, token, identifier);
      try {
        if (fromHome) opens.fromHome.push(await openFromHome(page, env.baseUrl, path, identifier));
        else opens.cold.push(await openList(page, url, identifier));
      } finally {
        await closeVisit(page);
      }
    }
  }
  const page = await memberPage(env, token, identifier);
  try {
    await openFromHome(page, env.baseUrl, path, identifier);
    const scroll = await scrollByGestures(page, scroller, () => ended(page));
    const rows = await page.locator(`${scroller} ${row}`).count();
    return { opens, scroll, rows };
  } finally {
    await closeVisit(page);
  }
}

/**
 * A case of a paged list filled through a test-mode route of the demo server (`fill`, with
 * `count` records), scrolled until its end text shows.
 */
export function pagedListCase(c: {
  name: string;
  fill: string;
  count: number;
  /** The figure that says how many records the case added. */
  filled: string;
  page: string;
  identifier: string;
  scroller: string;
  row: string;
  runs: number;
}): BenchCase {
  return {
    name: c.name,
    async run(env) {
      const token = await env.demoToken();
      const bulk = await post(env, c.fill, { count: c.count, token });
      if (bulk.code !== 1) throw new Error(`filling the list: ${bulk.msg}`);
      const { opens, scroll, rows } = await measureList(env, {
        token,
        url: `${env.baseUrl}/#/${c.page}`,
        identifier: c.identifier,
        runs: c.runs,
        scroller: c.scroller,
        row: c.row,
        ended: async (page) =>
          (await page.locator(`${c.scroller} .paged-foot`).filter({ hasText: '已全部加载' }).count()) > 0,
      });
      return { [c.filled]: c.count, ...listFigures(opens, scroll), 'rows in the page at the end': rows };
    },
  };
}
