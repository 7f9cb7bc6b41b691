// The events that cross between screens, with their payloads.

export const EVENT_NAMES = [
  'login_success',
  'logout_success',
  'edit_userinfo',
  'chagneNickname',
  'account_change',
  'authentication_success',
  'pay_ok',
  'action_order',
  'add_cart_success',
  'submit_order_success',
  'submit_recharge_success',
  'select_address',
  'edit_address',
  'video_show',
  'sockMsg',
  'uploadOk',
  'test_notify_event',
] as const;

export type EventName = (typeof EVENT_NAMES)[number];

export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && (EVENT_NAMES as readonly string[]).includes(name);
}

type Listener = (payload: unknown) => void;

export interface Bus {
  on(name: EventName, listener: Listener): () => void;
  emit(name: EventName, payload?: unknown): void;
}

/** A bus whose subscriptions end together, when the screen that made them closes. */
export interface ScopedBus extends Bus {
  dispose(): void;
}

/**
 * Runs one subscriber on its own. Its failure, at once or later in a promise it returns, stays
 * with it: the other subscribers are still called and the publishing screen never sees it.
 */
function deliver(listener: Listener, payload: unknown) {
  try {
    const result: unknown = listener(payload);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The failing screen has nothing to tell the publisher, and the client keeps no log.
  }
}

export function createBus(): Bus {
  const listeners = new Map<EventName, Set<Listener>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(name, payload) {
      // A copy, so that subscribers added or removed by a delivery do not change this one.
      for (const listener of [...(listeners.get(name) ?? [])]) deliver(listener, payload);
    },
  };
}

export function scopeBus(bus: Bus): ScopedBus {
  const offs = new Set<() => void>();
  let disposed = false;
  return {
    on(name, listener) {
      if (disposed) return () => {};
      const off = bus.on(name, listener);
      offs.add(off);
      return () => {
        off();
        offs.delete(off);
      };
    },
    emit: (name, payload) => bus.emit(name, payload),
    dispose() {
      disposed = true;
      for (const off of offs) off();
      offs.clear();
    },
  };
}
