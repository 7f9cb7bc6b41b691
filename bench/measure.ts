// What every benchmark case needs: phone-size devices that are closed once used, the paint of a
// marked element, the long tasks of the main thread, and medians with their spread.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };
/** A task longer than this is a long task (the browser's own threshold). */
export const LONG_TASK_MS = 50;

// ---- figures ----

/** The value at quantile `q` (0..1) of the values, interpolated between neighbours; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export interface Spread {
  q1: number;
  median: number;
  q3: number;
}

/** The median and the quartiles around it: half the values lie between q1 and q3. */
export const quartiles = (values: readonly number[]): Spread => ({
  q1: quantile(values, 0.25),
  median: quantile(values, 0.5),
  q3: quantile(values, 0.75),
});

/** Each run's value over the same run's other value. */
export function pairedRatios(over: readonly number[], under: readonly number[]): number[] {
  if (over.length !== under.length) throw new Error(`paired figures of ${over.length} and ${under.length} runs`);
  return over.map((value, i) => value / under[i]);
}

const rounded = (value: number, digits: number) => {
  if (!Number.isFinite(value)) return '–';
  const factor = 10 ** digits;
  return String(Math.round(value * factor) / factor);
};

/** "median [q1–q3]", rounded to `digits` decimals; a dash where there are no values. */
export function formatSpread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return '–';
  const s = quartiles(values);
  return `${rounded(s.median, digits)} [${rounded(s.q1, digits)}–${rounded(s.q3, digits)}]`;
}

/** A count of runs from a setting: a whole number of at least 1, or `fallback` when unset. */
export function runCount(setting: string | undefined, fallback: number): number {
  if (setting === undefined || setting.trim() === '') return fallback;
  const runs = Number(setting);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${setting}"`);
  return runs;
}

// ---- in the page ----

interface PaintEntry extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}
interface BenchWindow {
  __benchPaints: Record<string, Promise<number>>;
  __benchLongTasks: { start: number; duration: number }[];
}

/**
 * Init script: from the document's start, records the first paint (Element Timing) of the
 * element marked `elementtiming="<identifier>"`, and every long task of the main thread.
 */
export function watchPage(identifier: string) {
  const win = window as unknown as BenchWindow;
  win.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        win.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // An engine without long-task entries reports none.
  }
  win.__benchPaints = win.__benchPaints ?? {};
  win.__benchPaints[identifier] = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PaintEntry[]) {
        if (entry.identifier === identifier) resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/** Opens `url` in a page and gives the time from navigation to the marked element's first paint. */
export async function timeToPaint(page: Page, url: string, identifier: string, timeoutMs = 30_000): Promise<number> {
  await page.addInitScript(watchPage, identifier);
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    ({ identifier, timeoutMs }) =>
      Promise.race([
        (window as unknown as BenchWindow).__benchPaints[identifier],
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error(`nothing marked "${identifier}" painted`)), timeoutMs),
        ),
      ]),
    { identifier, timeoutMs },
  );
}

export interface LongTasks {
  /** How many tasks took over LONG_TASK_MS. */
  count: number;
  /** The longest of them (ms); 0 when none. */
  longest: number;
}

/**
 * The long tasks that began in the `windowMs` after `from` (page clock), once that window is over.
 * A task begun before `from` is not one of them: with `from` a paint's time, that is the task of
 * the frame painted, whose paint step comes before its own end (the layers' commit).
 */
export async function longTasksAfter(page: Page, from: number, windowMs: number): Promise<LongTasks> {
  const tasks = await page.evaluate(
    ({ from, until }) =>
      // No named functions in here: the runner would wrap them in a helper the page lacks.
      new Promise<{ start: number; duration: number }[]>((resolve) => {
        // The observer hears of a task once it has ended: one more task after the window.
        setTimeout(
          () =>
            setTimeout(() =>
              resolve(
                (window as unknown as BenchWindow).__benchLongTasks.filter((t) => t.start >= from && t.start < until),
              ),
            ),
          Math.max(0, until - performance.now()),
        );
      }),
    { from, until: from + windowMs },
  );
  const long = tasks.filter((t) => t.duration > LONG_TASK_MS);
  return { count: long.length, longest: Math.max(0, ...long.map((t) => t.duration)) };
}

// ---- devices ----

/** One phone: a fresh browser context (empty storage, cache and service workers). */
export interface Device {
  context: BrowserContext;
  /** A page of this device at 390x844 with the CPU slowed down 4 times. */
  newPage(): Promise<Page>;
}

export async function openContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Runs `use` with a fresh device and closes it, with every page it opened, once `use` is done or
 * has failed: nothing throttled keeps running behind the next visit.
 */
export async function withDevice<T>(browser: Browser, use: (device: Device) => Promise<T>): Promise<T> {
  const context = await openContext(browser);
  try {
    return await use({ context, newPage: () => throttledPage(context) });
  } finally {
    await Promise.all(context.pages().map((p) => p.close().catch(() => undefined)));
    await context.close().catch(() => undefined);
  }
}
