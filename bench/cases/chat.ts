// The chat with 1000 messages: the newest page on opening, then the history paged back by
// scrolling to the top until every message is shown, then a fling through the whole chat. Prints
// the longest task of the run (long-task observer) and the frame times of the fling.
import type { BenchCase, BenchEnv } from '../env';

const MESSAGES = 1000;
const FLING_STEP = 120;
const LONG_FRAME_MS = 50;

async function post(env: BenchEnv, path: string, fields: Record<string, string>) {
  const res = await fetch(`${env.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; msg: string };
}

// These run in the page and name no inner function (see orders.ts).
function watchLongTasks() {
  const win = window as unknown as { __longest: number };
  win.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__longest = Math.max(win.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls to the top until `total` rows stand; gives each page's time from scroll to frame. */
async function pageBack(total: number): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('section.page:not([aria-hidden]) .chat__messages')!;
  const times: number[] = [];
  const selector = '.row:not(.row--outbox)';
  while (scroller.querySelectorAll(selector).length < total) {
    const before = scroller.querySelectorAll(selector).length;
    const start = performance.now();
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    while (scroller.querySelectorAll(selector).length === before && performance.now() - start < 5000)
      await new Promise((r) => setTimeout(r, 5));
    if (scroller.querySelectorAll(selector).length === before) break;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(performance.now() - start);
  }
  return times;
}

async function fling(step: number): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('section.page:not([aria-hidden]) .chat__messages')!;
  scroller.scrollTop = 0;
  const frames: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const end = scroller.scrollHeight - scroller.clientHeight - 20;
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
const ms = (value: number) => Math.round(value * 10) / 10;

const chatCase: BenchCase = {
  name: 'chat',
  async run(env) {
    const token = await env.demoToken();
    const filled = await post(env, '/api/test/chatFill', { count: String(MESSAGES) });
    if (filled.code !== 1) throw new Error(`filling the chat: ${filled.msg}`);
    const page = await env.newPage();
    await page.addInitScript(watchLongTasks);
    await page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
    const opened = Date.now();
    await page.goto(`${env.baseUrl}/#/pages/chat/chat?to_uid=99001&token=${token}`);
    await page.locator('.chat__messages .row').first().waitFor({ timeout: 30_000 });
    const firstPage = Date.now() - opened;
    const pages = await page.evaluate(pageBack, MESSAGES);
    const rows = await page.locator('.chat__messages .row:not(.row--outbox)').count();
    const frames = await page.evaluate(fling, FLING_STEP);
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    return {
      'messages in the chat': MESSAGES,
      'open to first messages (ms)': firstPage,
      'history pages loaded by scrolling up': pages.length,
      'history page to screen, median (ms)': ms(median(pages)),
      'history page to screen, slowest (ms)': ms(Math.max(0, ...pages)),
      'rows drawn at the end': rows,
      [`frames of a fling, ${FLING_STEP} px a frame`]: frames.length,
      'frame time during the fling, median (ms)': ms(median(frames)),
      [`frames over ${LONG_FRAME_MS} ms during the fling`]: frames.filter((f) => f > LONG_FRAME_MS).length,
      'longest task of the run (ms)': ms(longest),
    };
  },
};

export default chatCase;
