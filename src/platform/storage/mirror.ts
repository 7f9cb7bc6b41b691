// Key-value storage with synchronous reads from an in-memory mirror, written through to a
// backend: localStorage in a browser (web.ts); Preferences, and the device's secure store for
// login secrets, in the native shells (native.ts).
import type { Backend, Storage } from './types';

/** A mirror loaded from the backend; a backend that cannot be read starts empty. */
export async function loadMirror(backend: Backend): Promise<Storage> {
  return createMirrorStorage(await backend.load().catch(() => new Map()), backend);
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
