// The chat with 1000 messages. Opening: from the service tab, the tap on the agent until the newest
// messages are drawn and the page is idle, with the longest task meanwhile (several visits). Then
// input gestures (the browser's own scroll input, not script) scroll the chat up through its whole
// history, each page of older messages loaded on the way, and the long tasks of the main thread
// meanwhile are counted, the longest printed; also how many rows the page holds at the end.
import type { Page } from '@playwright/test';
import { CONSENT_KEY, POLICY_VERSION } from '../../src/config/consent';
import type { BenchCase, BenchEnv } from '../env';

const MESSAGES = 1000;
const RUNS = 3;
/** One scroll gesture up: how far and how fast; and how many at most, enough for 1000 messages. */
const GESTURE_PX = 3000;
const GESTURE_SPEED = 6000;
const MAX_GESTURES = 600;
/** A task longer than this is a long task (the browser's own threshold). */
const LONG_TASK_MS = 50;
/** The oldest message of the filled chat. */
const OLDEST = '第1条消息';

async function post(env: BenchEnv, path: string, fields: Record<string, string>) {
  const res = await fetch(`${env.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; msg: string };
}

// These run in the page and name no inner function (see orders.ts).
/** Keeps every long task of the page with its start, from the first one on. */
function recordLongTasks() {
  const win = window as unknown as { __tasks: { start: number; duration: number }[] };
  win.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves once the page has had an idle moment after two frames: the open's work is done. */
function idle() {
  return new Promise<number>((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => requestIdleCallback(() => resolve(performance.now()), { timeout: 10_000 })),
    ),
  );
}

const top = (page: Page) => page.locator('section.page:not([aria-hidden])');
const now = (page: Page) => page.evaluate(() => performance.now());
const tasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
        .filter((t) => t.start >= a && t.start <= b)
        .map((t) => t.duration),
    [from, to],
  );

/** A member's page at the service tab, logged in and past the privacy consent. */
async function serviceTab(env: BenchEnv, token: string): Promise<Page> {
  const page = await env.newPage();
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(
    ({ key, value, t }) => {
      localStorage.setItem(key, value);
      localStorage.setItem('velmora:token', JSON.stringify(t));
    },
    {
      key: `velmora:${CONSENT_KEY}`,
      value: JSON.stringify({ version: POLICY_VERSION, agreed: true }),
      t: token,
    },
  );
  await page.goto(`${env.baseUrl}/#/pages/chat/customer`);
  await top(page).getByRole('button', { name: '小美 在线' }).waitFor({ timeout: 30_000 });
  await page.evaluate(idle);
  return page;
}

/** Taps the agent; gives the longest task from the tap until the opened chat is drawn and idle. */
async function openChat(page: Page): Promise<{ longest: number; ms: number }> {
  const tapped = await now(page);
  await top(page).getByRole('button', { name: '小美 在线' }).click();
  await page.locator('section.page[data-page="pages/chat/chat"]:not([aria-hidden]) .row').first().waitFor({
    timeout: 30_000,
  });
  const shown = await now(page);
  const settled = await page.evaluate(idle);
  const tasks = await tasksBetween(page, tapped, settled);
  return { longest: Math.max(0, ...tasks), ms: shown - tapped };
}

/**
 * Scrolls the chat up by wheel gestures until its oldest message is drawn and the list stands at
 * its top, or the gestures run out. Gives the long tasks meanwhile and the number of gestures.
 */
async function scrollUpWithGestures(page: Page): Promise<{ longTasks: number[]; gestures: number }> {
  const cdp = await page.context().newCDPSession(page);
  const scroller = top(page).locator('.chat__messages');
  const at = () => scroller.evaluate((el) => el.scrollTop);
  const oldest = top(page).locator('.row .bubble--text', { hasText: OLDEST });
  const from = await now(page);
  let gestures = 0;
  let still = 0;
  for (; gestures < MAX_GESTURES; gestures++) {
    const before = await at();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 400,
      yDistance: GESTURE_PX,
      speed: GESTURE_SPEED,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    const after = await at();
    if (after === 0 && (await oldest.count())) break;
    // At the top with the next page on its way: wait for it rather than swipe at nothing.
    if (after === before && ++still > 50) throw new Error(`the chat stopped scrolling at ${before} px`);
    if (after !== before) still = 0;
    else await page.waitForTimeout(100);
  }
  const longTasks = await tasksBetween(page, from, await now(page));
  return { longTasks, gestures: gestures + 1 };
}

const median = (values: number[]) => {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => Math.round(value * 10) / 10;
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

const chatCase: BenchCase = {
  name: 'chat',
  async run(env) {
    const token = await env.demoToken();
    const filled = await post(env, '/api/test/chatFill', { count: String(MESSAGES), kinds: 'mixed' });
    if (filled.code !== 1) throw new Error(`filling the chat: ${filled.msg}`);

    const opens: { longest: number; ms: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await serviceTab(env, token);
      opens.push(await openChat(page));
      await page.context().close();
    }

    const page = await serviceTab(env, token);
    await openChat(page);
    const { longTasks, gestures } = await scrollUpWithGestures(page);
    const rows = await top(page).locator('.chat__messages .row').count();
    const oldestShown = await top(page).locator('.row .bubble--text', { hasText: OLDEST }).count();
    await page.context().close();

    const longest = opens.map((o) => o.longest);
    return {
      'messages in the chat': MESSAGES,
      'open from the service tab to the newest messages, median (ms)': ms(median(opens.map((o) => o.ms))),
      'longest task of the open, median (ms; goal under 100)': ms(median(longest)),
      'longest task of the open, range (ms)': range(longest),
      'scroll gestures up to the oldest message': gestures,
      'oldest message reached': oldestShown ? 'yes' : 'no',
      'rows in the page at the end': rows,
      [`long tasks (over ${LONG_TASK_MS} ms) while scrolling (goal 0)`]: longTasks.filter((t) => t > LONG_TASK_MS)
        .length,
      'longest long task while scrolling (ms; 0: none)': ms(Math.max(0, ...longTasks)),
      runs: RUNS,
    };
  },
};

export default chatCase;
