// The service worker's registration, a chunk of its own that start-up loads once the first screen
// is up (cacheForOffline in src/main.ts).
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker that keeps the built app for offline starts. A new version's worker takes
 * over without reloading the page: what the member is doing (and typing) stays, and a screen
 * whose code went with the old version is started over when it is opened (reload-into).
 */
export function register() {
  registerSW({ immediate: true, onNeedReload: () => undefined });
}
