import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built app from dist/. Build it with VITE_WEB_HOST and
// VITE_API_HOST pointing at the shop server, since the shells have no origin of their own.
// `npm run cap:sync` copies the build into android/ and ios/ and writes this file out for them.
//
// Read when syncing, from the environment:
//   WEIXIN_APP_ID, WEIXIN_UNIVERSAL_LINK  the app's WeChat open-platform id and its iOS universal link
//   CAP_SERVER_URL                        trying out only: the shells load the app from this
//                                         address (the demo server on this machine) instead of dist/
const env = process.env;
const serverUrl = env.CAP_SERVER_URL?.trim();

// Plug-ins that serve one shell only; every other dependency goes into both. The QR scanner is a
// different plug-in in each: Android's runs in Google Play services and needs no camera of the
// app's own, but its package cannot be built by the iOS shell's Swift Package Manager, which
// builds iOS's. `npm run cap:sync -- --check` fails when a shell would be left without one it
// is given here.
const ONE_SHELL_ONLY: Readonly<Record<string, 'android' | 'ios'>> = {
  '@capacitor-mlkit/barcode-scanning': 'android',
  '@capacitor/barcode-scanner': 'ios',
};
const dependencies = Object.keys(
  (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies,
);
const pluginsOf = (shell: 'android' | 'ios') =>
  dependencies.filter((name) => (ONE_SHELL_ONLY[name] ?? shell) === shell);

const config: CapacitorConfig = {
  appId: 'com.velmora.mall',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: '#f5f6f7',
  // The oldest WebView the app runs in (the Chrome of .browserslistrc): the screens are drawn with
  // CSS that older ones do not know (aspect-ratio, :where). WebViews update through the Play Store
  // on every Android version the shell accepts.
  android: { allowMixedContent: false, minWebViewVersion: 88, includePlugins: pluginsOf('android') },
  ios: { includePlugins: pluginsOf('ios') },
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
  plugins: {
    // fetch and XMLHttpRequest go through the native HTTP stack, which has no cross-origin rules:
    // the shells' own origins (https://localhost, capacitor://localhost) are no shop server's.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    // Drawn under from the first frame, so nothing moves when the app has started.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // Resource packages are applied by the app's own update flow, never in the background.
    CapacitorUpdater: { autoUpdate: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorWechat: {
      appId: env.WEIXIN_APP_ID ?? '',
      universalLink: env.WEIXIN_UNIVERSAL_LINK ?? '',
    },
  },
};

export default config;
