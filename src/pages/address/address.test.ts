/*
 * Runs the address list against a harness that fakes the server, storage and navigation, then
 * reads back what the screen requested, stored, toasted or opened. A case opens the screen through
 * openList, which lets the first load settle before it returns. Later reloads are started by
 * emitting edit_address on the bus, after the route has been given its next reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerMark } from '@/commfun/member-cache';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import addressList from './address';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The region names already stand joined by commas in select_address, so the region line needs only
 * a space and the street address after them.
 */
const HOME = {
  id: 3,
  consignee: '韩梅梅',
  mobile: '13912345678',
  province: 440000,
  city: 440300,
  area: 440305,
  town: 440305001,
  select_address: '广东省,深圳市,南山区,城关街道',
  address: '科技园1栋',
  is_default: 1,
  postcode: '518000',
};

async function openList(
  query: Record<string, string> = {},
  reply: Reply = { code: 1, msg: '', data: [HOME] },
  storage = {},
) {
  // The given storage is spread after the token, so a case can add a stored list or replace the
  // token itself.
  const h = createHarness({ path: 'pages/address/address', storage: { token: 't', ...storage } });
  h.route('/api/cart/addressList', reply);
  const picked: unknown[] = [];
  // Collects each payload handed back, so an empty array shows that a tap picked nothing.
  h.services.bus.on('select_address', (payload) => picked.push(payload));
  const { screen } = h.open(addressList, query);
  await flush();
  return { h, screen, state: screen.state, picked };
}

describe('address list', () => {
  it('lists the addresses, keeps them for this session and shows the region line', async () => {
    const { h, screen, state } = await openList();
    expect(h.sent('/api/cart/addressList')[0].fields).toEqual({ token: 't' });
    expect(state.list).toEqual([HOME]);
    expect(screen.placeText(HOME)).toBe('广东省,深圳市,南山区,城关街道 科技园1栋');
    expect(screen.isDefault(HOME)).toBe(true);
    expect(h.values.get('address_list')).toEqual([HOME]);
    expect(h.values.get('address_list_owner')).toBe(ownerMark('t'));
  });

  it("shows this session's stored list before the answer, but never another's", async () => {
    // The owner mark is made from the session's own token, so the stored list is shown and stays
    // when no answer comes.
    const mine = await openList({}, 'no-answer', { address_list: [HOME], address_list_owner: ownerMark('t') });
    expect(mine.state.list).toEqual([HOME]);
    expect(mine.h.toastTitles()).toEqual(['网络错误']);
    const theirs = await openList({}, 'no-answer', { address_list: [HOME], address_list_owner: ownerMark('x') });
    expect(theirs.state.list).toEqual([]);
    expect(theirs.screen.emptyText()).toBe('还没有收货地址~');
  });

  it('in selection mode hands back the whole record and goes back', async () => {
    // The query carries the mode as text; the screen reads '1' as a number before comparing it.
    const { h, screen, state, picked } = await openList({ is_select: '1' });
    screen.select(state.list[0]);
    // Compared by content, since the screen emits a copy of the record and not the one in its
    // list.
    expect(picked).toEqual([HOME]);
    expect(h.nav).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('otherwise a tap opens the form, as do "编辑" and "添加地址"', async () => {
    const { h, screen, state, picked } = await openList();
    screen.select(state.list[0]);
    screen.edit(state.list[0]);
    screen.add();
    expect(picked).toEqual([]);
    expect(h.nav.map((n) => n.url)).toEqual([
      '/pages/address-form/address-form?type=edit&id=3',
      '/pages/address-form/address-form?type=edit&id=3',
      '/pages/address-form/address-form?type=create',
    ]);
  });

  it('reloads on edit_address and keeps the list when a reload is refused', async () => {
    const { h, state } = await openList();
    h.route('/api/cart/addressList', { code: 1, msg: '', data: [HOME, { ...HOME, id: 4, is_default: 0 }] });
    h.services.bus.emit('edit_address');
    await flush();
    expect(state.list.map((a) => a.id)).toEqual([3, 4]);
    // A refusal returns from getData before the list is assigned, so both addresses of the
    // previous reload remain.
    h.route('/api/cart/addressList', { code: 0, msg: '请先登录' });
    h.services.bus.emit('edit_address');
    await flush();
    expect(state.list).toHaveLength(2);
    expect(h.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none', duration: 1000 });
  });
});
