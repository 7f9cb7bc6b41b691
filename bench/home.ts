// The home screen's first product, against two floors: bare Vue + Vant pages that paint the same
// first screen, one with the home's content in the page (it asks nothing) and one that asks the
// home's call and waits for it. Every visit is timed from navigation to the first paint of the
// first product's name (Element Timing), with the shop server's answers 0, 100 and 300 ms late.
// Cold: a device that has never run the app. Warm: the same device opening the app again once
// its first visit has settled (its stored home, its cache, its service worker). Each device is a
// fresh context, closed when done; within a run the app and both floors take turns, so that a
// slow moment of the machine weighs on all of them. Also: the long tasks in the 2 s after the
// paint of a cold visit, and a cold visit whose answer holds 1000 goods.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_DIR, FLOOR_PAGES, gzipBytes, kilobytes } from './build';
import { ENTRY_BUDGET_KB, HOME_BUDGET_KB, jsWeight } from './budgets';
import type { BenchEnv } from './env';
import { fillFirstSection } from './many-goods';
import {
  LONG_TASK_MS,
  formatSpread,
  longTasksAfter,
  pairedRatios,
  runCount,
  timeToPaint,
  type LongTasks,
} from './measure';

/** 25-45 s a run on a busy 15-core machine: the home case within about 7 minutes. BENCH_RUNS sets another count. */
const DEFAULT_RUNS = 9;
const DELAYS = [0, 100, 300] as const;
type Delay = (typeof DELAYS)[number];
const PRODUCT = 'home-product';
/** How long after the first product's paint the main thread is watched. */
const AFTER_PAINT_MS = 2000;
const MANY_GOODS = 1000;
/** The longest wait for a first visit to settle (home stored, service worker active). */
const SETTLE_MS = 20_000;
const STORED_HOME = 'velmora:index_data';

interface AppVisit {
  ms: number;
  /** Whether a service worker controlled the page. */
  controlled: boolean;
  /** Script files fetched before the paint. */
  scripts: string[];
  longTasks?: LongTasks;
}

async function appVisit(page: Page, url: string, watchAfterPaint: boolean): Promise<AppVisit> {
  const ms = await timeToPaint(page, url, PRODUCT);
  const { controlled, scripts } = await page.evaluate(
    (until) => ({
      controlled: !!navigator.serviceWorker?.controller,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    }),
    ms,
  );
  const longTasks = watchAfterPaint ? await longTasksAfter(page, ms, AFTER_PAINT_MS) : undefined;
  return { ms, controlled, scripts, longTasks };
}

