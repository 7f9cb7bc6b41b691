// Native storage: Preferences for caches, the device's secure store for login secrets.
import { SECRET_KEYS } from '@/config/secrets';
import type { ServiceFactory } from '../service';
import { loadMirror } from './mirror';
import { PREFIX, type Backend, type Storage } from './types';

/** Secrets go to the secure store, everything else to Preferences. */
export async function nativeBackend(secretKeys: readonly string[]): Promise<Backend> {
  // Both plug-ins load before the backend exists, so a failed import rejects here and not in
  // `load`.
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
        // Other code may keep keys in Preferences too. Only prefixed ones are taken, and the
        // mirror sees them without it: 'velmora:cart' becomes 'cart'.
        if (!key.startsWith(PREFIX)) continue;
        const { value } = await Preferences.get({ key });
        try {
          values.set(key.slice(PREFIX.length), JSON.parse(value ?? 'null'));
        } catch {
          // Skip what cannot be read.
        }
      }
      // Secrets are read by name and come last, so a secret replaces a Preferences value of the
      // same name. One that can't be read is left out without losing the rest.
      for (const key of secretKeys) {
        const value = await SecureStorage.get(key).catch(() => null);
        if (value !== null && value !== undefined) values.set(key, value);
      }
      return values;
    },
    async write(key, value) {
      // Secrets are stored under their bare key and without JSON, matching how `load` reads them.
      if (secret(key)) await SecureStorage.set(key, value as string);
      else await Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
    },
    async remove(key) {
      if (secret(key)) await SecureStorage.remove(key);
      else await Preferences.remove({ key: PREFIX + key });
    },
  };
}

export const createNativeStorage: ServiceFactory<Promise<Storage>> = async () =>
  loadMirror(await nativeBackend(SECRET_KEYS));
