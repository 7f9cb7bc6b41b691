// Key-value storage with synchronous reads from an in-memory mirror. In the browser the values
// live in localStorage; in the native shells caches go to Preferences and login secrets to the
// device's secure store.
import type { Storage } from './types';

const PREFIX = 'velmora:';

/** Where values are kept for good; the mirror is written through to it. */
export interface Backend {
  load(): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createMirrorStorage(initial: Map<string, unknown>, backend: Backend): Storage {
  const mirror = initial;
  const persist = (task: Promise<void>) => task.catch(() => undefined);
  return {
    getSync: (key) => mirror.get(key),
    setSync(key, value) {
      mirror.set(key, value);
      void persist(backend.write(key, value));
    },
    removeSync(key) {
      mirror.delete(key);
      void persist(backend.remove(key));
    },
    async set(key, value) {
      mirror.set(key, value);
      await backend.write(key, value);
    },
    keys: () => [...mirror.keys()],
    size: () => {
      let bytes = 0;
      for (const [key, value] of mirror) bytes += key.length + (JSON.stringify(value)?.length ?? 0);
      return bytes;
    },
  };
}

export const localBackend: Backend = {
  async load() {
    const values = new Map<string, unknown>();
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
  async write(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/** Secrets go to the secure store, everything else to Preferences. */
export async function nativeBackend(secretKeys: readonly string[]): Promise<Backend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  const secret = (key: string) => secretKeys.includes(key);
  return {
    async load() {
      const values = new Map<string, unknown>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        if (!key.startsWith(PREFIX)) continue;
        const { value } = await Preferences.get({ key });
        try {
          values.set(key.slice(PREFIX.length), JSON.parse(value ?? 'null'));
        } catch {
          // Skip what cannot be read.
        }
      }
      for (const key of secretKeys) {
        const value = await SecureStorage.get(key).catch(() => null);
        if (value !== null && value !== undefined) values.set(key, value);
      }
      return values;
    },
    async write(key, value) {
      if (secret(key)) await SecureStorage.set(key, value as string);
      else await Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
    },
    async remove(key) {
      if (secret(key)) await SecureStorage.remove(key);
      else await Preferences.remove({ key: PREFIX + key });
    },
  };
}
