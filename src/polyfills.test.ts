/*
 * Calls the exported fallbacks directly, because importing the module leaves built-ins that exist
 * in place, and compares their results with the engine's own `at` and `structuredClone`.
 */
import { describe, expect, it } from 'vitest';
import { at, cloneStructured } from './polyfills';

// The engine running the tests has the built-ins: the fallbacks must answer as they do.
describe('fallbacks for older engines', () => {
  // With five elements, -5 becomes index 0 while -6 becomes -1 and gives undefined; -1.2 truncates
  // to -1, and NaN falls to 0.
  it.each([0, 2, 4, 5, -1, -4, -5, -6, 1.7, -1.2, NaN])('at(%s) picks what the built-in picks', (i) => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    expect(at.call(list, i)).toBe(list.at(i));
    expect(at.call('abcde', i)).toBe('abcde'.at(i));
  });

  it('copies a record deeply, as the built-in does, keeping shared and circular references', () => {
    const shared = { id: 7 };
    const record: Record<string, unknown> = {
      name: '张三',
      when: new Date(0),
      tags: new Set(['a']),
      byId: new Map([[1, shared]]),
      bytes: new Uint8Array([1, 2]),
      nested: { shared, list: [shared, null, undefined, 3] },
    };
    // This cycle ends because `cloneStructured` records the empty copy before it walks the keys.
    record.self = record;
    const copy = cloneStructured(record);
    expect(copy).toEqual(structuredClone(record));
    expect(copy).not.toBe(record);
    expect(copy.self).toBe(copy);
    const nested = copy.nested as { shared: object; list: object[] };
    expect(nested.shared).not.toBe(shared);
    expect(nested.list[0]).toBe(nested.shared);
    expect((copy.byId as Map<number, object>).get(1)).toBe(nested.shared);
    expect(() => cloneStructured({ run: () => 1 })).toThrow();
  });
});
