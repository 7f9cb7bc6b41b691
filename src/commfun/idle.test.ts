import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLICE_MS, browserIdleHost, createIdleQueue, type IdleHost } from './idle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A host whose idle moments run when the test says, on a clock that each step moves on. */
function fakeHost(budget = 50) {
  let clock = 0;
  const pending: ((budgetMs: () => number) => void)[] = [];
  const host: IdleHost & { input: boolean } = {
    input: false,
    now: () => clock,
    inputPending: () => host.input,
    request: (run) => void pending.push(run),
  };
  const idleMoment = () => {
    const run = pending.shift();
    const end = clock + budget;
    run?.(() => end - clock);
  };
  return { host, idleMoment, pending, advance: (ms: number) => (clock += ms) };
}

describe('idle queue', () => {
  it('runs work in order, in slices of at most SLICE_MS, and asks for one idle moment at a time', () => {
    const { host, idleMoment, pending, advance } = fakeHost();
    const queue = createIdleQueue(host);
    const done: string[] = [];
    let left = 5;
    queue.add(() => {
      done.push(`long ${left}`);
      advance(3);
      return --left > 0;
    });
    queue.add(() => void done.push('short'));
    expect(pending).toHaveLength(1);
    idleMoment();
    // 3 ms a step: the third step ends the 8 ms slice.
    expect(done).toEqual(['long 5', 'long 4', 'long 3']);
    expect(pending).toHaveLength(1);
    idleMoment();
    expect(done).toEqual(['long 5', 'long 4', 'long 3', 'long 2', 'long 1', 'short']);
    expect(pending).toHaveLength(0);
  });

  it.each([
    ['input is waiting', { input: true, budget: 50 }],
    ['the idle moment is over', { input: false, budget: 0 }],
  ])('gives the thread back after one step when %s', (_, { input, budget }) => {
    const { host, idleMoment, pending } = fakeHost(budget);
    host.input = input;
    const queue = createIdleQueue(host);
    const done: number[] = [];
    queue.add(() => void done.push(1));
    queue.add(() => void done.push(2));
    idleMoment();
    expect(done).toEqual([1]);
    expect(pending).toHaveLength(1);
  });

  it('goes on with the rest when a piece of work fails', () => {
    const { host, idleMoment } = fakeHost();
    const queue = createIdleQueue(host);
    const done: number[] = [];
    queue.add(() => {
      throw new Error('broken');
    });
    queue.add(() => void done.push(2));
    idleMoment();
    expect(done).toEqual([2]);
  });
});

describe('browser idle host', () => {
  it('uses idle callbacks where the engine has them, with a bounded wait and a bounded slice', () => {
    const requestIdleCallback = vi.fn((run: (deadline: { timeRemaining(): number }) => void, _options?: object) => {
      run({ timeRemaining: () => 40 });
      return 1;
    });
    const budgets: number[] = [];
    browserIdleHost({ requestIdleCallback }).request((budget) => budgets.push(budget()));
    expect(budgets).toEqual([SLICE_MS]);
    expect(requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: 500 });
  });

  it('falls back to a short timer slice where it has none (WebKit)', () => {
    const budgets: number[] = [];
    browserIdleHost({}).request((budget) => budgets.push(budget()));
    expect(budgets).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(budgets).toHaveLength(1);
    expect(budgets[0]).toBeGreaterThan(0);
    expect(budgets[0]).toBeLessThanOrEqual(SLICE_MS);
  });
});
