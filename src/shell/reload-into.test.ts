/*
 * Drives createReloadInto with faked dependencies: a map for the session storage, a clock that
 * stands still, and records of the restarts and probes. The table seeds what was remembered and
 * checks the answer, the restarts and the number of probes together. The last test makes two calls
 * over one memory.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_AGAIN_AFTER_MS, createReloadInto } from './reload-into';

const URL_A = '/pages/goods-list/goods-list?kwd=%E8%9C%82';

function setup(opts: { reachable?: boolean | 'throws'; stored?: string | null; storageFull?: boolean } = {}) {
  const restarts: string[] = [];
  let probes = 0;
  const store = new Map<string, string>();
  // The key has to equal the module's own, which is not exported; with another one the seeded
  // cases would read an empty memory.
  if (opts.stored != null) store.set('velmora:reload-into', opts.stored);
  const reloadInto = createReloadInto({
    reachable: async () => {
      probes++;
      if (opts.reachable === 'throws') throw new TypeError('Failed to fetch');
      return opts.reachable ?? true;
    },
    restartAt: (url) => restarts.push(url),
    memory: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => {
        // Only writing fails, after the probe has succeeded, so this case counts one probe but no
        // restart.
        if (opts.storageFull) throw new DOMException('full', 'QuotaExceededError');
        store.set(k, v);
      },
    },
    now: () => 1_000_000,
  });
  return { reloadInto, restarts, probes: () => probes };
}

/**
 * An age of 5,000 is stored as 995,000, inside the 30,000 window; an age of 30,001 is just outside
 * it.
 */
const remembered = (url: string, agoMs: number) => JSON.stringify({ url, at: 1_000_000 - agoMs });

describe('starting over at a screen whose code failed to arrive', () => {
  it.each([
    ['the app can be fetched again', {}, true, 1],
    ['the app still cannot be fetched', { reachable: false }, false, 1],
    ['the check itself fails', { reachable: 'throws' as const }, false, 1],
    ['this screen was started over a moment ago', { stored: remembered(URL_A, 5_000) }, false, 0],
    ['this screen was started over long ago', { stored: remembered(URL_A, RELOAD_AGAIN_AFTER_MS + 1) }, true, 1],
    ['another screen was started over a moment ago', { stored: remembered('/pages/cart/cart', 5_000) }, true, 1],
    ['the memory holds something unreadable', { stored: '{not json' }, true, 1],
    ['the memory holds something else', { stored: 'null' }, true, 1],
    ['the memory cannot be written', { storageFull: true }, false, 1],
  ])('when %s', async (_, opts, restarts, probes) => {
    const s = setup(opts);
    expect(await s.reloadInto(URL_A)).toBe(restarts);
    expect(s.restarts).toEqual(restarts ? [URL_A] : []);
    expect(s.probes()).toBe(probes);
  });

  it('does not start over twice in a row for the same screen', async () => {
    const s = setup();
    expect(await s.reloadInto(URL_A)).toBe(true);
    // The first call stored 1,000,000 and the clock has not moved, so the age is 0 and still
    // recent.
    expect(await s.reloadInto(URL_A)).toBe(false);
    expect(s.restarts).toEqual([URL_A]);
  });
});
