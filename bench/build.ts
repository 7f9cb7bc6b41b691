// Builds the app and the floor page for a benchmark run, each into its own folder, and reads
// the JavaScript each one loads at start from the build manifest.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
export const RESULTS = join(ROOT, 'bench-results');
export const APP_DIR = join(RESULTS, 'app');
/** Served by the demo server together with the app, under /floor/. */
export const FLOOR_DIR = join(APP_DIR, 'floor');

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
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: FLOOR_DIR, emptyOutDir: true, manifest: true, target: 'es2020' },
  });
}

export const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;

/** The files of the entry chunk and of everything it imports statically. */
export function entryFiles(dir: string): string[] {
  return chunkClosure(dir, { entries: true }).map((file) => join(dir, file));
}

export const kilobytes = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
