// The page stack: one global stack over four tab roots. Tab instances are made once and live for
// the run; every other screen lives from the navigation that opens it until it is closed or
// replaced. A path that is not registered changes nothing.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { findPage, type PageDef } from '@/config/pages';
import { parseQuery, type Navigator } from '@/commfun/nav';
import type { PageControls, ScreenHooks, ScreenFactory, Services } from './screen';
import { createScreenContext } from './services';

export interface ScreenModule {
  factory: ScreenFactory | null;
  view: Component | null;
}

/** Finds a screen's model and view by page path; either may be missing for an unbuilt screen. */
export type ScreenLoader = (path: string) => Promise<ScreenModule>;

export interface PageEntry {
  id: number;
  def: PageDef;
  url: string;
  query: Record<string, string>;
  model: ScreenHooks | null;
  view: Component | null;
  /** Run-time title, when the screen set one. */
  title: string;
  /** A text the screen put into the title bar's search input. */
  searchText: string;
  refreshing: boolean;
  ready: boolean;
  dispose(): void;
}

export type HistoryOp =
  | { kind: 'push'; url: string; depth: number }
  | { kind: 'replace'; url: string; depth: number }
  | { kind: 'back'; delta: number; url: string; depth: number };

export interface StackOptions {
  loader: ScreenLoader;
  /** Called after every change, for the browser's history. */
  onHistory?(op: HistoryOp): void;
  onExit?(): void;
  /**
   * A screen's code could not be fetched: resolves true when the app takes it in hand (starting
   * over at `url`), false when the member is told and stays where they are.
   */
  onLoadFailed?(url: string): Promise<boolean>;
  /** Asked before a registered page opens: anything but true keeps the member where they are. */
  guard?(path: string): true | Promise<boolean>;
}

/** How the last change moved the screens: a page opened on top, pages closed by back, or neither. */
export type PageMotion = 'open' | 'back' | 'none';

/** What a member is told when a screen's code cannot be fetched (offline before it was cached). */
export const LOAD_FAILED = '网络错误';

export interface TabBadges {
  [index: number]: string | undefined;
}

function call(model: ScreenHooks | null, hook: keyof ScreenHooks, arg?: Record<string, string>) {
  const fn = model?.[hook] as ((arg?: Record<string, string>) => void) | undefined;
  if (!fn) return;
  try {
    fn.call(model, arg);
  } catch {
    // A fault in one screen's hook must not take the stack down with it; the client keeps no log.
  }
}

