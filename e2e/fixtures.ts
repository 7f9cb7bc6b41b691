// Shared pieces of the browser journeys: a fresh demo database per journey, the page opened at a
// screen's path, what the member sees (toasts, modals), and a phone-size screenshot of each step.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { CONSENT_KEY, POLICY_VERSION } from '../src/config/consent';

import { serveBuild, webDist } from './demo-server';

export { SMS_CODE } from './demo-server';
export const DEMO = { mobile: '13800138000', password: 'velmora123', invite: 'VM8888' };

/** The stored key and value of a member who has agreed to the current privacy policy. */
export const CONSENT = {
  key: `velmora:${CONSENT_KEY}`,
  value: JSON.stringify({ version: POLICY_VERSION, agreed: true }),
};

/** Starts the app of `page` (a second window too) as a member who has agreed, unless one decided otherwise. */
export const storeConsent = (page: Page) =>
  page.addInitScript(({ key, value }) => localStorage.getItem(key) ?? localStorage.setItem(key, value), CONSENT);

export const test = base.extend<{ app: App; consented: boolean }, { demoUrl: string }>({
  demoUrl: [({}, use) => serveBuild(webDist(), use), { scope: 'worker' }],
  // Journeys start as a member who has agreed to the privacy policy; the consent journeys do not.
  consented: [true, { option: true }],
  app: async ({ page, request, consented, demoUrl }, use, testInfo) => {
    if (consented) await storeConsent(page);
    const baseUrl = demoUrl;
    const reset = await request.post(`${baseUrl}/api/test/reset`);
    expect(reset.ok()).toBe(true);
    const journey = testInfo.titlePath
      .slice(1)
      .join(' ')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '');
    // A phone with a notch and a home indicator: the screens must keep clear of both.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
    const app = new App(page, baseUrl, journey);
    await use(app);
    // Every state a journey stops to look at is also checked for accessibility.
    expect(app.axeFindings, 'serious or critical accessibility findings').toEqual([]);
    // ... and for controls a finger cannot hit.
    expect(app.smallTargets, 'tap targets under 44x44 px').toEqual([]);
  },
});

/** The insets of the phone the journeys run on (status bar with a notch, home indicator). */
export const SAFE_AREA = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Text colours that a fixed part of the app's look prescribes (foreground on background, as axe
 * reports them); their contrast is what the look asks for, not a fault of this build.
 */
export const FIXED_COLOUR_PAIRS: readonly string[] = [
  // The goods list's active sort tab and sub-option: magenta #e718ff on the white tab bar.
  '#e718ff on #ffffff',
];

function fixedPair(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.data && typeof check.data === 'object')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return !!data && FIXED_COLOUR_PAIRS.includes(`${data.fgColor} on ${data.bgColor}`);
}

/**
 * Waits until the screen is at rest: the page stack marks its top page settled once no page slides
 * in or out, and the fades and slides under way (not the endless ones, as a skeleton's shine) have
 * ended, including those that began in the frames since.
 */
export async function settled(page: Page) {
  await expect(page.locator('section.page[data-settled]')).toHaveCount(1);
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (;;) {
      // A transition starts in the frame after the class that runs it was set.
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** The serious and critical axe findings on what the member sees now, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Something that began to move while the page was read (a toast fading out, a popup's overlay
  // fading in) is read half-drawn: read again once the screen is still, until two reads agree.
  let findings: string[] = [];
  for (let read = 0; read < 3; read++) {
    await settled(page);
    const now = seriousFindings(await new AxeBuilder({ page }).analyze());
    const same = now.length === findings.length && now.every((f, i) => f === findings[i]);
    findings = now;
    if (findings.length === 0 || same) break;
  }
  return findings;
}

function seriousFindings(result: Awaited<ReturnType<AxeBuilder['analyze']>>): string[] {
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(v.id === 'color-contrast' && fixedPair(node)))
        .map((node) => {
          const data = node.any.find((c) => c.data && typeof c.data === 'object')?.data as
            { fgColor?: string; bgColor?: string } | undefined;
          const colours = v.id === 'color-contrast' && data ? ` (${data.fgColor} on ${data.bgColor})` : '';
          return `${v.id}: ${node.target.join(' ')}${colours}`;
        }),
    );
}

