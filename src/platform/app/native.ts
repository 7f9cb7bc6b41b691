// The app in a shell: resume and pause, the splash screen, the status bar, the back button and
// the links that open it.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ServiceFactory } from '../service';
import type { AppLifecycle } from './types';

const app = () => import('@capacitor/app').then((m) => m.App);

type AppPlugin = Awaited<ReturnType<typeof app>>;

function listen(subscribe: (App: AppPlugin) => Promise<PluginListenerHandle>): () => void {
  const handle = app().then(subscribe);
  return () => void handle.then((h) => h.remove());
}

export const createNativeApp: ServiceFactory<AppLifecycle> = () => ({
  onShow: (listener) => listen((App) => App.addListener('resume', () => listener())),
  onHide: (listener) => listen((App) => App.addListener('pause', () => listener())),
  started() {
    document.getElementById('splash')?.remove();
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
    // The app draws under the status bar, and its title bars and custom headers pad themselves
    // by the top safe-area inset in the title-bar colour: the same padding serves the browser,
    // an installed web app and both shells. Light text, as on the title bar.
    void import('@capacitor/status-bar').then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Dark });
    });
  },
  onBackButton: (listener) => listen((App) => App.addListener('backButton', () => listener())),
  exit: () => void app().then((App) => App.exitApp()),
  launchUrl: () =>
    app()
      .then((App) => App.getLaunchUrl())
      .then(
        (launch) => launch?.url ?? '',
        () => '',
      ),
  onUrlOpen: (listener) => listen((App) => App.addListener('appUrlOpen', ({ url }) => listener(url))),
});
