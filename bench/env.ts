// What a benchmark case is given: the demo server's address, phone-size pages under 4x CPU
// throttling, and a session of the demo member.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface BenchEnv {
  baseUrl: string;
  /** A fresh page (own context, empty cache) at 390x844 with the CPU slowed down 4 times. */
  newPage(): Promise<Page>;
  /** Another page of the same device (context), slowed down alike. */
  pageIn(context: BrowserContext): Promise<Page>;
  /** A session token of the demo member, for cases that need one. */
  demoToken(): Promise<string>;
}

export interface BenchCase {
  name: string;
  run(env: BenchEnv): Promise<Record<string, number | string>>;
}

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };
export const DEMO = { mobile: '13800138000', password: 'velmora123' };

export function createBenchEnv(browser: Browser, baseUrl: string) {
  const contexts: BrowserContext[] = [];
  let token: Promise<string> | null = null;
  const env: BenchEnv = {
    baseUrl,
    async newPage() {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      return env.pageIn(context);
    },
    async pageIn(context) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return page;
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
    /** Closes every context the cases opened. */
    async close() {
      await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    },
  };
}
