// The gift order: the delivery address, the gift, its amount, the shipping cost and the total as
// the server prices them, and "提交订单". Only the latest summary is shown; the order is submitted
// once while its call is on its way, and never again once it exists.
import { reactive } from 'vue';
import { isSuccess, messageOf, type Envelope } from '@/commfun/envelope';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asNumber, asRecord, asText, isRecord } from '@/commfun/fields';
import { latestOnly, singleFlight } from '@/commfun/flight';
import { addressRowOf } from '@/shop/address';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import {
  giftAmounts,
  leftToPay,
  readGiftLine,
  readShippingList,
  shippingCodeOf,
  type GiftLine,
  type ShippingMethod,
} from '@/shop/gift';
import { readId } from '@/shop/ids';
import { addressList, giftDetail, orderList, pay } from '@/shop/routes';

const NO_GIFT = '赠品不存在';

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, ui, imageUrl } = ctx;
  const state = reactive({
    checked: '',
    address_id: 0,
    shipping_code: '',
    shipping_list: [] as ShippingMethod[],
    order_info: null as GiftLine | null,
    address: null as Record<string, unknown> | null,
    total: '0',
    user_note: '',
    loading: false,
    token: '',
    /** The first summary failed: its message. */
    error: '',
  });
  const latest = latestOnly();
  let summaries = 0;
  // The order exists: no further submission, however the member taps.
  let submitted = false;

  const token = () => state.token || (state.token = store.token());
  const tip = (res: Envelope | null, duration: number) =>
    ui.toast({ title: messageOf(res, ''), icon: 'none', duration });

  function apply(res: Envelope) {
    state.shipping_list = readShippingList(res.shipping_list);
    const code = shippingCodeOf(state.shipping_list);
    if (code !== null) state.shipping_code = code;
    const gift = readGiftLine(res.gift);
    if (gift) state.order_info = gift;
    if ('address' in res)
      state.address = isRecord(res.address) && Object.keys(res.address).length ? { ...res.address } : null;
    if (res.total !== undefined && res.total !== null) state.total = asText(res.total);
  }

  /** Asks for the priced summary; a summary after the first tells every refusal briefly. */
  async function getData() {
    const later = summaries++ > 0;
    const current = latest.next();
    state.loading = true;
    if (!later) state.error = '';
    const answer = await direct.callA(
      '/api/content/summary',
      {
        id: state.checked,
        address_id: state.address_id,
        shipping_code: state.shipping_code,
        use_money: 0,
        use_points: 0,
        use_commission: 0,
        use_coupon_num: 0,
        user_note: state.user_note,
        token: token(),
      },
      { method: 'POST', loading: state.order_info ? undefined : '加载中...', refusal: 'silent' },
    );
    if (!current()) return;
    state.loading = false;
    const { res } = answer;
    if (!res) {
      if (!state.order_info) state.error = NO_ANSWER_A;
      return;
    }
    apply(res);
    if (!later && asNumber(res.code, NaN) === 0) tip(res, 5000);
    if (later && !isSuccess(res)) tip(res, 1000);
    // Nothing to show: the refusal's message, or for an answer without a gift, that there is none.
    if (!state.order_info) state.error = isSuccess(res) ? NO_GIFT : messageOf(res, NO_ANSWER_A);
  }

  async function submit() {
    state.loading = true;
    const answer = await direct.callA(
      '/api/content/submitOrder',
      { id: state.checked, token: token(), address_id: state.address_id },
      { method: 'POST', loading: '信息提交中...' },
    );
    state.loading = false;
    if (!answer.ok) return;
    submitted = true;
    bus.emit('submit_order_success', answer.res.order_id);
    await ui.modal({ title: '提示', content: '订单提交成功', showCancel: false });
    if (leftToPay(answer.res.need_pay)) void nav.redirectTo(pay('order', readId(asRecord(answer.res.data).id)));
    else void nav.redirectTo(orderList(0));
  }

  const address = () => state.address;

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.checked = query.checked ?? '';
      state.token = store.token();
      bus.on('select_address', (payload) => {
        // Only an address record can be delivered to.
        if (!isRecord(payload) || !asNumber(payload.id)) return;
        const id = asNumber(payload.id);
        state.address = { ...payload };
        const changed = id !== state.address_id;
        state.address_id = id;
        if (changed) void getData();
      });
    },

    onReady() {
      void getData();
    },

    getData,
    retry: () => {
      summaries = 0;
      void getData();
    },

    status: () =>
      statusOf({ loading: state.error === '', failed: state.error !== '', hasContent: state.order_info !== null }),

    /** "提交订单": at once, without a question; one submission at a time, none once the order exists. */
    submit: singleFlight(async () => {
      if (!submitted) await submit();
    }),

    chooseAddress() {
      void nav.navigateTo(addressList(true));
    },

    /** The gift card leads back to the gift it shows. */
    openGift() {
      if (state.order_info?.id) void nav.navigateTo(giftDetail(state.order_info.id));
    },

    /** The delivery address as its row shows it, or null when there is none. */
    addressRow: () => addressRowOf(address()),
    picture: () => imageUrl(state.order_info?.logo),
    amounts: () => (state.order_info ? giftAmounts(state.order_info, state.total) : null),
  };
});
