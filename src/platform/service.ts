// How a device service is put together: a factory for the browser and one for the native shells,
// of which start-up calls the one that fits, once.
import type { Runtime } from './runtime';
import type { Platform } from './types';

/**
 * Makes one implementation of a service. `platform` gives the finished platform, for a service
 * that uses another one when it runs (never while it is being made).
 */
export type ServiceFactory<T> = (runtime: Runtime, platform: () => Platform) => T;

/** The browser and the native implementation of a service, side by side. */
export interface ServicePair<T> {
  web: ServiceFactory<T>;
  native: ServiceFactory<T>;
}

export function choose<T>(pair: ServicePair<T>, runtime: Runtime, platform: () => Platform): T {
  return (runtime.native ? pair.native : pair.web)(runtime, platform);
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose code loads when it is first used. Every method must answer with a promise:
 * the call waits for the module, then goes to it. Use it for implementations that are large or
 * pull in a large library; small ones import their plug-ins inside the methods instead.
 */
export function lazyService<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  // A module that failed to load (offline) is asked for again at the next call.
  const target = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_, key) {
      // Never a thenable, so the service itself can be returned from an async function.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return (...args: unknown[]) =>
        target().then((service) => (service[key as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args));
    },
  });
}
