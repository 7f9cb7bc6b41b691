// The chat with 1000 messages. Opening: from the service tab, the tap on the agent until the newest
// messages are drawn and the page is idle, with the longest task meanwhile (several visits). Then
// input gestures (the browser's own scroll input, not script) scroll the chat up through its whole
// history, each page of older messages loaded on the way, and the long tasks of the main thread
// meanwhile are counted, the longest printed; also how many rows the page holds at the end.
import type { Page } from '@playwright/test';
import type { BenchCase, BenchEnv } from '../env';
import { LONG_TASK_MS, closeVisit, median, memberPage, ms, post, scrollByGestures, type Watch } from '../lists';

const MESSAGES = 1000;
const RUNS = 3;
/** The oldest message of the filled chat. */
const OLDEST = '第1条消息';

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
      (window as unknown as { __bench: Watch }).__bench.longTasks
        .filter((t) => t.start >= a && t.start <= b)
        .map((t) => t.duration),
    [from, to],
  );

/** A member's page at the service tab, logged in and past the privacy consent. */
async function serviceTab(env: BenchEnv, token: string): Promise<Page> {
  const page = await memberPage(env, token, 'chat-row');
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
      try {
        opens.push(await openChat(page));
      } finally {
        await closeVisit(page);
      }
    }

    const page = await serviceTab(env, token);
    try {
      await openChat(page);
      const scroller = 'section.page:not([aria-hidden]) .chat__messages';
      const oldest = top(page).locator('.row .bubble--text', { hasText: OLDEST });
      // Up until the oldest message is drawn and the list stands at its top.
      const atOldest = async () =>
        (await page.locator(scroller).evaluate((el) => el.scrollTop)) === 0 && (await oldest.count()) > 0;
      const { longTasks, gestures } = await scrollByGestures(page, scroller, atOldest, 'up');
      const rows = await top(page).locator('.chat__messages .row').count();
      const longest = opens.map((o) => o.longest);
      return {
        'messages in the chat': MESSAGES,
        'open from the service tab to the newest messages, median (ms)': ms(median(opens.map((o) => o.ms))),
        'longest task of the open, median (ms; goal under 100)': ms(median(longest)),
        'longest task of the open, range (ms)': range(longest),
        'scroll gestures up to the oldest message': gestures,
        'oldest message reached': (await oldest.count()) ? 'yes' : 'no',
        'rows in the page at the end': rows,
        [`long tasks (over ${LONG_TASK_MS} ms) while scrolling (goal 0)`]: longTasks.filter((t) => t > LONG_TASK_MS)
          .length,
        'longest long task while scrolling (ms; 0: none)': ms(Math.max(0, ...longTasks)),
        runs: RUNS,
      };
    } finally {
      await closeVisit(page);
    }
  },
};

export default chatCase;
