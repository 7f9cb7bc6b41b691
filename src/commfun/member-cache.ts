// Caches that hold one member's private data (the cart and the address list). The value stays
// under its own key in the shape the screens have always stored; beside it, under
// "<key>_owner", sits a digest of the session token it was loaded with. A value is read back only
// for the same session, so a member who logs in on a device never sees the previous member's
// lines, whether or not the logout removed them.
import SparkMD5 from 'spark-md5';
import type { CacheKey, Store } from '@/commfun/keys';
import type { Storage } from '@/platform/types';

export type MemberCacheKey = Extract<CacheKey, 'cart_list' | 'address_list'>;

export const ownerKey = (key: MemberCacheKey) => `${key}_owner`;

/** A digest, not the token itself: the cache store is not the secure store. */
export function ownerMark(token: string): string {
  return token ? SparkMD5.hash(`velmora-cache:${token}`) : '';
}

export interface MemberCache {
  /** The cached value when it belongs to the current session; undefined otherwise. */
  read<T = unknown>(key: MemberCacheKey): T | undefined;
  /** Keeps a value loaded with `token`, unless the session changed since. */
  write(key: MemberCacheKey, value: unknown, token: string): void;
}

export function memberCache(store: Store, storage: Storage): MemberCache {
  return {
    read<T>(key: MemberCacheKey) {
      const token = store.token();
      if (!token || storage.getSync(ownerKey(key)) !== ownerMark(token)) return undefined;
      return store.readCache<T>(key);
    },
    write(key, value, token) {
      if (!token || token !== store.token()) return;
      storage.setSync(ownerKey(key), ownerMark(token));
      store.writeCache(key, value);
    },
  };
}
