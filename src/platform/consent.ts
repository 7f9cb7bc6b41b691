// Whether the member has agreed to the privacy policy, as the device services see it. The ones
// that reach something personal (the device id, push registration) wait until it holds; the
// shell's consent service sets it.

export interface ConsentLatch {
  held(): boolean;
  /** Resolves once consent holds: at once when it does already. */
  wait(): Promise<void>;
  set(held: boolean): void;
}

export function createConsentLatch(held = false): ConsentLatch {
  let open = held;
  let waiting: (() => void)[] = [];
  return {
    held: () => open,
    wait: () => (open ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    set(value) {
      open = value;
      if (!open) return;
      const released = waiting;
      waiting = [];
      for (const resolve of released) resolve();
    },
  };
}
