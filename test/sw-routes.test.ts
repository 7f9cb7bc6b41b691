// The script the worker imports first: it runs in the worker (a syntax error there would leave it
// without its cache and offline start), adds a static route to the cache for each kept file that
// is not a script and nothing else, answers the kept scripts itself with a copy of the kept
// response (from the network only when the cache has lost it), and leaves every other request to
// the generated handler. An engine without routes, or one refusing them, installs as before.
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { routesScript } from '../scripts/sw-routes';

interface Route {
  condition: { urlPattern: { baseURL: string; pathname: string }; requestMethod: string };
  source: string;
}

const WORKER = 'https://shop.example/sw.js';
const KEPT = ['assets/index-C7z_bf.js', 'assets/home-DHRz.css', 'assets/index-C7z_bf.js', 'assets/logo-1.png'];

/** Runs the script in a worker-like scope with a cache holding `cached` (address → body). */
function worker(script: string, cached: Record<string, string> = {}) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const network = vi.fn(async (request: { url: string }) => new Response(`network ${request.url}`));
  const caches = {
    match: vi.fn(async (url: string) =>
      url in cached
        ? new Response(cached[url], { status: 200, statusText: 'OK', headers: { 'content-type': 'text/javascript' } })
        : undefined,
    ),
  };
  const self = {
    location: new URL(WORKER),
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] ??= []).push(listener),
  };
  runInNewContext(script, { self, URL, Promise, Response, caches, fetch: network });

  /** Dispatches the install event; gives how many promises it waited for. */
  async function install(addRoutes?: (routes: Route[]) => Promise<void>) {
    const waits: Promise<unknown>[] = [];
    const event = { addRoutes, waitUntil: (p: Promise<unknown>) => waits.push(p) };
    for (const listener of listeners.install ?? []) listener(event);
    // A rejected wait would make the install fail, and the worker would never take over.
    await Promise.all(waits);
    return waits.length;
  }

  /** Dispatches a fetch: the answer given, if any, and whether the handlers after it were stopped. */
  async function request(url: string, method = 'GET') {
    let answer: Promise<Response> | undefined;
    let stopped = false;
    const event = {
      request: { url, method },
      respondWith: (p: Promise<Response>) => void (answer = p),
      stopImmediatePropagation: () => void (stopped = true),
    };
    for (const listener of listeners.fetch ?? []) listener(event);
    const response = answer && (await answer);
    return { stopped, body: response && (await response.text()), type: response?.headers.get('content-type') };
  }

  return { install, request, network, caches };
}

describe('the worker’s first answers for the kept files', () => {
  it('route each kept file that is not a script, once, to the cache, at its address below the worker', async () => {
    const added: Route[][] = [];
    await worker(routesScript(KEPT)).install(async (routes) => void added.push(routes));
    expect(added).toEqual([
      ['/assets/home-DHRz.css', '/assets/logo-1.png'].map((pathname) => ({
        condition: { urlPattern: { baseURL: WORKER, pathname }, requestMethod: 'GET' },
        source: 'cache',
      })),
    ]);
  });

  it('escape what a pattern would read as syntax in a file name', async () => {
    let pathnames: string[] = [];
    await worker(routesScript(['assets/a+b(1)*.css', 'assets/x:y.css'])).install(async (routes) => {
      pathnames = routes.map((r) => r.condition.urlPattern.pathname);
    });
    expect(pathnames).toEqual(['/assets/a\\+b\\(1\\)\\*.css', '/assets/x\\:y.css']);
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
    await expect(worker(routesScript(['assets/home-1.css'])).install(addRoutes as never)).resolves.toBe(waits);
  });

  it('answer a kept script with a copy of the kept response, whatever its query, and stop the other handlers', async () => {
    const sw = worker(routesScript(KEPT), { 'https://shop.example/assets/index-C7z_bf.js': 'export {}' });
    await expect(sw.request('https://shop.example/assets/index-C7z_bf.js?v=2')).resolves.toEqual({
      stopped: true,
      body: 'export {}',
      type: 'text/javascript',
    });
    expect(sw.network).not.toHaveBeenCalled();
  });

  it('fetch a kept script the cache has lost from the network', async () => {
    const sw = worker(routesScript(KEPT));
    const answer = await sw.request('https://shop.example/assets/index-C7z_bf.js');
    expect(answer).toMatchObject({ stopped: true, body: 'network https://shop.example/assets/index-C7z_bf.js' });
  });

  it.each([
    ['a style (its static route, or the generated handler)', 'https://shop.example/assets/home-DHRz.css', 'GET'],
    ['a script not kept at install', 'https://shop.example/assets/cart-9.js', 'GET'],
    ['a kept script’s name on another origin', 'https://cdn.example/assets/index-C7z_bf.js', 'GET'],
    ['a kept script’s address with another method', 'https://shop.example/assets/index-C7z_bf.js', 'POST'],
  ])('leave %s to the generated handler', async (_case, url, method) => {
    const sw = worker(routesScript(KEPT));
    await expect(sw.request(url, method)).resolves.toEqual({ stopped: false, body: undefined, type: undefined });
    expect(sw.caches.match).not.toHaveBeenCalled();
  });
});
