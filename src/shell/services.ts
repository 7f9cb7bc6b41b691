import { createDirect } from '@/commfun/direct';
import { createBus, scopeBus } from '@/commfun/events';
import { makeImageUrl } from '@/commfun/image-url';
import { createStore } from '@/commfun/keys';
import { createLoginGate } from '@/commfun/login-gate';
import type { Navigator } from '@/commfun/nav';
import { createNetwork } from '@/commfun/network';
import { createTimers } from '@/commfun/timers';
import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { createEarlyCalls } from './early';
import type { PageControls, ScreenContext, Services } from './screen';

export function createServices(platform: Platform, settings: Settings, nav: Navigator): Services {
  const store = createStore(platform.storage);
  const gate = createLoginGate(nav, store.token);
  return {
    platform,
    settings,
    nav,
    store,
    gate,
    bus: createBus(),
    net: createNetwork({ platform, settings, store, gate }),
    direct: createDirect({ platform, settings, store }),
    imageUrl: makeImageUrl(settings),
    early: createEarlyCalls(),
  };
}

/** A context for one screen instance, and the function that ends what it owns. */
export function createScreenContext(
  services: Services,
  query: Record<string, string>,
  page: PageControls,
): { ctx: ScreenContext; dispose(): void } {
  const bus = scopeBus(services.bus);
  const timers = createTimers();
  const ctx: ScreenContext = { ...services, query, ui: services.platform.dialogs, bus, timers, page };
  return {
    ctx,
    dispose() {
      bus.dispose();
      timers.dispose();
    },
  };
}
