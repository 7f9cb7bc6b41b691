// What a benchmark case is given: the demo server's address and the delay of its answers,
// phone-size pages under 4x CPU throttling, devices closed once used, and a session of the demo
// member.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE, openContext, throttledPage, withDevice, type Device } from './measure';

export { CPU_SLOWDOWN, PHONE };
export type { Device };

export interface BenchEnv {
  baseUrl: string;
  /** A fresh page (own context, empty cache) at 390x844 with the CPU slowed down 4 times; closed when the case ends. */
  newPage(): Promise<Page>;
  /** Another page of the same device (context), slowed down alike. */
  pageIn(context: BrowserContext): Promise<Page>;
  /** One device (a fresh context) for `use`, closed with its pages once `use` is done. */
  device<T>(use: (device: Device) => Promise<T>): Promise<T>;
  /** One visit: a page of a fresh device for `use`, both closed once `use` is done. */
  visit<T>(use: (page: Page) => Promise<T>): Promise<T>;
  /** From now on the shop server answers every /api call this many ms late (0 again after the case). */
  setApiDelay(ms: number): void;
  /** A session token of the demo member, for cases that need one. */
  demoToken(): Promise<string>;
}

export interface BenchCase {
  name: string;
  run(env: BenchEnv): Promise<Record<string, number | string>>;
}

export const DEMO = { mobile: '13800138000', password: 'velmora123' };

export function createBenchEnv(browser: Browser, baseUrl: string, apiDelay: { ms: number }) {
  const contexts: BrowserContext[] = [];
  let token: Promise<string> | null = null;
  const env: BenchEnv = {
    baseUrl,
    async newPage() {
      const context = await openContext(browser);
      contexts.push(context);
      return env.pageIn(context);
    },
    pageIn: throttledPage,
    device: (use) => withDevice(browser, use),
    visit: (use) => withDevice(browser, async (device) => use(await device.newPage())),
    setApiDelay(ms) {
      apiDelay.ms = ms;
    },
    demoToken() {
      token ??= (async () => {
        const res = await fetch(`${baseUrl}/api/login/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ ...DEMO, uuid: 'bench', is_app: '1', openid: '' }),
        });
        const body = (await res.json()) as { token?: unknown };
        if (typeof body.token !== 'string') throw new Error('the demo member could not log in');
        return body.token;
      })();
      return token;
    },
  };
  return {
    env,
    /** Closes every context the case opened through `newPage` and takes the answer delay away. */
    async close() {
      apiDelay.ms = 0;
      await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    },
  };
}
