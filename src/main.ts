// Start-up: storage mirror, services, the shell, then the entry screen (or the one in the address
// bar). The splash screen goes once the first screen has rendered.
import { createApp } from 'vue';
import { HOME_PAGE, findPage } from '@/config/pages';
import { settings } from '@/config/settings';
import { routePush } from '@/commfun/push';
import { createPlatform } from '@/platform/create';
import App from '@/shell/App.vue';
import { createHistorySync, currentHashUrl } from '@/shell/history';
import { provideServices } from '@/shell/inject';
import { loadScreen } from '@/shell/loader';
import { createServices } from '@/shell/services';
import { createPageStack, type PageStack } from '@/shell/stack';
import 'vant/es/toast/style';

async function start() {
  const platform = await createPlatform();
  // The history sync asks for the stack only once navigation has begun.
  const history = createHistorySync(() => stack);
  const stack: PageStack = createPageStack({
    loader: loadScreen,
    onHistory: history.onHistory,
    onExit: () => platform.app.exit(),
  });
  const services = createServices(platform, settings, stack.nav);
  stack.bind(services);
  platform.app.onBackButton(() => stack.backButton());
  platform.push.onMessage(({ payload }) => routePush(payload, services));
  platform.push.onClick(({ payload }) => routePush(payload, services));

  const linked = currentHashUrl();
  history.start();
  const app = createApp(App, { stack });
  provideServices(app, services);
  app.mount('#app');

  // A link to a screen opens it over the home tab, so that back leads home.
  if (findPage(linked)?.tab === undefined) await stack.nav.switchTab(HOME_PAGE);
  await stack.openUrl(linked);
  requestAnimationFrame(() => platform.app.started());
}

void start();
