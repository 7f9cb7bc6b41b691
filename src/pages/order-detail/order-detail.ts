// The order detail: state, address, goods, amounts, history and the actions the order's flags
// allow. An action announces the new state to the list below and reloads the detail.
import { reactive } from 'vue';
import { asList, asText, isRecord } from '@/commfun/fields';
import { toCents } from '@/commfun/money';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState, type ScreenStatus } from '@/commfun/screen-status';
import { defineScreen } from '@/shell/screen';
import { readId } from '@/shop/ids';
import {
  applyState,
  goodsCount,
  goodsRows,
  orderAction,
  orderButtons,
  type GoodsRow,
  type OrderAction,
  type OrderButton,
  type OrderRecord,
} from '@/shop/order';
import { yuan } from '@/shop/price';
import { orderList, pay, productDetail, shipping } from '@/shop/routes';

const STATUS_LINES: Record<string, string> = {
  WAITPAY: '订单已提交请尽快完成支付',
  WAITSEND: '商品打包中，请耐心等待',
  WAITRECEIVE: '包裹已在路上，请耐心等待',
  WAITCCOMMENT: '您还未评价订单',
  FINISH: '订单已已完成，欢迎再次惠顾！',
  CANCEL: '订单已取消~~',
  CANCELLED: '订单已作废！',
};
const RELOAD_AFTER_ACTION_MS = 1000;
/** The not-found state's text when the server said nothing of its own. */
const NO_ORDER = '订单不存在';

export interface AmountRow {
  label: string;
  value: string;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, timers } = ctx;
  const state = reactive({
    order_id: '',
    order_info: { id: 0 } as OrderRecord,
    token: '',
  });

  const token = () => (state.token ||= store.token());
  const info = () => state.order_info;

  const first = createLoadState(NO_ANSWER_A);

  /** The screen shows the order once it has one. */
  function shown(): boolean {
    const id = info().id;
    return id !== undefined && id !== null && id !== 0 && id !== '0' && id !== '';
  }

  async function getData() {
    // The skeleton stands in for the order until it has arrived; no indicator covers the screen.
    first.begin();
    const answer = await direct.callA('/api/order/detail', { id: state.order_id, token: token() });
    first.end(answer);
    if (answer.ok && isRecord(answer.res.data)) state.order_info = answer.res.data;
  }

  async function beforAction(action: OrderAction) {
    const answer = await orderAction(ctx, { action, id: info().id, token: token() });
    if (!answer) return;
    applyState(state.order_info, answer);
    bus.emit('action_order', answer);
    timers.setTimeout(() => void getData(), RELOAD_AFTER_ACTION_MS);
  }

  return {
    state,
    /**
     * The order, its skeleton, the failure with a retry when no answer came (an order already
     * shown stays), or "not found" ('empty') when the server answered without this order: asking
     * again would bring the same answer.
     */
    status: (): ScreenStatus => first.status(shown(), { refusalIsEmpty: true }),
    errorText: () => first.load.error,
    missingText: () => (first.load.refused ? first.load.error : NO_ORDER),
    retry: () => getData(),
    /** From "not found": the member's orders, in place of this screen. */
    openOrders: () => void nav.redirectTo(orderList()),

    onLoad(query: Record<string, string>) {
      state.order_id = query.order_id ?? '';
      state.token = store.token();
      bus.on('pay_ok', () => void getData());
    },

    onReady() {
      void getData();
    },

    getData,

    shown,

    statusText: () => asText(info().status_text),
    statusLine: () => STATUS_LINES[asText(info().status)] ?? '',

    address() {
      const order = info();
      return {
        consignee: asText(order.consignee),
        mobile: asText(order.mobile),
        line: asText(order.select_address) + asText(order.address),
      };
    },

    goods: (): GoodsRow[] => goodsRows(info(), ctx.imageUrl),
    goodsCount: () => goodsCount(info()),

    details(): AmountRow[] {
      const order = info();
      return [
        { label: '订单编号：', value: asText(order.order_sn) },
        { label: '订单时间：', value: asText(order.create_time) },
        { label: '支付方式：', value: '在线支付' },
        { label: '配送方式：', value: asText(order.shipping_name) },
      ];
    },

    amounts(): AmountRow[] {
      const order = info();
      const rows = [
        { label: '商品金额', value: yuan(order.goods_price) },
        { label: '运费', value: yuan(order.shipping_price, '+') },
        { label: '合计', value: yuan(order.total_amount) },
      ];
      if ((toCents(order.points_money) ?? 0) > 0)
        rows.push({ label: '花豆抵扣', value: yuan(order.points_money, '-') });
      if ((toCents(order.use_money) ?? 0) > 0) rows.push({ label: '余额抵扣', value: yuan(order.use_money, '-') });
      return rows;
    },

    amount: () => yuan(info().order_amount),

    logs: () =>
      asList(info().logs)
        .filter(isRecord)
        .map((log, index) => ({
          key: `${asText(log.id)}-${index}`,
          time: asText(log.create_time),
          note: asText(log.action_note),
        })),

    buttons: () => orderButtons(info()),

    openGoods(goods: GoodsRow) {
      if (goods.goodsId) void nav.navigateTo(productDetail(goods.goodsId));
    },

    async press(button: OrderButton) {
      if (button === 'pay') void nav.redirectTo(pay('order', readId(info().id)));
      else if (button === 'shipping') void nav.navigateTo(shipping(readId(info().id)));
      else await beforAction(button);
    },

    beforAction,
  };
});
