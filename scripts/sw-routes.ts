// What the service worker does first with the files it keeps at install. Their styles (and any
// other file that is not a script) have static routes: the browser answers them from the cache
// itself, without starting the worker or running its fetch handler for each. Their scripts are
// answered by a fetch handler of this script, ahead of the generated one, with a copy of the kept
// response: the browser keeps no compiled code for a copy. Kept responses would have it made on
// the next start after they were kept, on the page's main thread right after the entry has run,
// before the first screen is drawn (the entry's is some 480 KB, 60 ms on a slow phone); the
// entry and the first screen are compiled off the main thread as they arrive anyway, so the
// compiled copy saves the pages after it no time of their own. Everything else (files kept when
// first used, pictures, the page) goes through the generated handler, which keeps what it
// fetches. An engine without static routes answers the styles from that handler, as before.

/** The worker script that the generated worker imports (its `importScripts`). */
export const ROUTES_SCRIPT = 'sw-routes.js';

/**
 * The worker script. `files` are the kept files' addresses relative to the worker's own (as
 * "assets/home-abc123.js"): each is in the worker's cache once it is installed, so neither a
 * route nor the handler sends one of them to the network while the device is offline.
 */
export function routesScript(files: readonly string[]): string {
  const kept = [...new Set(files)].sort();
  const json = JSON.stringify;
  return `// Built with the app: the files kept at install, answered from the cache.
(function () {
  var scripts = ${json(kept.filter(isScript))};
  var others = ${json(kept.filter((file) => !isScript(file)))};
  var pathOf = function (file) { return new URL(file, self.location.href).pathname; };
  var scriptPaths = scripts.map(pathOf);
  self.addEventListener('install', function (event) {
    if (typeof event.addRoutes !== 'function' || others.length === 0) return;
    var routes = others.map(function (file) {
      var pathname = pathOf(file).replace(/[*:(){}+?\\\\]/g, '\\\\$&');
      return { condition: { urlPattern: { baseURL: self.location.href, pathname: pathname }, requestMethod: 'GET' }, source: 'cache' };
    });
    // Routes the browser refuses leave the fetch handler answering every file, as without them.
    event.waitUntil(Promise.resolve().then(function () { return event.addRoutes(routes); }).catch(function () {}));
  });
  self.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET') return;
    var url = new URL(request.url);
    if (url.origin !== self.location.origin || scriptPaths.indexOf(url.pathname) < 0) return;
    // This handler answers: the generated one does not see the request.
    event.stopImmediatePropagation();
    event.respondWith(
      caches.match(url.origin + url.pathname).then(function (kept) {
        if (!kept) return fetch(request);
        return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers });
      })
    );
  });
})();
`;
}

const isScript = (file: string) => /\.m?js$/.test(file);
