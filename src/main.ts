// Start-up: the home screen's call left with the page itself (index.html) and its code is on its
// way before anything else runs; then the storage mirror, services, the entry screen (or the one in
// the address bar) and the shell, drawn with it. The splash screen goes once the first screen has
// rendered; the offline cache is set up after that, in idle slices, and the member is asked to
// agree to the privacy policy when they have not (nothing personal leaves the app before: until
// then the home's call carries nothing of the member's).
// First: the built-ins that older engines lack, before any other module runs.
import '@/polyfills';
import { createApp } from 'vue';
import { HOME_PAGE, findPage } from '@/config/pages';
import { settings } from '@/config/settings';
import { LARGE_TEXT } from '@/commfun/keys';
import { routePush } from '@/commfun/push';
import { afterPaint, whenIdle } from '@/commfun/idle';
import { HOME_CALL, callIndex, indexAnswerOf, iosFlag } from '@/pages/home/home-call';
import { createPlatform } from '@/platform/create';
import type { HttpAnswer } from '@/platform/types';
import App from '@/shell/App.vue';
import { createConsent, isOpenPage } from '@/shell/consent/consent';
import { settledFlag, takePageCall } from '@/shell/early';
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
// The home's call the page sent itself, by the same rule (none in the shells, whose session is in
// the secure store: start-up makes it there).
const pageCall = takePageCall<HttpAnswer>();

async function start() {
  const platform = await createPlatform();
  // Large text: the member's 大字模式 from the first frame on; in the shells, the phone's text size.
  platform.textZoom.largeText(platform.storage.getSync(LARGE_TEXT) === true);
  if (platform.name !== 'web') {
    const follow = () => void platform.textZoom.preferred().then(platform.textZoom.follow);
    follow();
    platform.app.onShow(follow);
  }
  const consent = createConsent({
    storage: platform.storage,
    latch: platform.consent,
    ask: (onShown) => import('@/shell/consent/ask').then(({ askConsent }) => askConsent(stack.nav, onShown)),
    fetchVersion: () => import('@/shell/consent/policy-call').then((m) => m.fetchPolicyVersion(services.direct)),
  });
  // The history sync asks for the stack only once navigation has begun.
  const history = createHistorySync(() => stack);
  const stack: PageStack = createPageStack({
    loader: loadScreen,
    onHistory: history.onHistory,
    onExit: () => platform.app.exit(),
    // In the shells the code ships with the app; in the browser it can fail to arrive.
    onLoadFailed: platform.name === 'web' ? browserReloadInto() : undefined,
    guard: (url) => consent.allows(url),
  });
  const services = createServices(platform, settings, stack.nav, consent);
  stack.bind(services);
  // The home takes this answer when it is ready: the page's own call, or one sent now, alongside
  // the home's code.
  const homeAnswer = !homeFirst
    ? null
    : pageCall
      ? indexAnswerOf(pageCall, { platform, settings, store: services.store })
      : callIndex(services.direct, iosFlag(platform.name), services.store.token());
  if (homeAnswer) services.early.start(HOME_CALL, () => homeAnswer, pageCall ? settledFlag(pageCall) : undefined);
  platform.app.onBackButton(() => stack.backButton());
  // Links that open the app: the one it was launched with lands over the first screen (so that
  // back leads there), later ones over whatever is open. The launch link may come both ways once.
  const openLink = (url: string) =>
    void import('@/commfun/app-link').then(
      ({ followAppLink, shopHostsOf }) => followAppLink(stack.nav, url, shopHostsOf(settings.web_host)),
      () => undefined,
    );
  const launched = platform.app.launchUrl().catch(() => '');
  let echo = true;
  platform.app.onUrlOpen(
    (url) =>
      void launched.then((first) => {
        const repeated = echo && url === first;
        echo = false;
        if (!repeated) openLink(url);
      }),
  );
  void consent.whenHeld().then(() => {
    platform.push.onMessage(({ payload }) => routePush(payload, services));
    platform.push.onClick(({ payload }) => routePush(payload, services));
  });

  history.start();
  const app = createApp(App, { stack });
  provideServices(app, services);

  if (linkedPage?.tab === undefined) {
    // The home's answer, when it is about to come, is waited for a moment: the home is then drawn
    // once, with it, instead of with its built-in content first and again a frame later. A home
    // stored by an earlier visit is drawn at once.
    if (pageCall && services.store.readCache('index_data') === undefined)
      await Promise.race([pageCall, wait(ANSWER_GRACE_MS)]);
    // A link to a screen opens it over the home tab, so that back leads home.
    await stack.nav.switchTab(HOME_PAGE);
  }
  app.mount('#app');
  const opening = stack.openUrl(linked);
  // A page that needs the member's agreement waits for it; the first screen does not.
  if (consent.held() || isOpenPage(linked)) await opening;
  requestAnimationFrame(() => platform.app.started());
  void launched.then((url) => url && openLink(url));
  // Neither is needed for the first screen: both come once its first answer has been drawn (or
  // after a while without one), so that they do not hold up drawing it.
  const drawn = homeAnswer ? Promise.race([homeAnswer, wait(LATER_WORK_MAX_WAIT_MS)]) : Promise.resolve();
  void drawn.then(
    () => afterPaint(startLaterWork),
    () => afterPaint(startLaterWork),
  );
  // Each in an idle moment of its own, after what the first screen still has to draw.
  function startLaterWork() {
    whenIdle(
      () =>
        void import('@/shell/a11y').then(
          ({ nameLayers }) => whenIdle(() => void nameLayers()),
          () => undefined,
        ),
    );
    if (platform.name === 'web') whenIdle(cacheForOffline);
    // Asked once the first screen is drawn, unless the member declined this version already (then
    // at the first thing they do that needs it); a member who agreed learns of a newer version.
    whenIdle(() => {
      if (consent.held()) void consent.checkVersion();
      else if (!consent.declined()) void consent.require();
    });
  }
}

const LATER_WORK_MAX_WAIT_MS = 3000;
/** How long the first render waits for the home's answer, already asked for by the page. */
const ANSWER_GRACE_MS = 50;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The service worker that keeps the built app for offline starts (src/sw/register.ts); a browser without one runs as before. */
function cacheForOffline() {
  if (!('serviceWorker' in navigator)) return;
  import('@/sw/register').then(
    ({ register }) => register(),
    () => undefined,
  );
}

void start();
