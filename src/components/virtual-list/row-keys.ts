// Keys of a virtual list's rows by record id, kept between renders. A page appended to the list
// costs only the keys of its own rows: the keys already worked out stay as long as the row at
// their place is the same record. A record whose id is missing or already stands earlier in the
// list (a row that moved into the next page while paging by offset) gets a key of its place, so
// two rows never share one.

export interface RowKeys<T> {
  /** The key of the row at `index` of `rows`. */
  keyAt(rows: readonly T[], index: number): string;
}

export function rowKeys<T>(idOf: (row: T) => unknown): RowKeys<T> {
  let known: T[] = [];
  let keys: string[] = [];
  let taken = new Set<string>();

  function forget(from: number) {
    known = known.slice(0, from);
    keys = keys.slice(0, from);
    taken = new Set(keys);
  }

  return {
    keyAt(rows, index) {
      if (index < known.length && known[index] === rows[index]) return keys[index];
      // The row here is not the one keyed before: the list changed other than by appending.
      if (index < known.length) forget(index);
      for (let i = known.length; i <= index && i < rows.length; i++) {
        const id = idOf(rows[i]);
        const plain = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
        const key = plain !== '' && !taken.has(plain) ? plain : `${plain}#${i}`;
        known.push(rows[i]);
        keys.push(key);
        taken.add(key);
      }
      return keys[index] ?? `#${index}`;
    },
  };
}
