/*
 * Drives the address form against a fake server and checks both what the member sees and what is
 * sent. openForm registers the region and address routes, opens the screen and lets the answers
 * settle; a test then adds the save route if it needs one, acts on the screen and reads the
 * recorded calls, toasts and navigation. Replies can be held back and released one by one, which
 * is how the tests fix the order in which competing answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import addressForm from './address-form';

// The way back after a save waits on a timer, so the clock is faked and stepped by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A region tree where every entry has two children: province 1 has cities 11 and 12, city 11 has
// areas 111 and 112, and so on.
const FIRST_CHAIN: Record<number, string> = { 1: 'B', 11: 'C', 111: 'D' };
/**
 * A child's id is its parent's id with 1 or 2 appended, so an id spells its own path: parent 12
 * gives 121 and 122, named 12-1 and 12-2. Parent 1 gives 11, named B from the chain, and 12, named
 * 1-2.
 */
const children = (level: string, parent: number) =>
  level === 'province'
    ? [
        { id: 1, ext_name: 'A' },
        { id: 2, ext_name: 'P2' },
      ]
    : [1, 2].map((n) => ({
        id: parent * 10 + n,
        ext_name: n === 1 && FIRST_CHAIN[parent] ? FIRST_CHAIN[parent] : `${parent}-${n}`,
      }));

/**
 * Province, city and area are each the second entry of their column, so a column wrongly left at
 * position 0 shows up. postcode is a field the form does not know, there to prove that it survives
 * a save.
 */
const RECORD = {
  id: 9,
  consignee: '韩梅梅',
  mobile: '13912345678',
  province: 2,
  city: 22,
  area: 222,
  town: 2221,
  select_address: 'P2,2-2,22-2,222-1',
  address: '科技园1栋',
  is_default: 1,
  postcode: '518000',
};

/**
 * Opens the form with the region levels answered from the tree above. Calls matching `hold`
 * ("city:2", or "info" for the address) wait until the test releases them.
 */
async function openForm(
  query: Record<string, string>,
  { hold = [] as string[], info = { code: 1, msg: '', data: RECORD } as Reply } = {},
) {
  const h = createHarness({ path: 'pages/address-form/address-form', storage: { token: 't' } });
  const held = new Map<string, () => void>();
  const regionCalls: string[] = [];
  for (const level of ['province', 'city', 'area', 'town']) {
    h.route(`/api/areacity/${level}`, (_, request) => {
      const parent = Number(new URL(request.url).searchParams.get('prev_val'));
      const key = `${level}:${parent}`;
      // Noted before the hold check, so regionCalls also lists requests still waiting. The key
      // joins level and parent: prev_val=2 on the city route gives city:2.
      regionCalls.push(key);
      const reply = { code: 1, msg: '', data: children(level, parent) };
      if (!hold.includes(key)) return reply;
      // The reply stays pending until its resolver is called. A second request under the same key
      // would replace the first one's resolver.
      return new Promise<Reply>((resolve) => held.set(key, () => resolve(reply)));
    });
  }
  h.route('/api/cart/addressInfo', () =>
    hold.includes('info') ? new Promise<Reply>((resolve) => held.set('info', () => resolve(info))) : info,
  );
  const edits: string[] = [];
  h.services.bus.on('edit_address', () => edits.push('edit_address'));
  const { screen } = h.open(addressForm, query);
  // Enough for every reply that is not held, down through all four levels, to be in place before
  // the test acts.
  await flush();
  const release = async (key: string) => {
    // Throws if that request has not been made yet, so keys must be released in an order the form
    // can reach: city:1 exists only once the provinces have arrived.
    held.get(key)!();
    await flush();
  };
  return { h, screen, state: screen.state, regionCalls, release, edits };
}

/**
 * Reads the name at the chosen position of each column, or undefined where the column has no such
 * entry.
 */
const names = (state: {
  multiIndex: number[];
  province: { ext_name: string }[];
  city: { ext_name: string }[];
  area: { ext_name: string }[];
  town: { ext_name: string }[];
}) => [state.province, state.city, state.area, state.town].map((list, c) => list[state.multiIndex[c]]?.ext_name);

