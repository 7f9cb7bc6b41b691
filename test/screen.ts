// Opens one screen model the way the page stack would, with the fake platform and a navigator
// that records where the screen went.
import { createSettings } from '@/config/settings';
import { findPage } from '@/config/pages';
import type { Navigator } from '@/commfun/nav';
import type { ScreenContext, ScreenHooks } from '@/shell/screen';
import { createScreenContext, createServices } from '@/shell/services';
import { createFakePlatform, type FakeOptions } from './fake-platform';

export const testSettings = createSettings({}, 'https://shop.test');

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack';
  url?: string;
  delta?: number;
}

export function createFakeNav(current = 'pages/home/home') {
  const log: Navigation[] = [];
  let top = current;
  const registered = (url: string) => findPage(url) !== undefined;
  const nav: Navigator = {
    async navigateTo(url) {
      log.push({ kind: 'navigateTo', url });
      if (registered(url)) top = findPage(url)!.path;
      return registered(url);
    },
    async redirectTo(url) {
      log.push({ kind: 'redirectTo', url });
      if (registered(url)) top = findPage(url)!.path;
      return registered(url);
    },
    async switchTab(url) {
      log.push({ kind: 'switchTab', url });
      if (registered(url)) top = findPage(url)!.path;
      return registered(url);
    },
    navigateBack(delta = 1) {
      log.push({ kind: 'navigateBack', delta });
    },
    currentPath: () => top,
  };
  return { nav, log };
}

export interface OpenOptions extends FakeOptions {
  query?: Record<string, string>;
  /** The page the screen stands on, for the login gate's "already on top" check. */
  path?: string;
}

/** Lets every pending answer and its follow-ups run. */
export async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function createHarness(options: OpenOptions = {}) {
  const fake = createFakePlatform(options);
  const { nav, log } = createFakeNav(options.path);
  const services = createServices(fake.platform, testSettings, nav);
  const titles: string[] = [];
  const searchTexts: string[] = [];
  const controls = {
    setTitle: (title: string) => void titles.push(title),
    setSearchText: (text: string) => void searchTexts.push(text),
    stopPullDownRefresh: () => undefined,
    setBarBadge: () => undefined,
    removeBarBadge: () => undefined,
  };
  return {
    ...fake,
    fake,
    services,
    nav: log,
    titles,
    /** Texts the screen put into the title bar's search input. */
    searchTexts,
    /** Makes a screen, runs load, show and ready as the stack does, and gives its model. */
    open<M extends ScreenHooks>(factory: (ctx: ScreenContext) => M, query = options.query ?? {}) {
      const { ctx, dispose } = createScreenContext(services, query, controls);
      const screen = factory(ctx);
      screen.onLoad?.(query);
      screen.onShow?.();
      screen.onReady?.();
      return {
        screen,
        close() {
          screen.onUnload?.();
          dispose();
        },
      };
    },
  };
}
