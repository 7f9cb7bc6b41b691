// The service worker's static routes: the files it keeps at install are answered from its cache
// by the browser itself, without starting the worker or running its fetch handler for each of
// them (on a warm start that is the entry, the first screen and their styles, a dozen files and
// more). Everything else (files kept when first used, pictures, the page) still goes through the
// fetch handler, which keeps what it fetches. An engine without static routes uses the handler
// for everything, as before.

/** The worker script that the generated worker imports (its `importScripts`). */
export const ROUTES_SCRIPT = 'sw-routes.js';

/**
 * The worker script adding the routes at install. `files` are the kept files' addresses relative
 * to the worker's own (as "assets/home-abc123.js"): each is in the worker's cache once it is
 * installed, so a route never sends one of them to the network while the device is offline.
 */
export function routesScript(files: readonly string[]): string {
  const patterns = [...new Set(files)].sort();
  return `// Built with the app: the files kept at install, answered from the cache without the worker.
(function () {
  var files = ${JSON.stringify(patterns)};
  self.addEventListener('install', function (event) {
    if (typeof event.addRoutes !== 'function') return;
    var routes = files.map(function (file) {
      var pathname = new URL(file, self.location.href).pathname.replace(/[*:(){}+?\\\\]/g, '\\\\$&');
      return { condition: { urlPattern: { baseURL: self.location.href, pathname: pathname }, requestMethod: 'GET' }, source: 'cache' };
    });
    // Routes the browser refuses leave the fetch handler answering every file, as without them.
    event.waitUntil(Promise.resolve().then(function () { return event.addRoutes(routes); }).catch(function () {}));
  });
})();
`;
}
