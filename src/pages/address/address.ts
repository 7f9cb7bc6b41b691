// The member's delivery addresses. In selection mode (order confirmation, the gift order) a tap
// hands the whole record back through `select_address` and goes back; otherwise it opens the form.
import { reactive, toRaw } from 'vue';
import { asList, asNumber, asText, isRecord } from '@/commfun/fields';
import { memberCache } from '@/commfun/member-cache';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { addressForm } from '@/shop/routes';

/** An address record as the server sent it; the fields the list shows are read through these. */
export type AddressRecord = Record<string, unknown>;

const addressesOf = (value: unknown): AddressRecord[] => asList(value).filter(isRecord);

export default defineScreen((ctx) => {
  const { direct, store, bus, nav } = ctx;
  const cache = memberCache(store, ctx.platform.storage);
  const state = reactive({
    list: [] as AddressRecord[],
    is_select: 0,
    loading: false,
    token: '',
  });

  const first = createLoadState(NO_ANSWER_A);

  async function getData() {
    if (!state.token) state.token = store.token();
    const sentWith = state.token;
    state.loading = true;
    first.begin();
    const answer = await direct.callA('/api/cart/addressList', { token: sentWith }, { method: 'POST' });
    state.loading = false;
    first.end(answer);
    if (!answer.ok) return;
    state.list = addressesOf(answer.res.data);
    cache.write('address_list', answer.res.data, sentWith);
  }

  const edit = (address: AddressRecord) => void nav.navigateTo(addressForm(asText(address.id)));

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.is_select = asNumber(query.is_select) === 1 ? 1 : 0;
      const stored = cache.read('address_list');
      if (stored !== undefined) state.list = addressesOf(stored);
      state.token = store.token();
      bus.on('edit_address', () => void getData());
    },

    onReady() {
      void getData();
    },

    getData,

    select(address: AddressRecord) {
      if (!state.is_select) return edit(address);
      // A plain copy: the receiver keeps it after this screen is gone.
      bus.emit('select_address', structuredClone(toRaw(address)));
      nav.navigateBack(1);
    },

    edit,

    add() {
      void nav.navigateTo(addressForm());
    },

    isDefault: (address: AddressRecord) => asNumber(address.is_default) !== 0,
    /** The region names, a space, and the street address. */
    placeText: (address: AddressRecord) => `${asText(address.select_address)} ${asText(address.address)}`,
    text: (address: AddressRecord, field: 'consignee' | 'mobile') => asText(address[field]),
    keyOf: (address: AddressRecord, index: number) => asText(address.id, `row-${index}`),
    /** What stands in place of an empty list. */
    emptyText: () => '还没有收货地址~',
    /** The addresses, their skeleton, none yet, or the failure with a retry (addresses shown stay). */
    status: () => first.status(state.list.length > 0),
    errorText: () => first.load.error,
    retry: () => getData(),
  };
});
