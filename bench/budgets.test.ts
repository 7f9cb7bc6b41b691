// The JavaScript budgets hold for the built app: they depend on the code alone, not on the machine.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, kilobytes } from './build';
import { ENTRY_BUDGET_KB, HOME_BUDGET_KB, jsWeight } from './budgets';

const out = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('JavaScript budgets (gzip)', () => {
  it(`the entry stays within ${ENTRY_BUDGET_KB} KB and the home with it within ${HOME_BUDGET_KB} KB`, async () => {
    // Built as for shipping, in a process of its own: in the test runner's, Vue's template compiler
    // is its development build (loaded under the runner's mode), which keeps template comments.
    await new Promise<void>((resolve, reject) =>
      execFile(
        process.execPath,
        [
          join(ROOT, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          out,
          '--emptyOutDir',
          '--manifest',
          '--logLevel',
          'error',
        ],
        { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' } },
        (error, _stdout, stderr) => (error ? reject(new Error(`the build failed: ${stderr}`)) : resolve()),
      ),
    );
    const weight = jsWeight(out);
    expect(weight.homeFiles.some((file) => /home-.*\.js$/.test(file))).toBe(true);
    expect(kilobytes(weight.entry)).toBeLessThanOrEqual(ENTRY_BUDGET_KB);
    expect(kilobytes(weight.home)).toBeLessThanOrEqual(HOME_BUDGET_KB);
  }, 120_000);
});