describe('creating an address', () => {
  it('cascades from the first province down and saves an untouched form with no region', async () => {
    const { h, screen, state, regionCalls, edits } = await openForm({ type: 'create' });
    expect(state.pageTitle).toBe('创建收货地址');
    expect(h.sent('/api/areacity/province')[0].url).toBe('https://shop.test/api/areacity/province?prev_val=0');
    // Each level is asked for with the id of the first entry above it, starting from 0 for the
    // provinces.
    expect(regionCalls).toEqual(['province:0', 'city:1', 'area:11', 'town:111']);
    expect(names(state)).toEqual(['A', 'B', 'C', 'D']);

    h.route('/api/cart/editAddress', { code: 1, msg: '保存成功' });
    Object.assign(state.address_info, { consignee: '李雷', mobile: '13800138000', address: '长安街1号' });
    await screen.submit();
    // The first save has already finished, so this tap is stopped by the form's memory of a
    // success and not by the one-at-a-time guard.
    await screen.submit();
    expect(h.sent('/api/cart/editAddress')).toHaveLength(1);
    // Compared as a list of entries because toEqual on plain objects ignores key order. The
    // regions are 0 although A to D were on display: nothing counts until the picker is confirmed.
    expect(Object.entries(h.sent('/api/cart/editAddress')[0].fields)).toEqual([
      ['consignee', '李雷'],
      ['mobile', '13800138000'],
      ['province', 0],
      ['city', 0],
      ['area', 0],
      ['town', 0],
      ['address', '长安街1号'],
      ['is_default', 0],
      ['select_address', '--请选择--'],
      ['token', 't'],
    ]);
    expect(h.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1000 }]);
    expect(h.loading.texts).toEqual(['信息提交中...']);
    expect(edits).toEqual(['edit_address']);
    vi.advanceTimersByTime(999);
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('confirming four entries A, B, C, D stores their names joined by commas and their ids', async () => {
    const { screen, state } = await openForm({ type: 'create' });
    screen.setDefault(true);
    screen.confirmPicker();
    expect(state.address_info).toMatchObject({
      province: 1,
      city: 11,
      area: 111,
      town: 1111,
      select_address: 'A,B,C,D',
      is_default: 1,
    });
  });

  it('keeps the form open on a refused save, with the message and what was typed', async () => {
    const { h, screen, state, edits } = await openForm({ type: 'create' });
    h.route('/api/cart/editAddress', { code: 0, msg: '请输入收货人姓名' });
    // Too short for a mobile number, yet it is sent, since the form leaves every check to the
    // server.
    state.address_info.mobile = '139';
    await screen.submit();
    expect(h.toasts).toEqual([{ title: '请输入收货人姓名', icon: 'none', duration: 1000 }]);
    expect(state.address_info.mobile).toBe('139');
    // Well past the 1000 ms after which a successful save goes back.
    vi.advanceTimersByTime(2000);
    expect([h.nav, edits]).toEqual([[], []]);
  });
});

describe('scrolling the picker', () => {
  it('shows "--" below a scrolled column until its children arrive, and drops children of a parent no longer chosen', async () => {
    const { screen, state, release } = await openForm({ type: 'create' }, { hold: ['city:2', 'city:1'] });
    // The first cities are held too: the cascade stops at the provinces.
    screen.columnChange(0, 1);
    expect(screen.pickerColumns()[1]).toEqual([{ text: '--', value: 0 }]);
    expect(screen.pickerColumns()[3]).toEqual([{ text: '--', value: 0 }]);
    // The cities of province 1 answer late: province 2 is chosen now, so they are dropped.
    await release('city:1');
    // The late list is dropped, so the placeholder still stands for the cities of province 2.
    expect(screen.pickerColumns()[1]).toEqual([{ text: '--', value: 0 }]);
    await release('city:2');
    // With its cities in, the cascade runs on through the first entries 21, 211 and 2111.
    expect(names(state)).toEqual(['P2', '2-1', '21-1', '211-1']);
    // The last column has nothing below it, so only its own position moves: 2111 becomes 2112.
    screen.columnChange(3, 1);
    expect(screen.pickerValues()).toEqual([2, 21, 211, 2112]);
  });

  it('confirming while a column still waits stores that level and those below as 0', async () => {
    const { screen, state } = await openForm({ type: 'create' }, { hold: ['area:12'] });
    // City 12 replaces the loaded areas and towns with placeholders of id 0, and its areas stay
    // held. Confirming therefore keeps only A and 1-2.
    screen.columnChange(1, 1);
    screen.confirmPicker();
    expect(state.address_info).toMatchObject({ province: 1, city: 12, area: 0, town: 0, select_address: 'A,1-2' });
  });

  it('a failed region load says so and leaves the placeholder', async () => {
    const { h, screen } = await openForm({ type: 'create' });
    // Replaced after the form has opened, so only the request caused by the scroll goes
    // unanswered.
    h.route('/api/areacity/city', 'no-answer');
    screen.columnChange(0, 1);
    await flush();
    expect(h.toastTitles()).toEqual(['网络错误']);
    expect(screen.pickerColumns()[1]).toEqual([{ text: '--', value: 0 }]);
  });
});

