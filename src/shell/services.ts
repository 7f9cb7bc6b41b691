/*
 * Builds the services the app shares and, from them, the context of each screen instance. The
 * network and direct services send through a wrapped platform that looks at the consent on each
 * request. A context takes over the shared services but has its own scoped bus and timers, which
 * last until its dispose is called.
 */
import { createDirect } from '@/commfun/direct';
import { createBus, scopeBus } from '@/commfun/events';
import { makeImageUrl } from '@/commfun/image-url';
import { createStore } from '@/commfun/keys';
import { createLoginGate } from '@/commfun/login-gate';
import type { Navigator } from '@/commfun/nav';
import { createNetwork } from '@/commfun/network';
import { createTimers } from '@/commfun/timers';
import type { Settings } from '@/config/settings';
import type { HttpRequest, Platform } from '@/platform/types';
import { heldConsent, type Consent } from './consent/consent';
import { createEarlyCalls } from './early';
import type { PageControls, ScreenContext, Services } from './screen';

export function createServices(
  platform: Platform,
  settings: Settings,
  nav: Navigator,
  consent: Consent = heldConsent(),
): Services {
  const store = createStore(platform.storage);
  const gate = createLoginGate(nav, store.token);
  // Until the member has agreed to the privacy policy, no call carries their session; the calls
  // of the pages open before that need none.
  const calls: Platform = {
    ...platform,
    // Asked per request, not once at start-up, so calls carry the session as soon as the member
    // agrees.
    http: (request) => platform.http(consent.held() ? request : withoutSession(request)),
  };
  return {
    platform,
    settings,
    nav,
    store,
    gate,
    consent,
    bus: createBus(),
    net: createNetwork({ platform: calls, settings, store, gate }),
    direct: createDirect({ platform: calls, settings, store }),
    imageUrl: makeImageUrl(settings),
    early: createEarlyCalls(),
  };
}

function withoutSession(request: HttpRequest): HttpRequest {
  // Without the field the same object goes on; otherwise a copy does, and the caller's request
  // keeps its token.
  if (!request.fields || !('token' in request.fields)) return request;
  const { token: _dropped, ...fields } = request.fields;
  return { ...request, fields };
}

/** A context for one screen instance, and the function that ends what it owns. */
export function createScreenContext(
  services: Services,
  query: Record<string, string>,
  page: PageControls,
): { ctx: ScreenContext; dispose(): void } {
  const bus = scopeBus(services.bus);
  const timers = createTimers();
  // The scoped bus must follow the spread, or the shared bus would take its place.
  const ctx: ScreenContext = { ...services, query, ui: services.platform.dialogs, bus, timers, page };
  return {
    ctx,
    dispose() {
      bus.dispose();
      timers.dispose();
    },
  };
}
