/*
 * Runs whenIdle through both of its branches under fake timers. With requestIdleCallback stubbed,
 * the pieces are collected and the test runs them by hand; without the stub, the fake clock drives
 * the setTimeout fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, whenIdle } from './idle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Takes the requestIdleCallback stub away again: whenIdle looks the global up on each call, so a
  // stub left behind would send the timer test into the idle branch.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle moments', () => {
  it('come from idle callbacks where the engine has them, never later than the timeout', () => {
    const waiting: (() => void)[] = [];
    const requestIdleCallback = vi.fn((run: () => void, _options?: { timeout: number }) => waiting.push(run));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const done: number[] = [];
    whenIdle(() => done.push(1));
    whenIdle(() => done.push(2));
    expect(done).toEqual([]);
    expect(requestIdleCallback.mock.calls.map((call) => call[1])).toEqual([
      { timeout: IDLE_TIMEOUT_MS },
      { timeout: IDLE_TIMEOUT_MS },
    ]);
    // Each piece alone, in the order asked.
    waiting.shift()!();
    expect(done).toEqual([1]);
    waiting.shift()!();
    expect(done).toEqual([1, 2]);
  });

  it('are timer tasks of their own where it has none (WebKit)', () => {
    const done: number[] = [];
    whenIdle(() => done.push(1));
    whenIdle(() => done.push(2));
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual([1, 2]);
  });
});
