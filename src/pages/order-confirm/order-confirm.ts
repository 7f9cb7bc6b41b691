// Order confirmation: sends the chosen cart lines, the address and the shipping company to the
// server's summary and shows the priced summary it answers; the member may pick another address
// and leave a note; "提交订单" creates the order and hands it to payment or to the order list.
// The screen prices nothing itself.
import { reactive } from 'vue';
import { isSuccess, messageOf, type Envelope } from '@/commfun/envelope';
import { asFlag, asList, asNumber, asText, isRecord } from '@/commfun/fields';
import { latestOnly, singleFlight } from '@/commfun/flight';
import { toCents } from '@/commfun/money';
import { NO_ANSWER_A } from '@/commfun/direct';
import { addressRowOf } from '@/shop/address';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readId } from '@/shop/ids';
import { yuan } from '@/shop/price';
import { addressList, orderList, pay, productDetail } from '@/shop/routes';

export interface ShippingCompany {
  code: string;
  name: string;
}

export interface OrderGoods {
  id: number;
  logo: string;
  name: string;
  spec_key_name: string;
  member_price: string;
  goods_num: number;
}

export interface OrderInfo {
  /** The delivery address record, or null when the member has none. */
  address: Record<string, unknown> | null;
  goods_list: OrderGoods[];
  goods_price: string;
  shipping_price: string;
  total_amount: string;
  coupon_price: string;
  use_coupon_num: number;
  order_amount: string;
  shipping_com: ShippingCompany | null;
}

const addressOf = (value: unknown) => (isRecord(value) && asNumber(value.id) ? { ...value } : null);

function toOrderInfo(value: Record<string, unknown>): OrderInfo {
  const shipping = isRecord(value.shipping_com) ? value.shipping_com : null;
  return {
    address: addressOf(value.address),
    goods_list: asList(value.goods_list)
      .filter(isRecord)
      .map((goods) => ({
        id: asNumber(goods.id),
        logo: asText(goods.logo),
        name: asText(goods.name),
        spec_key_name: asText(goods.spec_key_name),
        member_price: asText(goods.member_price),
        goods_num: asNumber(goods.goods_num),
      })),
    goods_price: asText(value.goods_price),
    shipping_price: asText(value.shipping_price),
    total_amount: asText(value.total_amount),
    coupon_price: asText(value.coupon_price),
    use_coupon_num: asNumber(value.use_coupon_num),
    order_amount: asText(value.order_amount),
    shipping_com: shipping ? { code: asText(shipping.code), name: asText(shipping.name) } : null,
  };
}

