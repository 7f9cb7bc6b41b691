// A screen's code that could not be fetched stays failed for the life of the page: the browser
// keeps the failed module and never asks for it again. So once the app's files can be fetched
// again, the app starts over at the screen the member asked for (over the home tab, as a link
// opens). The same screen is not started over twice within a short while, so a screen whose code
// is missing for good gives its "网络错误" instead of reloading forever.

const MEMORY_KEY = 'velmora:reload-into';
export const RELOAD_AGAIN_AFTER_MS = 30_000;

export interface ReloadIntoDeps {
  /** Whether the app's own files can be fetched now. */
  reachable(): Promise<boolean>;
  /** Starts the app over at this page URL. */
  restartAt(url: string): void;
  /** What survives the restart (the browser's session storage). */
  memory: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
}

/** Returns true when the app is starting over at `url`, false when the member stays where they are. */
export function createReloadInto(deps: ReloadIntoDeps) {
  return async (url: string): Promise<boolean> => {
    let last: { url?: unknown; at?: unknown } = {};
    try {
      const stored: unknown = JSON.parse(deps.memory.getItem(MEMORY_KEY) ?? '{}');
      if (stored && typeof stored === 'object') last = stored;
    } catch {
      // Unreadable: as if nothing was remembered.
    }
    const recent = last.url === url && typeof last.at === 'number' && deps.now() - last.at < RELOAD_AGAIN_AFTER_MS;
    if (recent || !(await deps.reachable().catch(() => false))) return false;
    try {
      deps.memory.setItem(MEMORY_KEY, JSON.stringify({ url, at: deps.now() }));
    } catch {
      // Storage refused: without the memory, do not risk starting over again and again.
      return false;
    }
    deps.restartAt(url);
    return true;
  };
}

/** The browser's: the app's page fetched past every cache but the offline one, and a reload. */
export function browserReloadInto() {
  return createReloadInto({
    reachable: () =>
      fetch(new URL('index.html', document.baseURI), { cache: 'no-store' }).then(
        (res) => res.ok,
        () => false,
      ),
    restartAt(url) {
      history.replaceState(null, '', `#${url}`);
      location.reload();
    },
    // Opened when a screen's code first fails, not at start-up: the first access waits on the browser.
    memory: {
      getItem: (key) => sessionStorage.getItem(key),
      setItem: (key, value) => sessionStorage.setItem(key, value),
    },
    now: () => Date.now(),
  });
}
