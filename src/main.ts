// Start-up: the home screen's code and its one call are on their way before anything else runs,
// then the storage mirror, services, the shell and the entry screen (or the one in the address
// bar). The splash screen goes once the first screen has rendered; the offline cache is set up
// after that.
// First: the built-ins that older engines lack, before any other module runs.
import '@/polyfills';
import { createApp } from 'vue';
import { HOME_PAGE, findPage } from '@/config/pages';
import { settings } from '@/config/settings';
import { routePush } from '@/commfun/push';
import { HOME_CALL, callIndex, iosFlag } from '@/pages/home/home-call';
import { createPlatform } from '@/platform/create';
import App from '@/shell/App.vue';
import { createHistorySync, currentHashUrl } from '@/shell/history';
import { provideServices } from '@/shell/inject';
import { loadScreen } from '@/shell/loader';
import { browserReloadInto } from '@/shell/reload-into';
import { createServices } from '@/shell/services';
import { createPageStack, type PageStack } from '@/shell/stack';

const linked = currentHashUrl();
const linkedPage = findPage(linked);
// Home opens first unless the link names another tab: start fetching its code at once (the
// page stack gets the same modules when it asks).
const homeFirst = linkedPage?.tab === undefined || `/${linkedPage.path}` === HOME_PAGE;
if (homeFirst) loadScreen(HOME_PAGE).catch(() => undefined);

async function start() {
  const platform = await createPlatform();
  // The history sync asks for the stack only once navigation has begun.
  const history = createHistorySync(() => stack);
  const stack: PageStack = createPageStack({
    loader: loadScreen,
    onHistory: history.onHistory,
    onExit: () => platform.app.exit(),
    // In the shells the code ships with the app; in the browser it can fail to arrive.
    onLoadFailed: platform.name === 'web' ? browserReloadInto() : undefined,
  });
  const services = createServices(platform, settings, stack.nav);
  stack.bind(services);
  // The home's call goes out now, alongside its code; the home takes this answer when it is ready.
  const homeAnswer = homeFirst ? callIndex(services.direct, iosFlag(platform.name)) : null;
  if (homeAnswer) services.early.start(HOME_CALL, () => homeAnswer);
  platform.app.onBackButton(() => stack.backButton());
  platform.push.onMessage(({ payload }) => routePush(payload, services));
  platform.push.onClick(({ payload }) => routePush(payload, services));

  history.start();
  const app = createApp(App, { stack });
  provideServices(app, services);
  app.mount('#app');

  // A link to a screen opens it over the home tab, so that back leads home.
  if (linkedPage?.tab === undefined) await stack.nav.switchTab(HOME_PAGE);
  await stack.openUrl(linked);
  requestAnimationFrame(() => platform.app.started());
  // Neither is needed for the first screen: both come once its first answer has been drawn (or
  // after a while without one), so that they do not hold up drawing it.
  const drawn = homeAnswer ? Promise.race([homeAnswer, wait(LATER_WORK_MAX_WAIT_MS)]) : Promise.resolve();
  void drawn.then(
    () => afterPaint(startLaterWork),
    () => afterPaint(startLaterWork),
  );
  function startLaterWork() {
    import('@/shell/a11y').then(
      ({ nameLayers }) => nameLayers(),
      () => undefined,
    );
    if (platform.name === 'web') cacheForOffline();
  }
}

const LATER_WORK_MAX_WAIT_MS = 3000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Runs `fn` in the task after the next frame has painted. */
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

/** The service worker that keeps the built app for offline starts; a browser without one runs as before. */
function cacheForOffline() {
  if (!('serviceWorker' in navigator)) return;
  import('virtual:pwa-register').then(
    ({ registerSW }) => registerSW({ immediate: true }),
    () => undefined,
  );
}

void start();
