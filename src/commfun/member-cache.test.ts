/*
 * Checks that a member cache is tied to the session that wrote it. The store and the cache share
 * one fake storage, so changing the token through the store changes what the cache hands back, and
 * fake.values shows what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/commfun/keys';
import { createFakePlatform } from '../../test/fake-platform';
import { memberCache, ownerKey } from './member-cache';

function setup(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage });
  const store = createStore(fake.platform.storage);
  return { fake, store, cache: memberCache(store, fake.platform.storage) };
}

describe('member caches', () => {
  it('reads back only what the same session wrote, and never stores the token itself', () => {
    const { fake, store, cache } = setup({ token: 'tok-a' });
    cache.write('cart_list', [{ id: 1 }], 'tok-a');
    expect(cache.read('cart_list')).toEqual([{ id: 1 }]);
    expect(fake.values.get(ownerKey('cart_list'))).not.toContain('tok-a');

    // The list and its mark for tok-a are still stored; the read is refused because the digest of
    // tok-b differs from that mark.
    store.setToken('tok-b');
    expect(cache.read('cart_list')).toBeUndefined();
    store.removeToken();
    expect(cache.read('cart_list')).toBeUndefined();
  });

  it.each([
    ['a list stored before owners were kept', { token: 't', cart_list: [{ id: 1 }] }],
    ['a list of nobody', { cart_list: [{ id: 1 }], cart_list_owner: '' }],
  ])('ignores %s', (_, storage) => {
    expect(setup(storage).cache.read('cart_list')).toBeUndefined();
  });

  it('drops an answer that arrives after the session changed', () => {
    const { fake, cache } = setup({ token: 'tok-b' });
    // Loaded with tok-a while tok-b is stored, so write() returns before it touches the mark or
    // the value.
    cache.write('address_list', [{ id: 9 }], 'tok-a');
    expect(fake.values.has('address_list')).toBe(false);
  });
});
