// The order list: five tabs by state, paged by offset, with pull-down refresh and the card
// actions. Answers of a tab the member has left are dropped, so the tab shown always shows its
// own orders.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asFlag, asList, asText, isRecord } from '@/commfun/fields';
import { latestOnly } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import {
  applyState,
  goodsCount,
  goodsRows,
  orderAction,
  orderButtons,
  orderDetailUrl,
  payUrl,
  productUrl,
  sameOrder,
  shippingUrl,
  SHOP_NAME,
  type GoodsRow,
  type OrderAction,
  type OrderButton,
  type OrderRecord,
} from './order-record';

export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成'];
/** The tab of paid orders, where a confirmed payment leads. */
const PAID_TAB = 2;
const INDICATOR_HIDE_MS = 500;

export interface OrderCard {
  id: string;
  shop: string;
  statusText: string;
  goods: GoodsRow[];
  count: number;
  amount: string;
  buttons: { key: OrderButton; text: string }[];
}

function tabOf(value: string | undefined): number {
  const type = /^\d+$/.test(value ?? '') ? Number(value) : 0;
  return type < ORDER_TABS.length ? type : 0;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, timers, ui } = ctx;
  const state = reactive({
    tabs: ORDER_TABS,
    type: 0,
    list: [] as OrderRecord[],
    is_more: true,
    loading: false,
    triggered: false,
    freshing: false,
    token: '',
  });
  const tickets = latestOnly();
  // The load in flight, if any; an order action in flight also counts as loading.
  let running: { type: number; skip: number } | null = null;
  let acting = 0;
  // The first page of the tab opened is asked for at once; the strip's report of that tab when it
  // is drawn then finds it on its way or already shown.
  let stripReported = false;
  let firstAnswered = false;
  const syncLoading = () => {
    state.loading = running !== null || acting > 0;
  };

  async function load(fresh: boolean) {
    if (!state.token) state.token = store.token();
    const current = tickets.next();
    const query = { type: state.type, skip: fresh ? 0 : state.list.length };
    running = query;
    syncLoading();
    const answer = await direct.callA(
      '/api/order/orderList',
      { token: state.token, skip: query.skip, type: query.type },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    // A newer load owns the list and the indicators now.
    if (!current()) return;
    firstAnswered = true;
    running = null;
    syncLoading();
    timers.setTimeout(() => {
      state.triggered = false;
      state.freshing = false;
    }, INDICATOR_HIDE_MS);
    if (!answer.ok) {
      ui.toast({ title: messageOf(answer.res, NO_ANSWER_A), icon: 'none', duration: 1000 });
      return;
    }
    const rows = asList(answer.res.data).filter(isRecord);
    state.list = fresh ? rows : [...state.list, ...rows];
    state.is_more = asFlag(answer.res.is_more);
  }

  /** A page load; nothing happens while a load or an action runs. */
  function getData(fresh: boolean) {
    if (state.loading) return;
    void load(fresh);
  }

  /** Shows tab `index` from its first page, superseding a load of the tab shown before. */
  function showTab(index: number) {
    const serving = running !== null && running.type === index && running.skip === 0;
    state.type = index;
    state.list = [];
    state.is_more = true;
    // The first page of this very tab is already on its way (the strip reporting the tab that
    // `pay_ok` chose, or a second tap): it serves.
    if (serving) return;
    void load(true);
  }

  async function beforAction(order: OrderRecord, action: OrderAction) {
    if (!state.token) state.token = store.token();
    const answer = await orderAction(ctx, {
      action,
      id: order.id,
      token: state.token,
      sending(busy) {
        acting += busy ? 1 : -1;
        syncLoading();
      },
    });
    if (answer) applyState(order, answer);
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.type = tabOf(query.type);
      state.token = store.token();
      bus.on('pay_ok', () => showTab(PAID_TAB));
      bus.on('action_order', (payload) => {
        if (!isRecord(payload) || asText(payload.id) === '') return;
        const order = state.list.find((o) => sameOrder(o, payload.id));
        if (order) applyState(order, payload);
      });
      void load(true);
    },

    /** The tab strip's `change`: its report at creation and every tap. */
    tabChange(index: number) {
      const created = !stripReported;
      stripReported = true;
      if (created && index === state.type && (running !== null || firstAnswered)) return;
      showTab(tabOf(String(index)));
    },

    /** The list reached its bottom. */
    lower() {
      if (state.is_more) getData(false);
    },

    /** Pull-down refresh: a fresh first page of the tab shown. */
    refresh() {
      if (state.freshing) return;
      state.is_more = true;
      state.freshing = true;
      state.triggered = true;
      // A page load of the same tab still on its way is overtaken by the fresh list.
      void load(true);
    },

    footer(): string {
      if (state.loading && !state.freshing) return '加载中...';
      if (state.loading || state.is_more) return '';
      if (state.list.length > 2) return '已全部加载~';
      return state.list.length === 0 ? '暂无相关订单~' : '';
    },

    card(order: OrderRecord): OrderCard {
      return {
        id: asText(order.id),
        shop: SHOP_NAME,
        statusText: asText(order.status_text),
        goods: goodsRows(order, ctx.imageUrl),
        count: goodsCount(order),
        amount: asText(order.order_amount),
        buttons: orderButtons(order),
      };
    },

    openDetail(order: OrderRecord) {
      void nav.navigateTo(orderDetailUrl(order.id));
    },

    openGoods(goods: GoodsRow) {
      if (goods.goodsId) void nav.navigateTo(productUrl(goods.goodsId));
    },

    async press(order: OrderRecord, button: OrderButton) {
      if (button === 'pay') void nav.navigateTo(payUrl(order.id));
      else if (button === 'shipping') void nav.navigateTo(shippingUrl(order.id));
      else await beforAction(order, button);
    },

    beforAction,
  };
});
