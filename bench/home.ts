// The home screen's first visit, against the floor: a bare Vue + Vant page that asks for the same
// content and paints the same first screen. Both are timed from navigation to the paint of the
// first product's name (Element Timing), with every shop server call answered 100 ms late, as a
// phone's network would. Cold: a device that has never run the app (empty storage, no session,
// empty cache). Warm: the same device opening it again (its stored home content, its cache and,
// for the app, its service worker).
import type { BrowserContext, Page } from '@playwright/test';
import { APP_DIR, gzipBytes, kilobytes } from './build';
import { ENTRY_BUDGET_KB, HOME_BUDGET_KB, jsWeight } from './budgets';
import type { BenchEnv } from './env';
import { join } from 'node:path';
import { existsSync } from 'node:fs';

const RUNS = 7;
const API_DELAY_MS = 100;

/** Resolves in the page with the time of the first paint of the first product's name. */
function watchProduct() {
  const win = window as unknown as { __productPaint: Promise<number> };
  win.__productPaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === 'home-product') resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

async function slowServer(context: BrowserContext) {
  await context.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, API_DELAY_MS));
    await route.continue().catch(() => undefined);
  });
}

interface Visit {
  ms: number;
  /** Script files fetched before the paint, with whether each came over the network. */
  scripts: string[];
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.addInitScript(watchProduct);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __productPaint: Promise<number> }).__productPaint,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no product name painted')), 20_000)),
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

/** A fresh device: the cold visit, then (once the app has settled and cached itself) the warm one. */
async function coldAndWarm(env: BenchEnv, url: string, app: boolean): Promise<{ cold: Visit; warm: Visit }> {
  const first = await env.newPage();
  const context = first.context();
  await slowServer(context);
  const cold = await visit(first, url);
  if (app) {
    // The service worker takes over once it has precached the app.
    await first.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    await first.waitForFunction(() => !!localStorage.getItem('velmora:index_data'));
  } else {
    await first.waitForLoadState('load');
  }
  await first.close();
  const again = await env.pageIn(context);
  const warm = await visit(again, url);
  return { cold, warm };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => Math.round(value * 10) / 10;
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

const gzipOf = (dir: string, paths: string[]) =>
  [...new Set(paths)]
    .map((path) => join(dir, path.replace(/^\/(floor\/)?/, '')))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipBytes(file), 0);

export async function homeCase(env: BenchEnv): Promise<Record<string, number | string>> {
  const app = { cold: [] as number[], warm: [] as number[] };
  const floor = { cold: [] as number[], warm: [] as number[] };
  let appScripts: string[] = [];
  // Alternated, so that a slow moment of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run++) {
    const a = await coldAndWarm(env, `${env.baseUrl}/`, true);
    app.cold.push(a.cold.ms);
    app.warm.push(a.warm.ms);
    appScripts = a.cold.scripts;
    const f = await coldAndWarm(env, `${env.baseUrl}/floor/index.html`, false);
    floor.cold.push(f.cold.ms);
    floor.warm.push(f.warm.ms);
  }
  const weight = jsWeight(APP_DIR);
  return {
    'cold first visit, first product visible, median (ms)': ms(median(app.cold)),
    'cold first visit, range (ms)': range(app.cold),
    'floor cold, first product visible, median (ms)': ms(median(floor.cold)),
    'floor cold, range (ms)': range(floor.cold),
    'cold ÷ floor (goal ≤ 1.25)': ratio(median(app.cold), median(floor.cold)),
    'warm visit, first product visible, median (ms)': ms(median(app.warm)),
    'warm visit, range (ms)': range(app.warm),
    'floor warm, median (ms)': ms(median(floor.warm)),
    'warm ÷ floor': ratio(median(app.warm), median(floor.warm)),
    [`entry JS, gzip (KB; budget ${ENTRY_BUDGET_KB})`]: kilobytes(weight.entry),
    [`home JS with the entry, gzip (KB; budget ${HOME_BUDGET_KB})`]: kilobytes(weight.home),
    'JS fetched before the first product, cold, gzip (KB)': kilobytes(gzipOf(APP_DIR, appScripts)),
    'shop server answers delayed by (ms)': API_DELAY_MS,
    runs: RUNS,
  };
}
