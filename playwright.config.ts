import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/browser';
import type { Engine } from './e2e/drivers/types';

// Browser journeys against the demo server in test mode (in-memory database). Each worker starts
// a server of its own on a free port, and runs its journeys one at a time against it; workers run
// side by side (E2E_WORKERS sets how many).
export default defineConfig<{ engine: Engine }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS) || 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUT ?? 'test-results/artifacts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Screens appear at rest, so a journey reads what the member ends up seeing; the journeys
    // about motion ask for it themselves.
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Every journey runs in Chromium (the Android shells' engine); the main journeys in e2e/journeys
  // run in WebKitGTK too (the iOS shell's engine), through WebDriver.
  projects: [{ name: 'chromium' }, { name: 'webkit', testMatch: 'journeys/**/*.e2e.ts', use: { engine: 'webkit' } }],
});
