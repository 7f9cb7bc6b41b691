/*
 * Checks how long browsers may keep each kind of file the server hands out for the client. A small
 * built app is written once into a temporary folder, and each test starts a server on that folder
 * and asks it through inject(), without opening a port. The expected header follows from the path:
 * pages and worker files are asked for again, content-named assets are kept for a year, and other
 * static files for a day.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testkit';

const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

// A built app as the build leaves it, with the benchmark's floor page built beside it.
const FILES = [
  'index.html',
  'sw.js',
  'workbox-5d1e07aa.js',
  'manifest.webmanifest',
  'assets/index-3f9a1c.js',
  'assets/home-9b2e.css',
  'assets/banner01-8aKz.jpg',
  'static/images/tabBar/home01.png',
  'static/fonts/vant-icon.woff2',
  'icons/icon-192.png',
  'floor/index.html',
  'floor/assets/index-77c0.js',
];

describe('cache headers of the app’s files', () => {
  let dir: string;
  let app: ReturnType<typeof testServer>['app'] | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
    for (const file of FILES) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      // Each file other than a page holds its own path as content, which is enough because only
      // status and headers are checked.
      writeFileSync(join(dir, file), file.endsWith('.html') ? '<!doctype html><title>Velmora</title>' : file);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => app?.close());
  // Storing the app in the shared variable is what lets afterEach close it, so a test should open
  // just one.
  const open = () => (app = testServer({ staticDir: dir }).app);

  // /pages/cart/cart matches no file written above and must still answer 200 without being kept,
  // like the start page.
  it.each([
    // Asked again at every start, so that a new version is seen at once.
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/pages/cart/cart', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/workbox-5d1e07aa.js', cache: 'no-cache' },
    { url: '/manifest.webmanifest', cache: 'no-cache' },
    { url: '/floor/', cache: 'no-cache' },
    // Named by their content: kept for good.
    { url: '/assets/index-3f9a1c.js', cache: YEAR },
    { url: '/assets/home-9b2e.css', cache: YEAR },
    { url: '/assets/banner01-8aKz.jpg', cache: YEAR },
    { url: '/floor/assets/index-77c0.js', cache: YEAR },
    // The same names from version to version.
    { url: '/static/images/tabBar/home01.png', cache: DAY },
    { url: '/static/fonts/vant-icon.woff2', cache: DAY },
    { url: '/icons/icon-192.png', cache: DAY },
  ])('$url: $cache', async ({ url, cache }) => {
    const res = await open().inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A kept 404 would go on hiding the file after it appears, so the long lifetimes of these
  // folders must not reach a missing name.
  it.each(['/assets/index-0ld.js', '/static/images/gone.png'])('a missing %s is not kept', async (url) => {
    const res = await open().inject({ url });
    expect(res.statusCode).toBe(404);
    expect(String(res.headers['cache-control'] ?? '')).not.toMatch(/max-age|immutable/);
  });

  // no-cache allows a stored copy but demands a check before use. Sending the ETag back makes that
  // check cost a 304 without a body, and the 304 repeats the header so the rule still holds for
  // the stored copy.
  it('answers the page asked again unchanged with 304', async () => {
    const server = open();
    const first = await server.inject({ url: '/' });
    const again = await server.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});
