// The worker's static routes: the script the worker imports runs in the worker (a syntax error
// there would leave it without its cache and offline start), adds a route to the cache for each
// file kept at install and nothing else, and leaves an engine without routes, or one refusing
// them, with the fetch handler answering as before.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { routesScript } from '../scripts/sw-routes';

interface Route {
  condition: { urlPattern: { baseURL: string; pathname: string }; requestMethod: string };
  source: string;
}

const WORKER = 'https://shop.example/sw.js';

/** Runs the script in a worker-like scope and dispatches its install event. */
async function install(script: string, addRoutes?: (routes: Route[]) => Promise<void>) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const waits: Promise<unknown>[] = [];
  const self = {
    location: new URL(WORKER),
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] ??= []).push(listener),
  };
  runInNewContext(script, { self, URL, Promise });
  const event = { addRoutes, waitUntil: (p: Promise<unknown>) => waits.push(p) };
  for (const listener of listeners.install ?? []) listener(event);
  // A rejected wait would make the install fail, and the worker would never take over.
  await Promise.all(waits);
  return waits.length;
}

describe('static routes of the worker', () => {
  it('route each kept file, once, to the cache, at its address below the worker', async () => {
    const added: Route[][] = [];
    const script = routesScript(['assets/index-C7z_bf.js', 'assets/home-DHRz.css', 'assets/index-C7z_bf.js']);
    await install(script, async (routes) => void added.push(routes));
    expect(added).toHaveLength(1);
    expect(added[0]).toEqual(
      ['/assets/home-DHRz.css', '/assets/index-C7z_bf.js'].map((pathname) => ({
        condition: { urlPattern: { baseURL: WORKER, pathname }, requestMethod: 'GET' },
        source: 'cache',
      })),
    );
  });

  it('escape what a pattern would read as syntax in a file name', async () => {
    let pathnames: string[] = [];
    await install(routesScript(['assets/a+b(1)*.js', 'assets/x:y.js']), async (routes) => {
      pathnames = routes.map((r) => r.condition.urlPattern.pathname);
    });
    expect(pathnames).toEqual(['/assets/a\\+b\\(1\\)\\*.js', '/assets/x\\:y.js']);
  });

  it.each([
    ['has no static routes', undefined, 0],
    ['refuses the routes', () => Promise.reject(new TypeError('too many routes')), 1],
    [
      'throws while adding them',
      () => {
        throw new TypeError('not now');
      },
      1,
    ],
  ])('install as before in an engine that %s', async (_case, addRoutes, waits) => {
    await expect(install(routesScript(['assets/index-1.js']), addRoutes as never)).resolves.toBe(waits);
  });
});
