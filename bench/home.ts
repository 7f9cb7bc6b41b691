// The home screen's first paint from its cached content, against the floor: a bare Vue + Vant
// page showing the same banner. Both are measured from navigation to the paint of the banner
// picture (Element Timing), with the shop server's calls blocked so that no answer can help.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_DIR, FLOOR_DIR, entryFiles, gzipBytes, kilobytes } from './build';
import type { BenchEnv } from './env';

const RUNS = 7;
const ENTRY_BUDGET_KB = 100;

/** What a returning member's device holds: the demo shop's whole window, as its last answer. */
async function lastShopWindow(baseUrl: string): Promise<{ record: Record<string, unknown>; banner: string }> {
  const res = await fetch(`${baseUrl}/api/index/index`, { method: 'POST' });
  const body = (await res.json()) as { data?: { swiper?: { img?: string }[] } };
  const banner = body.data?.swiper?.[0]?.img;
  if (!body.data || !banner) throw new Error('the demo shop has no banner to paint');
  return { record: body.data, banner };
}

/** Resolves in the page with the time of the first paint of the banner picture. */
function watchBanner() {
  const win = window as unknown as { __bannerPaint: Promise<number> };
  win.__bannerPaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      })[]) {
        if (entry.identifier === 'home-banner') resolve(entry.renderTime || entry.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

async function paintTime(page: Page, url: string): Promise<{ ms: number; scripts: string[] }> {
  await page.addInitScript(watchBanner);
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __bannerPaint: Promise<number> }).__bannerPaint,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('the banner never painted')), 20_000)),
    ]),
  );
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    ms,
  );
  return { ms, scripts };
}

async function seeded(env: BenchEnv, record: Record<string, unknown>): Promise<Page> {
  const page = await env.newPage();
  await page.addInitScript(
    ([data, token]) => {
      localStorage.setItem('velmora:index_data', data);
      localStorage.setItem('velmora:token', token);
    },
    [JSON.stringify(record), JSON.stringify('bench-token')] as const,
  );
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => Math.round(value * 10) / 10;

const gzipOf = (dir: string, paths: string[]) =>
  paths
    .map((path) => join(dir, path.replace(/^\/(floor\/)?/, '')))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipBytes(file), 0);

export async function homeCase(env: BenchEnv): Promise<Record<string, number | string>> {
  const app: number[] = [];
  const floor: number[] = [];
  let appScripts: string[] = [];
  let floorScripts: string[] = [];
  const { record, banner } = await lastShopWindow(env.baseUrl);
  const floorUrl = `${env.baseUrl}/floor/index.html?banner=${encodeURIComponent(banner)}`;
  // Alternated, so that a slow moment of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run++) {
    const home = await paintTime(await seeded(env, record), `${env.baseUrl}/#/pages/home/home`);
    app.push(home.ms);
    appScripts = home.scripts;
    const bare = await paintTime(await env.newPage(), floorUrl);
    floor.push(bare.ms);
    floorScripts = bare.scripts;
  }
  const entry = entryFiles(APP_DIR).reduce((sum, file) => sum + gzipBytes(file), 0);
  const floorEntry = entryFiles(FLOOR_DIR).reduce((sum, file) => sum + gzipBytes(file), 0);
  const beforePaint = gzipOf(APP_DIR, appScripts);
  const floorBeforePaint = gzipOf(FLOOR_DIR, floorScripts);
  return {
    'cached first paint, median (ms)': ms(median(app)),
    'cached first paint, range (ms)': `${ms(Math.min(...app))}–${ms(Math.max(...app))}`,
    'floor first paint, median (ms)': ms(median(floor)),
    'floor first paint, range (ms)': `${ms(Math.min(...floor))}–${ms(Math.max(...floor))}`,
    'first paint ÷ floor': Math.round((median(app) / median(floor)) * 100) / 100,
    'entry JS, gzip (KB)': kilobytes(entry),
    'floor entry JS, gzip (KB)': kilobytes(floorEntry),
    'entry JS ÷ floor': Math.round((entry / floorEntry) * 100) / 100,
    'entry budget (KB)': ENTRY_BUDGET_KB,
    'JS loaded before the paint, gzip (KB)': kilobytes(beforePaint),
    'floor JS before its paint, gzip (KB)': kilobytes(floorBeforePaint),
    'JS before paint ÷ floor': Math.round((beforePaint / floorBeforePaint) * 100) / 100,
    runs: RUNS,
  };
}
