// Guards for actions and lists.

/**
 * Runs an action that creates an order or moves money at most once at a time: a call made while
 * one is in flight returns undefined and does nothing.
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  let running = false;
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}

/**
 * Drops answers that belong to an earlier tab, filter or search: take a ticket before the call,
 * and use the answer only while the ticket is still current.
 */
export function latestOnly() {
  let current = 0;
  return {
    /** Starts a new request; every earlier ticket becomes stale. */
    next(): () => boolean {
      const ticket = ++current;
      return () => ticket === current;
    },
    /** Makes every ticket handed out so far stale. */
    invalidate() {
      current++;
    },
  };
}
