// The order list: five tabs by state, paged by offset, with pull-down refresh and the card
// actions. Answers of a tab the member has left are dropped, so the tab shown always shows its
// own orders.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asText, isRecord } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readId } from '@/shop/ids';
import { orderDetail, pay, productDetail, shipping } from '@/shop/routes';
import {
  applyState,
  goodsCount,
  goodsRows,
  orderAction,
  orderButtons,
  readOrder,
  sameOrder,
  SHOP_NAME,
  type GoodsRow,
  type OrderAction,
  type OrderButton,
  type OrderRecord,
} from '@/shop/order';
import { yuan } from '@/shop/price';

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

// A card's height as OrderCard.vue lays it out at a phone's width: the gap above it, the header
// and the total; a goods row each; the row of buttons when the order allows any. A card whose
// text wraps further (a narrow or zoomed screen) is measured when it shows.
const CARD_HEIGHT = { frame: 95, goods: 96, buttons: 53 };

/** The height of an order's card before it is drawn, so that a card coming in moves no other. */
export function cardHeight(order: OrderRecord): number {
  const buttons = orderButtons(order).length > 0 ? CARD_HEIGHT.buttons : 0;
  return CARD_HEIGHT.frame + CARD_HEIGHT.goods * goodsCount(order) + buttons;
}

function tabOf(value: string | undefined): number {
  const type = /^\d+$/.test(value ?? '') ? Number(value) : 0;
  return type < ORDER_TABS.length ? type : 0;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, timers, ui } = ctx;
  // The first page of the tab in flight, if any.
  let firstPageOf: number | null = null;
  const pager = createPagedList<OrderRecord>({
    async fetch({ skip }) {
      if (!state.token) state.token = store.token();
      const type = state.type;
      firstPageOf = skip === 0 ? type : null;
      const answer = await direct.callA(
        '/api/order/orderList',
        { token: state.token, skip, type },
        { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
      );
      return pageOf(answer, readOrder, { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无相关订单~' },
    endAfter: 2,
    onAnswer(result) {
      firstAnswered = true;
      firstPageOf = null;
      timers.setTimeout(() => {
        state.triggered = false;
        state.freshing = false;
      }, INDICATOR_HIDE_MS);
      if (!result.ok) ui.toast({ title: result.message, icon: 'none', duration: 1000 });
    },
  });
  const state = reactive({
    tabs: ORDER_TABS,
    type: 0,
    list: computed(() => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    /** A page load or an order action runs. */
    loading: computed(() => pager.busy()),
    triggered: false,
    freshing: false,
    token: '',
  });
  // The first page of the tab opened is asked for at once; the strip's report of that tab when it
  // is drawn then finds it on its way or already shown.
  let stripReported = false;
  let firstAnswered = false;
  let acting = 0;
  // A pull-down made while an action runs waits for the action to end.
  let refreshWaiting = false;

  /** Shows tab `index` from its first page, superseding a load of the tab shown before. */
  function showTab(index: number) {
    const serving = pager.state.loading && firstPageOf === index;
    state.type = index;
    // The first page of this very tab is already on its way (the strip reporting the tab that
    // `pay_ok` chose, or a second tap): it serves.
    if (serving) return;
    void pager.reload();
  }

  function refreshNow() {
    state.freshing = true;
    state.triggered = true;
    // A page load of the same tab still on its way is overtaken by the fresh list.
    void pager.refresh();
  }

  async function beforAction(order: OrderRecord, action: OrderAction) {
    if (!state.token) state.token = store.token();
    const answer = await orderAction(ctx, {
      action,
      id: order.id,
      token: state.token,
      sending(busy) {
        acting += busy ? 1 : -1;
        pager.hold(busy);
        if (acting === 0 && refreshWaiting) {
          refreshWaiting = false;
          refreshNow();
        }
      },
    });
    if (answer) applyState(order, answer);
  }

  return {
    state,
    pager,

    onLoad(query: Record<string, string>) {
      state.type = tabOf(query.type);
      state.token = store.token();
      bus.on('pay_ok', () => showTab(PAID_TAB));
      bus.on('action_order', (payload) => {
        if (!isRecord(payload) || asText(payload.id) === '') return;
        const order = state.list.find((o) => sameOrder(o, payload.id));
        if (order) applyState(order, payload);
      });
      void pager.reload();
    },

    /** The tab strip's `change`: its report at creation and every tap. */
    tabChange(index: number) {
      const created = !stripReported;
      stripReported = true;
      if (created && index === state.type && (pager.state.loading || firstAnswered)) return;
      showTab(tabOf(String(index)));
    },

    /** The list reached its bottom. */
    lower() {
      void pager.more();
    },

    /** Pull-down refresh: a fresh first page of the tab shown. */
    refresh() {
      if (state.freshing) return;
      if (acting > 0) {
        state.triggered = true;
        refreshWaiting = true;
        return;
      }
      refreshNow();
    },

    /** Asks again for the page that failed. */
    retry() {
      void pager.retry();
    },

    footer: () => pager.footer(),

    card(order: OrderRecord): OrderCard {
      return {
        id: asText(order.id),
        shop: SHOP_NAME,
        statusText: asText(order.status_text),
        goods: goodsRows(order, ctx.imageUrl),
        count: goodsCount(order),
        amount: yuan(order.order_amount),
        buttons: orderButtons(order),
      };
    },

    openDetail(order: OrderRecord) {
      void nav.navigateTo(orderDetail(readId(order.id)));
    },

    openGoods(goods: GoodsRow) {
      if (goods.goodsId) void nav.navigateTo(productDetail(goods.goodsId));
    },

    async press(order: OrderRecord, button: OrderButton) {
      if (button === 'pay') void nav.navigateTo(pay('order', readId(order.id)));
      else if (button === 'shipping') void nav.navigateTo(shipping(readId(order.id)));
      else await beforAction(order, button);
    },

    beforAction,
  };
});
