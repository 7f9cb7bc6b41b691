// Work that can wait, each piece in an idle moment of its own, so that a tap or a scroll never
// waits behind it: after input and after what the next frame needs. Engines without idle callbacks
// (WebKit) get a timer task instead, which input still goes before. A piece should stay small (a
// run of cards, one widget, one write): whatever it sets off is drawn before the next piece runs.

/** A page that never idles still gets its later work done, this late at most. */
export const IDLE_TIMEOUT_MS = 500;

/** Runs `run` alone in the next idle moment. */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
  if (idle) idle(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1);
}

/** Runs `fn` in the task after the next frame has painted. */
export const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn));
