// The journeys' fixture: one description of each journey, run by the engine of the project (a
// Playwright page in Chromium, a WebDriver session in WebKitGTK), against a fresh demo database,
// through a gate of its own, with the page's errors failing the journey.
import { test as base, expect, type Browser } from '@playwright/test';
import { serveBuild, startDemoServer, webDist, type DemoServer } from '../demo-server';
import { openGate } from '../drivers/gate';
import { playwrightDriver } from '../drivers/playwright';
import type { Engine } from '../drivers/types';
import { startWebKit, type WebKitService } from '../drivers/webdriver';
import { Journey, RETURNING_MEMBER } from './journey';

/** A demo server of its own for a second build of the app, started when a journey first asks. */
interface BuildServer {
  url(): Promise<string>;
}

/** The build presenting itself as iOS (`E2E_IOS_DIST` names another folder). */
const IOS_DIST = process.env.E2E_IOS_DIST ?? 'test-results/dist-ios';

interface Options {
  /** Which build of the app the journey runs: the one shipped, or the one presenting itself as iOS. */
  build: 'web' | 'ios';
}

interface WorkerFixtures {
  engine: Engine;
  chromium: Browser | null;
  webkit: WebKitService | null;
  iosServer: BuildServer;
  demoUrl: string;
}

export const test = base.extend<Options & { j: Journey }, WorkerFixtures>({
  engine: ['chromium', { scope: 'worker', option: true }],
  build: ['web', { option: true }],

  chromium: [
    async ({ engine, playwright, launchOptions }, use) => {
      if (engine !== 'chromium') return use(null);
      const browser = await playwright.chromium.launch(launchOptions);
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'worker' },
  ],

  webkit: [
    async ({ engine }, use) => {
      if (engine !== 'webkit') return use(null);
      const service = await startWebKit();
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  demoUrl: [({}, use) => serveBuild(webDist(), use), { scope: 'worker' }],

  iosServer: [
    async ({}, use) => {
      let started: Promise<DemoServer> | undefined;
      await use({ url: async () => (await (started ??= startDemoServer(IOS_DIST))).url });
      if (started) await (await started).close();
    },
    { scope: 'worker' },
  ],

  j: async ({ chromium, webkit, build, iosServer, demoUrl }, use, testInfo) => {
    const server = build === 'ios' ? await iosServer.url() : demoUrl;
    const reset = await fetch(`${server}/api/test/reset`, { method: 'POST' });
    expect(reset.ok).toBe(true);
    const gate = await openGate(server);
    const driver = chromium ? await playwrightDriver(chromium, gate.origin) : await webkit!.session(gate.origin);
    const name = testInfo.titlePath
      .slice(1)
      .join(' ')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '');
    try {
      await driver.seedStorage(RETURNING_MEMBER);
      const journey = new Journey(driver, gate, server, name);
      await use(journey);
      expect(await driver.takePageErrors(), 'errors thrown in the page').toEqual([]);
    } finally {
      await driver.close();
      await gate.close();
    }
  },
});

export { expect };
