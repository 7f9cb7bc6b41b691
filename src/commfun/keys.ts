// The stored keys that screens share. Session keys are written and removed synchronously so the
// next read anywhere sees the change; caches are written in the background.
import type { Storage } from '@/platform/types';

export type CacheKey = 'index_data' | 'cart_list' | 'address_list' | 'train_list' | 'train_swiper';
/** The member's 大字模式 (true when on); a choice of this phone, kept across logins. */
export const LARGE_TEXT = 'large_text';

export type SessionKey = 'token' | 'chat_user_token' | 'alipay_user_id';

/** Caches that hold one member's private data; they go when the member logs out. */
export const MEMBER_CACHES: readonly CacheKey[] = ['cart_list', 'address_list'];
/** Session keys of one member besides the token: the chat's token and the payer's Alipay id. */
export const MEMBER_SESSION_KEYS: readonly SessionKey[] = ['chat_user_token', 'alipay_user_id'];

export interface Store {
  /** The session token, or '' when there is none. */
  token(): string;
  setToken(token: string): void;
  removeToken(): void;
  loggedIn(): boolean;
  getSession(key: SessionKey): string;
  setSession(key: SessionKey, value: string): void;
  readCache<T = unknown>(key: CacheKey): T | undefined;
  writeCache(key: CacheKey, value: unknown): void;
  clearMemberCaches(): void;
}

export function createStore(storage: Storage): Store {
  const getSession = (key: SessionKey) => {
    const value = storage.getSync(key);
    return typeof value === 'string' ? value : '';
  };
  return {
    token: () => getSession('token'),
    setToken: (token) => storage.setSync('token', token),
    removeToken() {
      storage.removeSync('token');
      // The chat token is the same session's token, handed to the chat: it ends with it.
      storage.removeSync('chat_user_token');
    },
    loggedIn: () => getSession('token') !== '',
    getSession,
    setSession: (key, value) => storage.setSync(key, value),
    readCache: <T>(key: CacheKey) => storage.getSync(key) as T | undefined,
    writeCache(key, value) {
      void storage.set(key, value).catch(() => {
        // A cache that could not be written is only a slower next start.
      });
    },
    clearMemberCaches() {
      // Each cache and the mark of the session it belongs to (see member-cache.ts).
      for (const key of MEMBER_CACHES) {
        storage.removeSync(key);
        storage.removeSync(`${key}_owner`);
      }
      for (const key of MEMBER_SESSION_KEYS) storage.removeSync(key);
    },
  };
}