/** `need_pay` 0, "0", "" or absent: nothing is left to pay. */
export function needsPayment(value: unknown): boolean {
  return asFlag(value) || asNumber(value, 0) !== 0;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, ui } = ctx;
  const state = reactive({
    checked: '',
    address_id: 0,
    shipping_code: '',
    use_money: '' as string | number,
    use_points: '' as string | number,
    use_commission: '' as string | number,
    use_coupon_num: 0 as string | number,
    user_note: '',
    shipping_list: [] as ShippingCompany[],
    order_info: null as OrderInfo | null,
    loading: false,
    token: '',
  });
  let summaries = 0;
  const latest = latestOnly();
  // The order exists: no further submission, however the member taps.
  let submitted = false;

  const token = () => state.token || (state.token = store.token());
  const tip = (res: Envelope, duration: number) => ui.toast({ title: messageOf(res, ''), icon: 'none', duration });

  /** Applies a summary answer; true when it changed the address or the shipping company. */
  function initData(res: Envelope): boolean {
    const before = [state.address_id, state.shipping_code];
    if (Array.isArray(res.shipping_list)) {
      state.shipping_list = asList(res.shipping_list)
        .filter(isRecord)
        .map((company) => ({ code: asText(company.code), name: asText(company.name) }));
      const first = state.shipping_list[0];
      if (first) state.shipping_code = first.code || first.name;
    }
    if (isRecord(res.order_info)) state.order_info = toOrderInfo(res.order_info);
    const info = state.order_info;
    const addressId = asNumber(info?.address?.id);
    if (addressId && addressId !== state.address_id) state.address_id = addressId;
    const shippingCode = info?.shipping_com?.code ?? '';
    if (shippingCode && shippingCode !== state.shipping_code) state.shipping_code = shippingCode;
    return before[0] !== state.address_id || before[1] !== state.shipping_code;
  }

  /** What the summary and the submission both send, in the order sent; empty amounts go as 0. */
  const orderFields = (withCommission: boolean) => ({
    checked: state.checked,
    address_id: state.address_id,
    shipping_code: state.shipping_code,
    use_money: state.use_money || 0,
    use_points: state.use_points || 0,
    ...(withCommission && { use_commission: state.use_commission || 0 }),
    use_coupon_num: state.use_coupon_num || 0,
    user_note: state.user_note,
    token: token(),
  });

  /**
   * Asks for the priced summary. An answer that changes the address or the shipping company asks
   * once more; the answer to that follow-up asks no further, so a server that keeps changing its
   * mind cannot start an endless chain.
   */
  const first = createLoadState(NO_ANSWER_A);

  async function getData(followUp = false) {
    const later = summaries++ > 0;
    const current = latest.next();
    state.loading = true;
    // Until the first summary, a skeleton of the screen stands in; no indicator covers it.
    first.begin();
    const answer = await direct.callA('/api/cart/summary', orderFields(true), {
      method: 'POST',
      refusal: 'silent',
    });
    // A newer summary is under way (another address was picked meanwhile): its answer counts.
    if (!current()) return;
    state.loading = false;
    first.end(answer);
    if (!answer.res) return;
    const changed = initData(answer.res);
    if (!later && asNumber(answer.res.code, NaN) === 0) tip(answer.res, 5000);
    if (later && !isSuccess(answer.res)) tip(answer.res, 1000);
    if (changed && !followUp) void getData(true);
  }

  async function submit() {
    state.loading = true;
    const answer = await direct.callA('/api/cart/submitOrder', orderFields(false), {
      method: 'POST',
      loading: '信息提交中...',
    });
    state.loading = false;
    if (!answer.ok) return;
    submitted = true;
    const orderId = answer.res.order_id;
    bus.emit('submit_order_success', orderId);
    await ui.modal({ title: '提示', content: '订单提交成功', showCancel: false });
    if (needsPayment(answer.res.need_pay)) {
      void nav.redirectTo(pay('order', readId(orderId)));
    } else {
      void nav.redirectTo(orderList(2));
    }
  }

  const address = () => state.order_info?.address ?? null;

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.checked = query.checked ?? '';
      state.token = store.token();
      bus.on('select_address', (payload) => {
        // Only an address record can be delivered to.
        if (!isRecord(payload) || !asNumber(payload.id)) return;
        const id = asNumber(payload.id);
        if (state.order_info) state.order_info.address = { ...payload };
        const changed = id !== state.address_id;
        state.address_id = id;
        if (changed) void getData();
      });
    },

    onReady() {
      void getData();
    },

    getData,
    /** The summary, a skeleton of it, or the failure with a retry (a summary shown stays). */
    status: () => first.status(state.order_info !== null),
    errorText: () => first.load.error,
    retry: () => getData(),

    /** "提交订单": asks first; one submission at a time, and none once the order exists. */
    beforSubmit: singleFlight(async () => {
      if (submitted) return;
      const confirmed = await ui.modal({
        title: '提示',
        content: '确定要提交订单？',
        confirmText: '确定了',
        cancelText: '再想想',
      });
      if (confirmed && !submitted) await submit();
    }),

    chooseAddress() {
      void nav.navigateTo(addressList(true));
    },

    openProduct(goods: OrderGoods) {
      void nav.navigateTo(productDetail(readId(goods.id)));
    },

    /** The delivery address as its row shows it, or null when there is none. */
    addressRow: () => addressRowOf(address()),
    goodsName: (goods: OrderGoods) => (goods.spec_key_name ? `${goods.name}[${goods.spec_key_name}]` : goods.name),
    goodsPrice: (goods: OrderGoods) => yuan(goods.member_price),
    goodsCount: (goods: OrderGoods) => `x${goods.goods_num}`,
    picture: (goods: OrderGoods) => ctx.imageUrl(goods.logo),
    /** The amounts as the rows show them. */
    amounts() {
      const info = state.order_info;
      if (!info) return null;
      return {
        goods: yuan(info.goods_price),
        shipping: yuan(info.shipping_price, '+'),
        total: yuan(info.total_amount),
        coupon:
          (toCents(info.coupon_price) ?? 0) > 0
            ? { label: `提货券x${info.use_coupon_num}抵扣`, value: yuan(info.coupon_price, '-') }
            : null,
        pay: yuan((toCents(info.order_amount) ?? 0) === 0 ? '0' : info.order_amount),
      };
    },
  };
});