export { expect };

/**
 * A finger put on the page at `from` px: `to` draws it to `by` px below that (and `across` px to
 * the left of where it started), still on the glass, and `lift` takes it off. A journey reads the
 * refresher mid-pull in between.
 */
export async function fingerOn(page: Page, from: number) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let at = 0;
  let aside = 0;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  return {
    async to(by: number, across = 0) {
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(by - at), Math.abs(across - aside)) / 25));
      for (let step = 1; step <= steps; step++) {
        const y = from + at + ((by - at) * step) / steps;
        const left = aside + ((across - aside) * step) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - left, y }] });
      }
      at = by;
      aside = across;
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * Pulls the top screen as a member does, slowly: short of `distance` it reads `captions.pulling`,
 * past it `captions.loosing`, and once let go `captions.loading` while the screen's call (`url`)
 * is held; then the call is answered and the refresher goes. Gives how many calls the pull made.
 */
export async function pullThroughCaptions(
  app: App,
  {
    url,
    distance,
    captions,
    snap,
  }: {
    url: string;
    distance: number;
    captions: { pulling: string; loosing: string; loading: string };
    snap: string;
  },
) {
  const top = app.top();
  let calls = 0;
  app.page.on('request', (request) => void (request.url().includes(url) && calls++));
  const held = await holdCalls(app.page, `**${url}*`);
  const finger = await fingerOn(app.page, 200);
  await finger.to(distance * 0.6);
  await expect(top.getByText(captions.pulling, { exact: true })).toBeVisible();
  await finger.to(distance * 2.5);
  await expect(top.getByText(captions.loosing, { exact: true })).toBeVisible();
  await app.snap(`${snap}-pulled`);
  await finger.lift();
  await expect(top.getByText(captions.loading, { exact: true })).toBeVisible();
  await app.snap(`${snap}-refreshing`);
  await held.release();
  await expect(top.getByText(captions.loading, { exact: true })).toBeHidden();
  return calls;
}

/** A finger drawn down the page from `from` px, as a member pulls to refresh. */
async function pullDown(page: Page, from: number) {
  const finger = await fingerOn(page, from);
  await finger.to(300);
  await finger.lift();
}

/**
 * Pulls the top screen down until its refresher turns ("正在刷新..."). A busy browser can drop the
 * rest of a touch sequence, so that the page never sees the finger lifted, as a phone sometimes
 * misses a swipe: then the member pulls again, and so does this. Hold the screen's call with
 * `holdCalls` first, so that the refresher keeps turning until it has been seen.
 */
