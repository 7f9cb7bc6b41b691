// The payment screen: the amount due, WeChat Pay or Alipay, the payment created by the shop
// server and handed to the payment app, then a question to the server once a second after the
// member has come back, until the money has arrived.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asNumber, asRecord, asText, isRecord } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { coupons, miniProgramPayPath, orderList } from '@/shop/routes';
import type { FormFields, Handoff } from '@/platform/types';

export type { OrderType } from '@/shop/routes';
import type { OrderType } from '@/shop/routes';
export type PayType = 'wxpay' | 'alipay';

export const PAY_METHODS: readonly { value: PayType; label: string; icon: string; color: string }[] = [
  { value: 'wxpay', label: '微信支付', icon: 'wechat-pay', color: '#07c160' },
  { value: 'alipay', label: '支付宝支付', icon: 'alipay', color: '#1677ff' },
];

const POLL_MS = 1000;
const LEAVE_AFTER_MS = 1500;
const ALIPAY_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=';
/** Where the screen goes once a payment of each order type is confirmed. */
const AFTER_PAYMENT: Record<OrderType, () => string> = {
  order: () => orderList(),
  recharge: coupons,
};

/** "order" when absent; a value that names no order type gives null. */
function orderTypeOf(value: string | undefined): OrderType | null {
  if (value === undefined || value === '' || value === 'undefined') return 'order';
  return value === 'order' || value === 'recharge' ? value : null;
}

/** What the modal tells about a link that the phone could not open. */
function linkFailure(error: unknown): Record<string, unknown> {
  if (error instanceof Error) return { errMsg: error.message };
  if (isRecord(error)) return error;
  return { errMsg: 'openAppLink:fail' };
}