export function createPageStack(options: StackOptions) {
  let services: Services | null = null;
  let nextId = 1;
  const state = shallowReactive({
    tabs: [] as PageEntry[],
    currentTab: -1,
    stack: [] as PageEntry[],
    motion: 'none' as PageMotion,
  });
  const badges = reactive<TabBadges>({});
  let queue: Promise<unknown> = Promise.resolve();

  const top = (): PageEntry | undefined => state.stack.at(-1) ?? state.tabs.find((t) => t.def.tab === state.currentTab);

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  /** The new page, or null when its code could not be fetched: the member stays where they are. */
  async function create(def: PageDef, url: string): Promise<PageEntry | null> {
    let module: ScreenModule;
    try {
      module = await options.loader(def.path);
    } catch {
      const handled = await options.onLoadFailed?.(url).catch(() => false);
      if (!handled) services?.platform.dialogs.toast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
      return null;
    }
    const { factory, view } = module;
    const query = parseQuery(url);
    const entry = reactive({
      id: nextId++,
      def,
      url,
      query,
      model: null,
      view: view ? markRaw(view) : null,
      title: def.title,
      searchText: '',
      refreshing: false,
      ready: false,
      dispose: () => {},
    }) as PageEntry;
    if (factory && services) {
      const controls: PageControls = {
        setTitle: (title) => (entry.title = title),
        setSearchText: (text) => (entry.searchText = text),
        stopPullDownRefresh: () => (entry.refreshing = false),
        setBarBadge: (index = 0, text = '0') => (badges[index] = String(text)),
        removeBarBadge: (index = 0) => delete badges[index],
      };
      const { ctx, dispose } = createScreenContext(services, query, controls);
      entry.model = markRaw(factory(ctx));
      entry.dispose = dispose;
    }
    return entry;
  }

  function open(entry: PageEntry) {
    call(entry.model, 'onLoad', entry.query);
    call(entry.model, 'onShow');
    if (!entry.view) markReady(entry);
  }

  function close(entry: PageEntry) {
    call(entry.model, 'onUnload');
    entry.dispose();
  }

  function markReady(entry: PageEntry) {
    if (entry.ready) return;
    entry.ready = true;
    call(entry.model, 'onReady');
  }

  const normal = (url: string) => (url.startsWith('/') ? url : `/${url}`);
  const depth = () => state.stack.length;

  const nav: Navigator = {
    navigateTo: (url) =>
      serial(async () => {
        const def = findPage(url);
        if (!def || def.tab !== undefined) return false;
        const entry = await create(def, normal(url));
        if (!entry) return false;
        call(top()?.model ?? null, 'onHide');
        state.motion = 'open';
        state.stack = [...state.stack, entry];
        open(entry);
        options.onHistory?.({ kind: 'push', url: entry.url, depth: depth() });
        return true;
      }),

    redirectTo: (url) =>
      serial(async () => {
        const def = findPage(url);
        if (!def || def.tab !== undefined) return false;
        const entry = await create(def, normal(url));
        if (!entry) return false;
        const replaced = state.stack.at(-1);
        state.motion = 'none';
        if (replaced) {
          close(replaced);
          state.stack = [...state.stack.slice(0, -1), entry];
        } else {
          call(top()?.model ?? null, 'onHide');
          state.stack = [entry];
        }
        open(entry);
        options.onHistory?.({ kind: replaced ? 'replace' : 'push', url: entry.url, depth: depth() });
        return true;
      }),

    switchTab: (url) =>
      serial(async () => {
        const def = findPage(url);
        if (!def || def.tab === undefined) return false;
        let tab = state.tabs.find((t) => t.def.tab === def.tab);
        const fresh = !tab;
        // A tab seen for the first time is fetched before anything closes, so a failed fetch
        // leaves the member where they were.
        if (!tab) {
          const made = await create(def, `/${def.path}`);
          if (!made) return false;
          tab = made;
        }
        const closed = depth();
        state.motion = 'none';
        for (const entry of [...state.stack].reverse()) close(entry);
        state.stack = [];
        const previous = state.tabs.find((t) => t.def.tab === state.currentTab);
        if (previous && previous !== tab && closed === 0) call(previous.model, 'onHide');
        if (fresh) state.tabs = [...state.tabs, tab];
        state.currentTab = def.tab;
        if (fresh) open(tab);
        else if (previous !== tab || closed > 0) call(tab.model, 'onShow');
        options.onHistory?.(
          closed > 0
            ? { kind: 'back', delta: closed, url: tab.url, depth: 0 }
            : { kind: 'replace', url: tab.url, depth: 0 },
        );
        return true;
      }),

    navigateBack: (delta = 1) => {
      void serial(async () => back(delta, true));
    },

    currentPath: () => top()?.def.path ?? '',
  };

  // The guard is asked outside the queue: asking the member must not hold up the pages they may
  // open meanwhile (the text they read before deciding).
  for (const key of ['navigateTo', 'redirectTo', 'switchTab'] as const) {
    const go = nav[key];
    nav[key] = (url) => {
      const allowed = findPage(url) && options.guard ? options.guard(url) : true;
      return allowed === true ? go(url) : allowed.then((yes) => yes && go(url)).catch(() => false);
    };
  }

  function pressBack() {
    const model = state.stack.at(-1)?.model;
    let held = false;
    try {
      held = model?.onBackPress?.() === true;
    } catch (error) {
      console.error('onBackPress failed', error);
    }
    if (!held) nav.navigateBack(1);
  }

  function back(delta: number, writeHistory: boolean) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), depth());
    if (count === 0) return false;
    const closing = state.stack.slice(-count).reverse();
    state.motion = 'back';
    state.stack = state.stack.slice(0, -count);
    for (const entry of closing) close(entry);
    const now = top();
    call(now?.model ?? null, 'onShow');
    if (writeHistory) options.onHistory?.({ kind: 'back', delta: count, url: now?.url ?? '', depth: depth() });
    return true;
  }

  return {
    state,
    badges,
    nav,
    top,
    markReady,
    /** Installs the services before the first screen opens. */
    bind(s: Services) {
      services = s;
    },
    /** Back from the browser's own history: the stack follows without writing history again. */
    historyBack: (delta: number) => serial(async () => back(delta, false)),
    /** Opens a page URL from outside the app (address bar, start-up link): tabs by switching. */
    async openUrl(url: string) {
      const def = findPage(url);
      if (!def) return false;
      return def.tab !== undefined ? nav.switchTab(`/${def.path}`) : nav.navigateTo(url);
    },
    /** The title bar's back arrow: back one screen, unless the screen holds the back. */
    pressBack,
    /** The hardware back button: back one screen, or leave the app on a tab page. */
    backButton() {
      if (depth() > 0) pressBack();
      else options.onExit?.();
    },
    pullDown(entry: PageEntry) {
      entry.refreshing = true;
      call(entry.model, 'onPullDownRefresh');
      // A screen without a handler has nothing to wait for.
      if (!entry.model?.onPullDownRefresh) entry.refreshing = false;
    },
    reachBottom(entry: PageEntry) {
      call(entry.model, 'onReachBottom');
    },
    depth,
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