/** Waits, bounded, until the first visit has stored the home and its service worker is active. */
async function settle(page: Page): Promise<{ stored: boolean; worker: boolean }> {
  const stored = await page
    .waitForFunction((key) => !!localStorage.getItem(key), STORED_HOME, { timeout: SETTLE_MS })
    .then(
      () => true,
      () => false,
    );
  const worker = await page.evaluate(
    (ms) =>
      'serviceWorker' in navigator &&
      Promise.race([
        navigator.serviceWorker.ready.then((r) => !!r.active),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    SETTLE_MS,
  );
  return { stored, worker };
}

/** One turn at one answer delay: a device's cold and warm app visits, then each floor's cold visit. */
async function visitsAt(env: BenchEnv, delay: Delay) {
  env.setApiDelay(delay);
  const appUrl = `${env.baseUrl}/`;
  const app = await env.device(async (device) => {
    const first = await device.newPage();
    const cold = await appVisit(first, appUrl, true);
    const primed = await settle(first);
    await first.close();
    const warm = await appVisit(await device.newPage(), appUrl, false);
    return { cold, warm, primed };
  });
  const nothing = await env.visit((page) => timeToPaint(page, `${env.baseUrl}${FLOOR_PAGES.embedded}`, PRODUCT));
  const call = await env.visit((page) => timeToPaint(page, `${env.baseUrl}${FLOOR_PAGES.call}`, PRODUCT));
  return { app, nothing, call };
}

interface DelayFigures {
  appCold: number[];
  appWarm: number[];
  floorNothing: number[];
  floorCall: number[];
  coldLongTasks: LongTasks[];
  warmControlled: number;
  primedWorker: number;
  primedStored: number;
}

const emptyFigures = (): DelayFigures => ({
  appCold: [],
  appWarm: [],
  floorNothing: [],
  floorCall: [],
  coldLongTasks: [],
  warmControlled: 0,
  primedWorker: 0,
  primedStored: 0,
});

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];
const ratioText = (over: number[], under: number[]) => formatSpread(pairedRatios(over, under), 2);
/** Long tasks of the visits: over how many ms, how many per visit, and the longest per visit. */
const longTaskText = (tasks: LongTasks[]) =>
  `${formatSpread(tasks.map((t) => t.count))} tasks; longest ${formatSpread(tasks.map((t) => t.longest))} ms, at most ${Math.round(
    Math.max(0, ...tasks.map((t) => t.longest)),
  )}`;

const gzipOf = (dir: string, paths: string[]) =>
  [...new Set(paths)]
    .map((path) => join(dir, path.replace(/^\//, '')))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipBytes(file), 0);

export async function homeCase(env: BenchEnv): Promise<Record<string, number | string>> {
  const runs = runCount(process.env.BENCH_RUNS, DEFAULT_RUNS);
  const appUrl = `${env.baseUrl}/`;
  const figures = new Map<Delay, DelayFigures>(DELAYS.map((d) => [d, emptyFigures()]));
  // Paired by run: the warm app at 300 ms over the floor that asks nothing at 0 ms.
  const pairs = { warm300: [] as number[], nothing0: [] as number[] };
  const many = { ms: [] as number[], longTasks: [] as LongTasks[], goods: 0 };
  const failures: string[] = [];
  let coldScripts: string[] = [];

  // A turn not counted first: the browser's first pages pay for its own start (fonts, code caches).
  await visitsAt(env, 0).catch(() => undefined);
  for (let run = 0; run < runs; run++) {
    process.stdout.write(`  home run ${run + 1} of ${runs}\n`);
    const byDelay = new Map<Delay, { warm: number; nothing: number }>();
    for (const delay of DELAYS) {
      try {
        const { app, nothing, call } = await visitsAt(env, delay);
        // Kept only once all four visits of this delay are in, so that every ratio is of one run.
        const f = figures.get(delay)!;
        f.appCold.push(app.cold.ms);
        f.appWarm.push(app.warm.ms);
        f.floorNothing.push(nothing);
        f.floorCall.push(call);
        f.coldLongTasks.push(app.cold.longTasks!);
        f.warmControlled += app.warm.controlled ? 1 : 0;
        f.primedWorker += app.primed.worker ? 1 : 0;
        f.primedStored += app.primed.stored ? 1 : 0;
        if (delay === 0) coldScripts = app.cold.scripts;
        byDelay.set(delay, { warm: app.warm.ms, nothing });
      } catch (error) {
        failures.push(`run ${run + 1}, API ${delay} ms: ${firstLine(error)}`);
      }
    }
    const warm300 = byDelay.get(300);
    const nothing0 = byDelay.get(0);
    if (warm300 && nothing0) {
      pairs.warm300.push(warm300.warm);
      pairs.nothing0.push(nothing0.nothing);
    }

    env.setApiDelay(0);
    try {
      const heavy = await env.visit(async (page) => {
        let goods = 0;
        await page.route('**/api/index/index', async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { data?: Record<string, unknown> };
          goods = fillFirstSection(body.data ?? {}, MANY_GOODS);
          await route.fulfill({ response, json: body });
        });
        return { ...(await appVisit(page, appUrl, true)), goods };
      });
      many.ms.push(heavy.ms);
      many.longTasks.push(heavy.longTasks!);
      many.goods = heavy.goods;
    } catch (error) {
      failures.push(`run ${run + 1}, ${MANY_GOODS} goods: ${firstLine(error)}`);
    }
  }

  const f0 = figures.get(0)!;
  const f100 = figures.get(100)!;
  const rows: Record<string, number | string> = {
    'app cold ÷ floor asking nothing, API 0 ms (goal ≤ 1.25)': ratioText(f0.appCold, f0.floorNothing),
    'app cold ÷ floor asking the call, API 100 ms (goal ≤ 1.15)': ratioText(f100.appCold, f100.floorCall),
    'app warm at API 300 ms ÷ floor asking nothing at API 0 ms (goal ≤ 1.25)': ratioText(pairs.warm300, pairs.nothing0),
    [`${MANY_GOODS} goods, app cold, API 0 ms: first product (ms)`]: formatSpread(many.ms),
    [`${MANY_GOODS} goods: tasks over ${LONG_TASK_MS} ms in the 2 s after the paint (goal 0)`]: longTaskText(
      many.longTasks,
    ),
    [`${MANY_GOODS} goods: goods in the first section's answer`]: many.goods,
  };
  for (const delay of DELAYS) {
    const f = figures.get(delay)!;
    const at = `API ${delay} ms`;
    Object.assign(rows, {
      [`${at}: first product (ms), app cold / app warm / floor nothing / floor call`]: [
        f.appCold,
        f.appWarm,
        f.floorNothing,
        f.floorCall,
      ]
        .map((values) => formatSpread(values))
        .join(' / '),
      [`${at}: app cold ÷ floor nothing / cold ÷ floor call / warm ÷ floor nothing / warm ÷ floor call / warm ÷ cold`]:
        [
          ratioText(f.appCold, f.floorNothing),
          ratioText(f.appCold, f.floorCall),
          ratioText(f.appWarm, f.floorNothing),
          ratioText(f.appWarm, f.floorCall),
          ratioText(f.appWarm, f.appCold),
        ].join(' / '),
      [`${at}: app cold, tasks over ${LONG_TASK_MS} ms in the 2 s after the paint`]: longTaskText(f.coldLongTasks),
      [`${at}: warm visits a service worker controlled; first visits: home stored, worker active`]: `${
        f.warmControlled
      } of ${f.appWarm.length}; ${f.primedStored}, ${f.primedWorker}`,
    });
  }
  const weight = jsWeight(APP_DIR);
  Object.assign(rows, {
    [`entry JS, gzip (KB; budget ${ENTRY_BUDGET_KB})`]: kilobytes(weight.entry),
    [`home JS with the entry, gzip (KB; budget ${HOME_BUDGET_KB})`]: kilobytes(weight.home),
    'JS fetched before the first product, cold, API 0 ms, gzip (KB)': kilobytes(gzipOf(APP_DIR, coldScripts)),
    runs: `${runs} (${f0.appCold.length} complete at API 0 ms)`,
  });
  if (failures.length) rows[`failed (${failures.length})`] = failures.slice(0, 3).join(' / ');
  return rows;
}
