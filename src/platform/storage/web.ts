// Browser storage: localStorage, under the app's prefix.
import type { ServiceFactory } from '../service';
import { loadMirror } from './mirror';
import { PREFIX, type Backend, type Storage } from './types';

export const localBackend: Backend = {
  async load() {
    const values = new Map<string, unknown>();
    // Nothing is awaited inside the loop, so no other code of this page can shift the indexes
    // while it runs.
    for (let i = 0; i < localStorage.length; i++) {
      const full = localStorage.key(i);
      if (!full?.startsWith(PREFIX)) continue;
      try {
        values.set(full.slice(PREFIX.length), JSON.parse(localStorage.getItem(full) ?? 'null'));
      } catch {
        // A value written by something else: not ours to read.
      }
    }
    return values;
  },
  // Being async turns a throw from setItem, such as a full quota, into a rejection, which the
  // mirror's setSync swallows and its `set` passes on.
  async write(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export const createWebStorage: ServiceFactory<Promise<Storage>> = () => loadMirror(localBackend);
