// Built-ins that the oldest engines the shells accept (the WebKit of iOS 15.0 to 15.3, the
// Android WebViews of the browserslist) lack, and that the app or its libraries use. Each is added
// only where it is missing, before any other module runs (src/main.ts imports this first), so
// current engines keep their own. They do what the app needs of them: relative indexing, own-key
// tests and copies of plain records.

type Indexed<T> = { readonly length: number; readonly [index: number]: T };

/** `at(i)`: the element `i` places from the start, or from the end when `i` is negative. */
export function at<T>(this: Indexed<T>, index: number): T | undefined {
  const length = this.length;
  let i = Math.trunc(index) || 0;
  if (i < 0) i += length;
  return i < 0 || i >= length ? undefined : this[i];
}

function define(target: object, name: string, value: unknown) {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

define(Array.prototype, 'at', at);
define(String.prototype, 'at', function (this: string, index: number) {
  return at.call(String(this), index);
});

define(Object, 'hasOwn', (object: object, key: PropertyKey) =>
  Object.prototype.hasOwnProperty.call(Object(object), key),
);

/**
 * A deep copy of structured data (records, lists, dates, maps, sets, typed arrays), shared and
 * circular references kept. Functions and DOM nodes cannot be copied, as with the built-in.
 */
export function cloneStructured<T>(value: T): T {
  const seen = new Map<unknown, unknown>();
  const copy = (v: unknown): unknown => {
    if (typeof v === 'function' || typeof v === 'symbol') throw new DOMException('not cloneable', 'DataCloneError');
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return seen.get(v);
    if (v instanceof Date) return keep(v, new Date(v.getTime()));
    if (v instanceof RegExp) return keep(v, new RegExp(v.source, v.flags));
    if (v instanceof DataView) return keep(v, new DataView(v.buffer.slice(0), v.byteOffset, v.byteLength));
    if (ArrayBuffer.isView(v)) return keep(v, (v as unknown as { slice(): unknown }).slice());
    if (v instanceof ArrayBuffer) return keep(v, v.slice(0));
    if (v instanceof Map) {
      const out = keep(v, new Map());
      v.forEach((item, key) => out.set(copy(key), copy(item)));
      return out;
    }
    if (v instanceof Set) {
      const out = keep(v, new Set());
      v.forEach((item) => out.add(copy(item)));
      return out;
    }
    if (typeof Node !== 'undefined' && v instanceof Node) throw new DOMException('not cloneable', 'DataCloneError');
    const out = keep(v, Array.isArray(v) ? [] : {}) as Record<string, unknown>;
    for (const key of Object.keys(v)) out[key] = copy((v as Record<string, unknown>)[key]);
    return out;
  };
  const keep = <C>(from: unknown, to: C): C => {
    seen.set(from, to);
    return to;
  };
  return copy(value) as T;
}

define(globalThis, 'structuredClone', cloneStructured);
