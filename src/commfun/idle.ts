// Work that can wait, done in short slices while the main thread is idle, so that a tap or a
// scroll never waits behind it. Each piece of work is a function that does a little and says
// whether more is left; the queue runs pieces until its slice is used up (or input is waiting),
// then gives the thread back and asks for the next idle moment. Engines without idle callbacks
// (WebKit) get a short timer slice instead.

/** Does one small step; returns true while there is more to do. */
export type Slice = () => boolean | void;

export interface IdleHost {
  /** Calls `run` at the next idle moment with the time the slice may last (ms). */
  request(run: (budgetMs: () => number) => void): void;
  now(): number;
  /** Input is waiting to be handled (where the engine can tell). */
  inputPending(): boolean;
}

/** The longest a slice runs: well under the 50 ms that makes a task long on a slow phone. */
export const SLICE_MS = 8;
/** Idle callbacks may starve on a page that never idles: work runs after this at the latest. */
const IDLE_TIMEOUT_MS = 500;

interface IdleWindow {
  requestIdleCallback?(run: (deadline: { timeRemaining(): number }) => void, options?: { timeout: number }): number;
  navigator?: { scheduling?: { isInputPending?(): boolean } };
}

export function browserIdleHost(win: IdleWindow = globalThis as IdleWindow): IdleHost {
  const now = () => performance.now();
  const idle = win.requestIdleCallback?.bind(win);
  return {
    now,
    inputPending: () => win.navigator?.scheduling?.isInputPending?.() === true,
    request: idle
      ? (run) =>
          void idle((deadline) => run(() => Math.min(SLICE_MS, deadline.timeRemaining())), { timeout: IDLE_TIMEOUT_MS })
      : (run) =>
          void setTimeout(() => {
            const end = now() + SLICE_MS;
            run(() => end - now());
          }, 1),
  };
}

export interface IdleQueue {
  /** Queues work; it runs in idle slices, in the order queued. */
  add(work: Slice): void;
}

export function createIdleQueue(host: IdleHost): IdleQueue {
  const queue: Slice[] = [];
  let asked = false;

  const ask = () => {
    if (asked || queue.length === 0) return;
    asked = true;
    host.request(runSlice);
  };

  function runSlice(budgetMs: () => number) {
    asked = false;
    const start = host.now();
    // At least one step per slice, so that work moves on however busy the thread is.
    do {
      const work = queue[0];
      let more = false;
      try {
        more = work() === true;
      } catch {
        // A piece of later work that fails must not stop the others.
      }
      if (!more) queue.shift();
    } while (queue.length > 0 && budgetMs() > 0 && host.now() - start < SLICE_MS && !host.inputPending());
    ask();
  }

  return {
    add(work) {
      queue.push(work);
      ask();
    },
  };
}

let host: IdleHost | null = null;
let shared: IdleQueue | null = null;

/** Runs `work` in the app's idle slices (see createIdleQueue). */
export function whenIdle(work: Slice): void {
  (shared ??= createIdleQueue((host ??= browserIdleHost()))).add(work);
}

/**
 * Runs `run` alone in the next idle moment, with the time left of it. For a step whose cost comes
 * after it returns (a change that the view then draws), which a shared slice cannot measure.
 */
export function nextIdle(run: (budgetMs: () => number) => void): void {
  (host ??= browserIdleHost()).request(run);
}
