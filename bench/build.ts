// Builds the app and the two floor pages for a benchmark run, each into its own folder, and reads
// the JavaScript each one loads at start from the build manifest.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app';

export const ROOT = resolve(import.meta.dirname, '..');
export const RESULTS = join(ROOT, 'bench-results');
export const APP_DIR = join(RESULTS, 'app');
/** Served by the demo server together with the app, under /floor/. */
export const FLOOR_DIR = join(APP_DIR, 'floor');
/** The floor that asks for the home's content, and the one that has it in the page. */
export const FLOOR_PAGES = { call: '/floor/index.html', embedded: '/floor/embedded.html' };

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * The files (relative to `dir`) of the chunks named and of everything they import statically:
 * the entry's when `entries`, or those built from the given source files.
 */
export function chunkClosure(dir: string, from: { entries?: boolean; sources?: string[] }): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if ((from.entries && chunk.isEntry) || from.sources?.includes(key)) visit(key);
  }
  return [...seen];
}

/**
 * The home's answer to a visitor, as the benchmark's demo server gives it (the same in-memory
 * seed), taken from a server of its own that never listens.
 */
async function homeAnswer(): Promise<string> {
  const server = buildServer({ db: ':memory:', testMode: true, logger: false });
  try {
    const res = await server.inject({
      method: 'POST',
      url: '/api/index/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'ios=0',
    });
    if (res.statusCode !== 200) throw new Error(`the home's content for the floor: HTTP ${res.statusCode}`);
    return res.body;
  } finally {
    await server.close();
  }
}

/** Writes the home's answer into embedded.html, as data a script reads (never markup). */
function embedHomeAnswer(answer: string): Plugin {
  const json = JSON.stringify(JSON.parse(answer)).replace(/</g, '\\u003c');
  return {
    name: 'bench-embed-home-answer',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.filename.endsWith('embedded.html')
          ? html.replace('</head>', `<script type="application/json" id="home-answer">${json}</script></head>`)
          : html,
    },
  };
}

export async function buildAll(): Promise<void> {
  rmSync(APP_DIR, { recursive: true, force: true });
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true, manifest: true },
  });
  await build({
    configFile: false,
    root: join(ROOT, 'bench/floor'),
    base: '/floor/',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), embedHomeAnswer(await homeAnswer())],
    build: {
      outDir: FLOOR_DIR,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      rolldownOptions: {
        input: { index: join(ROOT, 'bench/floor/index.html'), embedded: join(ROOT, 'bench/floor/embedded.html') },
      },
    },
  });
}

export const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;

/** The files of the entry chunk and of everything it imports statically. */
export function entryFiles(dir: string): string[] {
  return chunkClosure(dir, { entries: true }).map((file) => join(dir, file));
}

export const kilobytes = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