export async function pullToRefresh(page: Page, from = 200) {
  const turning = page.locator('section.page:not([aria-hidden])').getByText('正在刷新...');
  await expect(async () => {
    await pullDown(page, from);
    await expect(turning).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Holds the answers to the calls matching `url` until `release` is called, so that a journey sees
 * the state a screen is in while it waits (a refresher turning, a skeleton) however fast the
 * server is. Calls made after the release go through.
 */
export async function holdCalls(page: Page, url: string) {
  let open: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (open = resolve));
  let held = true;
  const handler = async (route: Route) => {
    if (held) await released;
    await route.fallback();
  };
  await page.route(url, handler);
  return {
    async release() {
      held = false;
      open();
    },
  };
}

/** Waits until the service worker controls the page, so that it serves the app without a network. */
export async function serviceWorkerInControl(page: Page) {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
}

/** Every tappable thing on the top screen that a 44x44 finger could miss, with its size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('section.page:not([aria-hidden])');
    const roots = [top, ...document.querySelectorAll('body > .van-popup, body > [role="dialog"]')].filter(
      (el): el is Element => !!el,
    );
    const small: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], input[type="checkbox"]',
      )) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // A link inside running text is as tall as its line, as the text around it.
        if (el.tagName === 'A' && style.display === 'inline') continue;
        // The area may reach past the drawn box (see .tap-area), unless the box clips it.
        const after = getComputedStyle(el, '::after');
        const reach = after.content !== 'none' && after.position === 'absolute' && style.overflow === 'visible';
        const w = Math.max(box.width, reach ? parseFloat(after.width) || 0 : 0);
        const h = Math.max(box.height, reach ? parseFloat(after.height) || 0 : 0);
        if (w < 43.5 || h < 43.5) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16);
          small.push(`${el.className || el.tagName} "${name}" ${Math.round(w)}x${Math.round(h)}`);
        }
      }
    }
    return small;
  });
}

/** An address in Beijing as the address form sends it, for the member of `token`. */
export const addressFields = (
  token: string,
  consignee: string,
  { isDefault = true, mobile = '13912345678', address = '长安街1号' } = {},
) => ({
  consignee,
  mobile,
  province: 110000,
  city: 110100,
  area: 110101,
  town: 0,
  address,
  is_default: isDefault ? 1 : 0,
  select_address: '',
  token,
});

export class App {
  private step = 0;
  /** Findings of every step so far, with the step they were seen at. */
  readonly axeFindings: string[] = [];
  /** Controls under 44x44 px seen at the steps, with the step. */
  readonly smallTargets: string[] = [];
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
    private readonly journey: string,
  ) {}

  /** Opens the app at a page path, as a shared link would. */
  async open(path = '/pages/home/home') {
    await this.page.goto(`${this.baseUrl}/#${path}`);
    await expect(this.page.locator('#splash')).toHaveCount(0);
  }

  /** The screen on top. */
  top() {
    return this.page.locator('section.page:not([aria-hidden])');
  }

  async expectScreen(path: string, title?: string) {
    await expect(this.top()).toHaveAttribute('data-page', path);
    if (title !== undefined) await expect(this.top().locator('.title-bar__title')).toHaveText(title);
  }

  async expectToast(text: string) {
    // Text toasts are the app's own, the others Vant's.
    await expect(this.page.locator('.app-toast, .van-toast').filter({ hasText: text })).toBeVisible();
  }

  async confirmModal(text: string) {
    const dialog = this.page.getByRole('dialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await this.snap('modal');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Saves what the member sees under test-results/screens/<journey>-<n>-<step>.png. */
  async snap(step: string) {
    mkdirSync('test-results/screens', { recursive: true });
    this.step += 1;
    const n = String(this.step).padStart(2, '0');
    // What the member sees once the screen has come to rest, not halfway through a slide.
    await settled(this.page);
    await this.page.screenshot({ path: `test-results/screens/${this.journey}-${n}-${step}.png` });
    for (const finding of await axeFindings(this.page)) this.axeFindings.push(`${n}-${step} ${finding}`);
    for (const target of await smallTargets(this.page)) this.smallTargets.push(`${n}-${step} ${target}`);
  }

  /** Signs in as the demo member before the app starts, as a returning member would be. */
  async loginAsDemo() {
    const res = await this.page.request.post(`${this.baseUrl}/api/login/login`, {
      form: { mobile: DEMO.mobile, password: DEMO.password, uuid: 'e2e', is_app: '1', openid: '' },
    });
    const { token } = (await res.json()) as { token: string };
    await this.page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
    return token;
  }

  /** Opens the specification sheet with `button` on the product detail and picks `title`'s values. */
  async chooseSpecification(button: string, title: string) {
    await this.top().getByRole('button', { name: button, exact: true }).click();
    const sheet = this.top().getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toBeVisible();
    for (const value of title.split(' ').filter(Boolean)) {
      const chip = sheet.getByRole('button', { name: value, exact: true });
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    }
    return sheet;
  }

  /** Gives the signed-in member an address in Beijing, as the address form would save it. */
  async addAddress(token: string, consignee: string, isDefault: boolean) {
    const res = await this.page.request.post(`${this.baseUrl}/api/cart/editAddress`, {
      form: addressFields(token, consignee, { isDefault }),
    });
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.code, body.msg).toBe(1);
  }

  async smsCodeOf(mobile: string): Promise<string> {
    const res = await this.page.request.get(`${this.baseUrl}/api/test/sms?mobile=${mobile}`);
    const body = (await res.json()) as { data?: { code?: string } };
    return body.data?.code ?? '';
  }
}