describe('editing an address', () => {
  it.each([
    ['the provinces arrive before the address', ['info', 'city:1'], ['info', 'city:1']],
    ['the address arrives before the provinces', ['province:0'], ['province:0']],
  ])('%s: the columns end on the address regions', async (_, hold, releases) => {
    // In the first case the address moves the form to province 2 while city:1 is pending, and that
    // late list must not win. In the second the address finds no provinces to position, so their
    // arrival has to look up its region.
    const { state, screen, release } = await openForm({ type: 'edit', id: '9' }, { hold });
    for (const key of releases) await release(key);
    expect(state.pageTitle).toBe('编辑收货地址');
    expect(names(state)).toEqual(['P2', '2-2', '22-2', '222-1']);
    expect(screen.pickerValues()).toEqual([2, 22, 222, 2221]);
  });

  it('sends every field of the loaded record in its order, as changed, then the token', async () => {
    const { h, screen, state } = await openForm({ type: 'edit', id: '9' });
    expect(h.sent('/api/cart/addressInfo')[0]).toMatchObject({ method: 'GET', fields: { id: 9, token: 't' } });
    expect(h.loading.texts).toEqual(['加载中...']);
    h.route('/api/cart/editAddress', { code: 1, msg: '保存成功' });
    screen.setDefault(false);
    state.address_info.address = '科技园2栋';
    await screen.submit();
    // The form rebuilds the record by spreading it first, which keeps each key in its place.
    expect(Object.keys(h.sent('/api/cart/editAddress')[0].fields)).toEqual([...Object.keys(RECORD), 'token']);
    expect(h.sent('/api/cart/editAddress')[0].fields).toMatchObject({
      id: 9,
      is_default: 0,
      address: '科技园2栋',
      postcode: '518000',
    });
  });

  it.each([
    ['refused', { code: 0, msg: '地址不存在' } as Reply, '地址不存在'],
    ['lost', 'no-answer' as Reply, '网络错误'],
  ])('cannot save before the address loaded (%s load): no second address is made', async (_, info, toast) => {
    const { h, screen } = await openForm({ type: 'edit', id: '9' }, { info });
    expect(h.toastTitles()).toEqual([toast]);
    // The tap tries the load again; once the address is there the save goes through with its id.
    h.route('/api/cart/addressInfo', { code: 1, msg: '', data: RECORD });
    h.route('/api/cart/editAddress', { code: 1, msg: '保存成功' });
    // Emptied so that the check below sees only an indicator started by the tap.
    h.loading.texts.length = 0;
    await screen.submit();
    await flush();
    // The load that the tap starts puts nothing over the message: no indicator, no toast.
    expect(h.toasts.slice(1)).toEqual([{ title: '请稍后再试', icon: 'none' }]);
    expect(h.loading).toEqual({ shown: false, texts: [] });
    // One load from opening the form and one from the tap, with no save sent yet.
    expect(h.sent('/api/cart/addressInfo')).toHaveLength(2);
    expect(h.sent('/api/cart/editAddress')).toEqual([]);
    await screen.submit();
    expect(h.sent('/api/cart/editAddress')[0].fields).toMatchObject({ id: 9 });
  });

  it('a reload by the tap that fails again leaves "请稍后再试" as the last thing shown', async () => {
    // The same failing reply also meets the reload that the tap starts.
    const { h, screen } = await openForm({ type: 'edit', id: '9' }, { info: 'no-answer' });
    await screen.submit();
    await flush();
    expect(h.toasts.at(-1)).toEqual({ title: '请稍后再试', icon: 'none' });
    expect(h.loading.shown).toBe(false);
  });
});
