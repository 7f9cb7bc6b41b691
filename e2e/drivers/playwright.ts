// The Chromium driver: Playwright over one page of a fresh phone-size context.
import type { Browser, ElementHandle, Page } from '@playwright/test';
import { pageScript, toWire } from './finder';
import { PHONE, type Driver, type Found, type Target } from './types';

/** The body of a page script as an expression Playwright evaluates. */
const expression = (body: string, arg: unknown) =>
  `(() => { const arg = ${JSON.stringify(arg)}; ${pageScript(body)} })()`;

export async function playwrightDriver(browser: Browser, origin: string): Promise<Driver> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const main = await context.newPage();
  // The window that finding, tapping, typing and evaluating act on. `inNewWindow` points it at a
  // popup for a while; `main` keeps the app's own window to come back to.
  let page: Page = main;
  const errors: string[] = [];
  main.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  // Every session starts on the origin, not yet in the app, so storage can be written first.
  await main.goto(`${origin}/static/images/logo.png`);

  async function first(target: Target): Promise<ElementHandle<Element> | null> {
    // The search and the visibility check run in one evaluation, so the page's scripts cannot
    // change the document between them. Hidden matches are skipped in favour of a later visible
    // one.
    const handle = await page.evaluateHandle(
      expression('return findAll(arg).find(isVisible) ?? null;', toWire(target)),
    );
    const element = handle.asElement();
    // With no match the handle wraps null, not an element, so it is released here; a real element
    // is released by `act`.
    if (!element) await handle.dispose();
    return element as ElementHandle<Element> | null;
  }

  /** An action on an element that is not ready yet (covered, moving) fails; the caller tries again. */
  async function act(target: Target, action: (el: ElementHandle<Element>) => Promise<void>) {
    const el = await first(target);
    if (!el) return false;
    try {
      await action(el);
      return true;
    } finally {
      await el.dispose();
    }
  }

  return {
    engine: 'chromium',
    origin,
    async seedStorage(entries) {
      await page.evaluate((e) => {
        for (const [key, value] of Object.entries(e)) localStorage.setItem(key, value);
      }, entries);
    },
    async load(path) {
      await page.goto(`${origin}${path}`);
    },
    async reload() {
      await page.reload();
    },
    // Unlike `tap` and `type`, this keeps hidden elements and marks them through `visible`.
    inspect: (target, attrs = []) =>
      page.evaluate(
        expression('return describe(findAll(arg.t), arg.attrs, isVisible);', { t: toWire(target), attrs }),
      ) as Promise<Found[]>,
    tap: (target) => act(target, (el) => el.click({ timeout: 2000 })),
    type: (target, text, submit) =>
      act(target, async (el) => {
        await el.fill(text, { timeout: 2000 });
        if (submit) await el.press('Enter');
      }),
    // The function travels as source text, so it cannot use variables from outside its body, and
    // its arguments must survive JSON: `(a, b) => a + b` with 1 and 2 becomes `((a, b) => a +
    // b).apply(null, [1,2])`.
    evaluate: (fn, ...args) => page.evaluate(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`),
    async screenshot(path) {
      await page.screenshot({ path });
    },
    async inNewWindow(action, inWindow) {
      // Waiting starts before the action, or a window that opens during it would be missed.
      const opened = context.waitForEvent('page');
      await action();
      const popup = await opened;
      await popup.setViewportSize({ width: PHONE.width, height: PHONE.height });
      page = popup;
      try {
        await inWindow();
      } finally {
        // Restored even when `inWindow` throws, so later calls do not reach a closed window.
        page = main;
        await popup.close();
        await main.bringToFront();
      }
    },
    async takePageErrors() {
      // Empties the shared array while returning its contents, so each error is handed out once.
      return errors.splice(0);
    },
    close: () => context.close(),
  };
}
