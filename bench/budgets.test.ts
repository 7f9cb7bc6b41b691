// The JavaScript budgets hold for the built app: they depend on the code alone, not on the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, kilobytes } from './build';
import { ENTRY_BUDGET_KB, HOME_BUDGET_KB, jsWeight } from './budgets';

const out = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('JavaScript budgets (gzip)', () => {
  it(`the entry stays within ${ENTRY_BUDGET_KB} KB and the home with it within ${HOME_BUDGET_KB} KB`, async () => {
    // Built as for shipping: the test runner's own mode would give Vue's development build.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      mode: 'production',
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, manifest: true },
    }).finally(() => (process.env.NODE_ENV = mode));
    const weight = jsWeight(out);
    expect(weight.homeFiles.some((file) => /home-.*\.js$/.test(file))).toBe(true);
    expect(kilobytes(weight.entry)).toBeLessThanOrEqual(ENTRY_BUDGET_KB);
    expect(kilobytes(weight.home)).toBeLessThanOrEqual(HOME_BUDGET_KB);
  }, 120_000);
});
