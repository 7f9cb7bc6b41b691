import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built app from dist/. Build it with VITE_WEB_HOST and
// VITE_API_HOST pointing at the shop server, since the shells have no origin of their own.
const config: CapacitorConfig = {
  appId: 'com.velmora.mall',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: '#f5f6f7',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Resource packages are applied by the app's own update flow, never in the background.
    CapacitorUpdater: { autoUpdate: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