export default defineScreen((ctx) => {
  const { direct, store, ui, bus, nav, timers, platform, settings } = ctx;
  const state = reactive({
    order_id: '0',
    order_type: 'order' as OrderType,
    pay_type: 'wxpay' as PayType,
    order_info: { id: 0 } as Record<string, unknown>,
    token: '',
    alipay_user_id: '',
    out_trade_no: '',
    dopay: 0,
    is_pay_ok: 0,
    /** The query names an order this screen can pay; otherwise the screen stays empty. */
    valid: false,
  });
  let poll = 0;
  let stopWatchingReturn: (() => void) | null = null;

  const token = () => (state.token ||= store.token());
  const shown = () => {
    const id = state.order_info.id;
    return state.valid && id !== undefined && id !== null && id !== 0 && id !== '0' && id !== '';
  };

  function stopPoll() {
    if (poll) timers.clear(poll);
    poll = 0;
  }

  /** The screen became visible: after a hand-off the server is asked until the money is there. */
  function visible() {
    if (state.dopay !== 1) return;
    stopPoll();
    poll = timers.setInterval(checkPayStatusQuery, POLL_MS);
  }

  async function getOrder() {
    const answer = await direct.callA(
      `/api/${state.order_type}/detail`,
      { id: state.order_id, token: token() },
      { loading: '加载中...' },
    );
    if (answer.ok && isRecord(answer.res.data)) state.order_info = answer.res.data;
  }

  /** Authorizes the payer with the Alipay plug-in and looks up their id; true once it is known. */
  async function alipayLogin(handoff: Handoff): Promise<boolean> {
    let callback: FormFields;
    try {
      callback = await handoff.callPlugin(settings.alipayPlugin, 'login', { appid: settings.alipayAppId });
    } catch {
      ui.toast({ title: '支付宝授权失败', icon: 'none' });
      return false;
    }
    if (asNumber(callback.code, -1) !== 0) {
      ui.toast({ title: asText(callback.msg) || '支付宝授权失败', icon: 'none' });
      return false;
    }
    const answer = await direct.callA(
      '/api/fuioupay/alipayUserinfo',
      { auth_code: asText(asRecord(callback.result).auth_code) },
      { method: 'POST', loading: '验证中...', refusal: 'silent' },
    );
    // No answer was told by the call itself; an answer counts by its user id alone.
    if (!answer.res) return false;
    const userId = asText(answer.res.user_id);
    if (!userId) {
      ui.toast({ title: '支付宝授权失败', icon: 'none', duration: 1000 });
      return false;
    }
    state.alipay_user_id = userId;
    store.setSession('alipay_user_id', userId);
    return true;
  }

  /**
   * Hands the payment code to the payment app; `dopay` is set only once the opener reports that
   * the hand-off has begun.
   */
  async function doPay(handoff: Handoff, payType: PayType, codeStr: unknown, mpType: unknown) {
    if (payType === 'alipay') {
      let opened = false;
      let error: unknown;
      try {
        opened = await handoff.openAppLink(ALIPAY_LINK + asText(codeStr));
      } catch (e) {
        error = e;
      }
      if (opened) state.dopay = 1;
      else {
        handoff.cancel();
        await ui.modal({ content: `支付失败,原因为: ${JSON.stringify(linkFailure(error))}`, showCancel: false });
      }
      return;
    }
    const path = miniProgramPayPath(state.order_id, token());
    // Without WeChat on the phone nothing happens and nothing is shown.
    const launched = await handoff
      .launchMiniProgram({ id: settings.miniProgramId, path, type: mpType })
      .catch(() => false);
    if (launched) state.dopay = 1;
    else handoff.cancel();
  }

  async function createPayment(handoff: Handoff, payType: PayType) {
    const answer = await direct.callA(
      '/api/fuioupay/pay_order',
      {
        order_id: state.order_id,
        order_type: state.order_type,
        pay_type: payType,
        token: token(),
        is_h5: 0,
        is_mp: 0,
        mp_wx_openid: '',
        sub_appid: '',
        sub_openid: '',
        alipay_user_id: state.alipay_user_id,
      },
      { method: 'POST', loading: '加载中...' },
    );
    if (!answer.ok) {
      handoff.cancel();
      return;
    }
    state.out_trade_no = asText(answer.res.out_trade_no);
    await doPay(handoff, payType, answer.res.code_str, answer.res.mp_type);
  }

  function checkPayStatusQuery() {
    if (state.is_pay_ok === 1) {
      stopPoll();
      return;
    }
    // A tick does not wait for the one before: with a slow server several questions overlap.
    void askPayState();
  }

  async function askPayState() {
    const answer = await direct.callA(
      '/api/fuioupay/query',
      {
        order_id: state.order_id,
        order_type: state.order_type,
        out_trade_no: state.out_trade_no,
        pay_type: state.pay_type,
        token: token(),
        is_h5: 0,
        is_mp: 0,
      },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    // Once the payment is confirmed, later answers are only late.
    if (state.is_pay_ok === 1) return;
    if (!answer.ok) {
      ui.toast({ title: messageOf(answer.res, NO_ANSWER_A), icon: 'none', duration: 1000 });
      return;
    }
    if (asNumber(answer.res.pay_success) !== 1) return;
    state.is_pay_ok = 1;
    stopPoll();
    await ui.modal({ content: '支付成功', showCancel: false });
    payOk();
  }

  function payOk() {
    state.is_pay_ok = 1;
    bus.emit('pay_ok', { msg: '页面更新' });
    timers.setTimeout(() => void nav.redirectTo(AFTER_PAYMENT[state.order_type]()), LEAVE_AFTER_MS);
  }

  return {
    state,
    methods: PAY_METHODS,

    onLoad(query: Record<string, string>) {
      const type = orderTypeOf(query.order_type);
      const id = query.order_id ?? '';
      state.valid = type !== null && /^\d{1,18}$/.test(id);
      if (type) state.order_type = type;
      if (state.valid) state.order_id = id;
      state.pay_type = query.pay_type === 'alipay' ? 'alipay' : 'wxpay';
      state.token = store.token();
      // Coming back from the payment app: the app's return to the front, and in a browser also the
      // window's focus or the simulator's word, since a window beside the app hides nothing.
      stopWatchingReturn = platform.payment.onReturn(visible);
    },

    onReady() {
      if (state.valid) void getOrder();
    },

    onShow: visible,

    onUnload() {
      stopWatchingReturn?.();
      stopWatchingReturn = null;
      stopPoll();
    },

    shown,
    amount: () => asText(state.order_info.order_amount),

    payTypeChange(value: string) {
      if (value === 'wxpay' || value === 'alipay') state.pay_type = value;
    },

    /**
     * "立即支付": one creation or authorization at a time; a tap meanwhile does nothing. The
     * hand-off begins within the tap, before anything is awaited (see Payment.begin).
     */
    getPayInfo: singleFlight(async () => {
      if (!shown() || state.is_pay_ok === 1) return;
      const handoff = platform.payment.begin();
      const payType = state.pay_type;
      if (payType === 'alipay' && !state.alipay_user_id) state.alipay_user_id = store.getSession('alipay_user_id');
      if (payType === 'alipay' && !state.alipay_user_id && !(await alipayLogin(handoff))) {
        handoff.cancel();
        return;
      }
      await createPayment(handoff, payType);
    }),

    checkPayStatusQuery,
  };
});
