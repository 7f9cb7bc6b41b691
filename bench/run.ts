// npm run bench: builds the app and the floor pages, serves them with the demo server (in-memory
// database, test mode), and measures in Chromium at phone size with the CPU slowed down 4
// times: the home case, then every bench/cases/*.ts. It prints what it measured, with the
// machine's load average at the start and at the end; it judges nothing. Names given on the
// command line run only those cases: `node --import tsx bench/run.ts home`.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';
import { buildServer } from '../server/app';
import { APP_DIR, ROOT, buildAll } from './build';
import { CPU_SLOWDOWN, createBenchEnv, type BenchCase } from './env';
import { homeCase } from './home';

async function loadCases(): Promise<BenchCase[]> {
  const dir = join(ROOT, 'bench/cases');
  let files: string[] = [];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
  } catch {
    return [];
  }
  const cases: BenchCase[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(dir, file)).href)) as { default?: BenchCase };
    if (loaded.default && typeof loaded.default.run === 'function') cases.push(loaded.default);
    else process.stdout.write(`skipped ${file}: it exports no case\n`);
  }
  return cases;
}

function printTable(rows: [string, string, string][]) {
  const header: [string, string, string] = ['case', 'figure', 'value'];
  const width = (i: number) => Math.max(...[header, ...rows].map((r) => [...r[i]].length));
  const pad = (text: string, n: number) => text + ' '.repeat(Math.max(0, n - [...text].length));
  const line = (r: [string, string, string]) => `| ${r.map((c, i) => pad(c, width(i))).join(' | ')} |`;
  process.stdout.write(
    [line(header), `|${[0, 1, 2].map((i) => '-'.repeat(width(i) + 2)).join('|')}|`, ...rows.map(line)].join('\n') +
      '\n',
  );
}

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');
const startLoad = loadAverage();
const started = Date.now();

process.stdout.write('building the app and the floor pages...\n');
await buildAll();

const server = buildServer({ db: ':memory:', testMode: true, smsCode: '246810', staticDir: APP_DIR, logger: false });
// The shop server's answer delay, as a phone's network would add it; set by a case for its visits.
// Held in the server rather than in the browser, whose request routing would turn its cache off.
const apiDelay = { ms: 0 };
server.addHook('onRequest', async (request) => {
  if (apiDelay.ms > 0 && request.url.startsWith('/api/')) {
    await new Promise((resolve) => setTimeout(resolve, apiDelay.ms));
  }
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
if (!address || typeof address === 'string') throw new Error('the demo server has no port');
const baseUrl = `http://127.0.0.1:${address.port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const rows: [string, string, string][] = [];
try {
  const only = process.argv.slice(2);
  const cases: BenchCase[] = [{ name: 'home', run: homeCase }, ...(await loadCases())].filter(
    (c) => only.length === 0 || only.includes(c.name),
  );
  for (const c of cases) {
    const { env, close } = createBenchEnv(browser, baseUrl, apiDelay);
    process.stdout.write(`measuring ${c.name}...\n`);
    try {
      const figures = await c.run(env);
      for (const [figure, value] of Object.entries(figures)) rows.push([c.name, figure, String(value)]);
    } catch (error) {
      rows.push([c.name, 'failed', error instanceof Error ? error.message : String(error)]);
    } finally {
      await close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const minutes = ((Date.now() - started) / 60_000).toFixed(1);
process.stdout.write(
  [
    '',
    `Chromium, 390x844, CPU slowed down ${CPU_SLOWDOWN}x; ${minutes} min; ${availableParallelism()} cores`,
    `load average (1 / 5 / 15 min): at the start ${startLoad}, at the end ${loadAverage()}`,
    "timed figures: median [25%–75%] over the runs; ratios: each run's visit over the same run's other visit",
    '',
  ].join('\n'),
);
printTable(rows);
