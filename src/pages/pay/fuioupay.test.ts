/*
 * Plays payments from the opened order to the way out, with fake timers and a payment fake that
 * records hand-offs. The shared opener registers the server's replies, opens the screen and
 * returns the harness, the recorded calls and events, and a function that reports the member's
 * return. A typical case flushes so that the order is loaded, taps to pay, reports the return and
 * moves the clock. That order matters: without a loaded order the tap does nothing, and without a
 * begun hand-off the return starts no poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/platform/types';
import type { FakePaymentAnswers } from '../../../test/fakes/payment';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import fuioupay from './fuioupay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Holds characters with a meaning of their own in a URL. Request fields must carry it raw, while
 * the mini-program path must carry it percent-encoded.
 */
const TOKEN = 'tok+/=&x';
/**
 * The ampersand and the space would show up any encoding or cutting, since the Alipay link is
 * expected to end in exactly this text.
 */
const ALIPAY_CODE = 'https://qr.example/bax01?a=1&b=two words';

interface Options {
  query?: Record<string, string>;
  storage?: Record<string, unknown>;
  /** How the payment apps answer, where a case needs other answers than the fake's. */
  payment?: Partial<FakePaymentAnswers>;
  detail?: Reply;
  create?: Reply | ((fields: FormFields) => Reply | Promise<Reply>);
}

const BEGIN = { kind: 'begin', args: [] };
const CANCEL = { kind: 'cancel', args: [] };

/**
 * Opens the screen on order 12 unless the case names another query. Replies and payment answers
 * must be in place before `h.open`, because opening the screen already loads the order; the query
 * route can still be changed later.
 */
function openPay(options: Options = {}) {
  const h = createHarness({ storage: { token: TOKEN, ...options.storage }, path: 'pages/pay/fuioupay' });
  const payment = h.fakes.payment;
  Object.assign(payment.answers, options.payment);
  h.route('/api/order/detail', options.detail ?? { code: 1, data: { id: 12, order_amount: '198.00' } });
  h.route('/api/recharge/detail', { code: 1, data: { id: 30, order_amount: '399.00' } });
  // Numbers the trades T1, T2 and so on, one per creation, so a case can tell which payment a
  // later question is about.
  let trades = 0;
  h.route(
    '/api/fuioupay/pay_order',
    options.create ?? (() => ({ code: 1, msg: 'ok', out_trade_no: `T${++trades}`, code_str: ALIPAY_CODE, mp_type: 0 })),
  );
  h.route('/api/fuioupay/alipayUserinfo', { code: 1, user_id: '2088000011112222' });
  // Unpaid by default, so the poll keeps running until a case changes this route.
  h.route('/api/fuioupay/query', { code: 1, pay_success: 0 });
  const events: unknown[] = [];
  h.services.bus.on('pay_ok', (payload) => events.push(payload));
  const opened = h.open(fuioupay, options.query ?? { order_id: '12', order_type: 'order' });
  return {
    h,
    screen: opened.screen,
    state: opened.screen.state,
    close: opened.close,
    handoffs: payment.calls,
    events,
    comeBack: payment.comeBack,
    payment,
  };
}

const queries = (h: ReturnType<typeof createHarness>) => h.sent('/api/fuioupay/query');

describe('payment screen: the order', () => {
  it.each([
    [{ order_id: '12', order_type: 'order' }, '/api/order/detail'],
    [{ order_id: '12' }, '/api/order/detail'],
    [{ order_id: '12', order_type: 'undefined' }, '/api/order/detail'],
    [{ order_id: '30', order_type: 'recharge' }, '/api/recharge/detail'],
  ])('%j loads the order from %s', async (query, path) => {
    const { h, screen } = openPay({ query });
    await flush();
    // Exactly one request is expected. A missing type and the text "undefined" both count as
    // "order", and the type then picks the path.
    expect(h.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', path, { id: query.order_id, token: TOKEN }],
    ]);
    expect(h.loading).toEqual({ shown: false, texts: ['加载中...'] });
    expect(screen.shown()).toBe(true);
  });

  it.each([
    [{ order_id: '12', order_type: 'goods/../../admin' }],
    [{ order_id: '12', order_type: 'gift' }],
    [{ order_id: '12 OR 1' }],
    [{ order_id: '' }],
    [{}],
  ])('with %j it asks nothing and stays empty', async (query) => {
    const { h, screen } = openPay({ query });
    await flush();
    // The tap is tried as well: an invalid query leaves `valid` false, so `getPayInfo` returns at
    // its `shown()` check before any hand-off or creation.
    await screen.getPayInfo();
    expect(h.requests).toEqual([]);
    expect(screen.shown()).toBe(false);
  });

  it.each([
    [{ code: 0, msg: '订单不存在' }, ['订单不存在']],
    ['no-answer' as const, ['网络错误']],
    [{ code: 1, data: { id: 0 } }, []],
  ])('after %j the screen is empty and cannot pay', async (detail, toasts) => {
    const { h, screen } = openPay({ detail });
    await flush();
    // In the last case the server accepts the request but sends id 0. That raises no toast, yet
    // `shown()` takes 0 for no order and the tap ends there.
    await screen.getPayInfo();
    expect(screen.shown()).toBe(false);
    expect(h.toastTitles()).toEqual(toasts);
    expect(h.sent('/api/fuioupay/pay_order')).toEqual([]);
  });
});

describe('payment screen: the hand-off', () => {
  // A browser opens the payment app's stand-in only within the tap itself: after an awaited call
  // its popup blocker stops the window.
  it.each([
    ['WeChat Pay', 'wxpay', {}, ['begin', 'miniProgram']],
    ['Alipay with a stored payer', 'alipay', { alipay_user_id: '2088000099998888' }, ['begin', 'appLink']],
    ['Alipay the first time', 'alipay', {}, ['begin', 'plugin', 'appLink']],
  ])('with %s it begins within the tap, before anything is awaited', async (_, payType, storage, kinds) => {
    const { screen, handoffs, h } = openPay({ storage });
    await flush();
    screen.payTypeChange(payType);
    // The promise is kept instead of awaited, so the next line sees only what ran synchronously. A
    // `begin` placed after an await would not be recorded yet.
    const tap = screen.getPayInfo();
    expect(handoffs[0]).toEqual(BEGIN);
    await tap;
    expect(handoffs.map((call) => call.kind)).toEqual(kinds);
    expect(h.sent('/api/fuioupay/pay_order')).toHaveLength(1);
  });
});

describe('payment screen: WeChat Pay', () => {
  it.each([['2'], [1], ['release'], [undefined]])(
    'hands the mini-program the mp_type %j as the server sent it',
    async (mpType) => {
      const { screen, handoffs } = openPay({
        create: { code: 1, msg: 'ok', out_trade_no: 'T1', code_str: 'x', mp_type: mpType },
      });
      await flush();
      await screen.getPayInfo();
      const launch = handoffs.find((call) => call.kind === 'miniProgram');
      // `doPay` passes the value through without converting it, so the text "2", the number 1, a
      // word and even undefined must arrive with their type intact.
      expect((launch?.args[0] as { type: unknown }).type).toBe(mpType);
    },
  );

  it('creates the payment, launches the mini-program and, once back, asks every second until paid', async () => {
    const { h, screen, state, handoffs, events, comeBack } = openPay();
    await flush();
    expect(screen.amount()).toBe('198.00');
    await screen.getPayInfo();
    const [create] = h.sent('/api/fuioupay/pay_order');
    expect(create.method).toBe('POST');
    // Comparing entries instead of an object also pins the order of the fields.
    expect(Object.entries(create.fields)).toEqual([
      ['order_id', '12'],
      ['order_type', 'order'],
      ['pay_type', 'wxpay'],
      ['token', TOKEN],
      ['is_h5', 0],
      ['is_mp', 0],
      ['mp_wx_openid', ''],
      ['sub_appid', ''],
      ['sub_openid', ''],
      ['alipay_user_id', ''],
    ]);
    expect(handoffs).toEqual([
      BEGIN,
      {
        kind: 'miniProgram',
        args: [
          {
            id: 'gh_velmora_pay',
            type: 0,
            path: `pages/pay/fuioupay?fromapp=1&order_id=12&user_token=${encodeURIComponent(TOKEN)}`,
          },
        ],
      },
    ]);
    expect(state).toMatchObject({ dopay: 1, out_trade_no: 'T1' });

    // Nothing is asked before the member is back.
    vi.advanceTimersByTime(3000);
    expect(queries(h)).toEqual([]);
    comeBack();
    // Ticks at 1000 and 2000 ms after the return give two identical questions.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(queries(h).map((q) => Object.entries(q.fields))).toEqual(
      Array(2).fill([
        ['order_id', '12'],
        ['order_type', 'order'],
        ['out_trade_no', 'T1'],
        ['pay_type', 'wxpay'],
        ['token', TOKEN],
        ['is_h5', 0],
        ['is_mp', 0],
      ]),
    );
    expect(state.is_pay_ok).toBe(0);
    expect(h.modals).toEqual([]);

    // The changed route answers the third tick. The flush after it is needed because the modal,
    // the event and the leave timer all follow from awaited promises.
    h.route('/api/fuioupay/query', { code: 1, pay_success: 1 });
    vi.advanceTimersByTime(1000);
    await flush();
    expect(h.modals).toEqual([{ content: '支付成功', showCancel: false }]);
    expect(events).toEqual([{ msg: '页面更新' }]);
    expect(state.is_pay_ok).toBe(1);
    // The screen leaves 1500 ms after the confirmation: at 1499 ms nothing has moved, and one more
    // millisecond triggers the redirect.
    vi.advanceTimersByTime(1499);
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/order/order' }]);
    vi.advanceTimersByTime(5000);
    // Two unpaid answers and the paid one make three. Confirmation cleared the interval, so five
    // more seconds add no question.
    expect(queries(h)).toHaveLength(3);
  });

  it('with no WeChat on the phone nothing happens, and no question is ever asked', async () => {
    const { h, screen, state, comeBack } = openPay({ payment: { miniProgram: async () => false } });
    await flush();
    await screen.getPayInfo();
    // Both ways of becoming visible are tried. With `dopay` still 0 neither starts the poll.
    comeBack();
    screen.onShow?.();
    vi.advanceTimersByTime(5000);
    expect(state.dopay).toBe(0);
    expect([h.modals, h.toasts, queries(h)]).toEqual([[], [], []]);
  });

  it('two success answers of a slow server give one modal, one pay_ok and one way out', async () => {
    const { h, screen, events, comeBack } = openPay();
    const held: ((reply: Reply) => void)[] = [];
    // Holds the replies back so that two ticks leave two questions open at once; the poll does not
    // wait for an answer before asking again.
    h.route('/api/fuioupay/query', () => new Promise<Reply>((answer) => held.push(answer)));
    await flush();
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(2000);
    expect(held).toHaveLength(2);
    // The first answer sets `is_pay_ok` before its modal is awaited, so the second finds it set
    // and returns without a modal or an event.
    held.forEach((answer) => answer({ code: 1, pay_success: 1 }));
    await flush();
    vi.advanceTimersByTime(2000);
    expect(h.modals).toHaveLength(1);
    expect(events).toHaveLength(1);
    expect(h.nav).toHaveLength(1);
  });

  it('a second hand-off replaces the trade, and later questions ask about the newer one', async () => {
    const { h, screen, state, comeBack } = openPay();
    await flush();
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(1000);
    // The second creation overwrites `out_trade_no`. The tick before it asked about T1, and the
    // one after the next return asks about T2.
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(state.out_trade_no).toBe('T2');
    expect(queries(h).map((q) => q.fields.out_trade_no)).toEqual(['T1', 'T2']);
  });

  it('coming back again replaces the poll instead of adding one', async () => {
    const { h, screen, comeBack } = openPay();
    await flush();
    await screen.getPayInfo();
    comeBack();
    screen.onShow?.();
    comeBack();
    vi.advanceTimersByTime(3000);
    // Three returns at the same moment, then three seconds: each return clears the interval before
    // it, so there are three questions and not nine.
    expect(queries(h)).toHaveLength(3);
  });

  it('a refused question is shown on every tick and the poll goes on', async () => {
    const { h, screen, comeBack } = openPay();
    h.route('/api/fuioupay/query', { code: 0, msg: '支付记录不存在' });
    await flush();
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(2000);
    await flush();
    // The query call is silent about refusals and the screen shows its own toast, so two ticks
    // give two toasts.
    expect(h.toasts).toEqual(Array(2).fill({ title: '支付记录不存在', icon: 'none', duration: 1000 }));
  });

  it('closing the screen stops the questions and the watch on the app', async () => {
    const { h, screen, close, comeBack, payment } = openPay();
    await flush();
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(1000);
    close();
    vi.advanceTimersByTime(5000);
    expect(queries(h)).toHaveLength(1);
    // Unloading also has to remove the return listener, or a later return could start the poll
    // again on a closed screen.
    expect(payment.listening()).toBe(0);
  });

  it('a refused creation changes nothing', async () => {
    const { h, screen, state, handoffs } = openPay({ create: { code: 0, msg: '订单已支付' } });
    await flush();
    await screen.getPayInfo();
    expect(h.toasts).toEqual([{ title: '订单已支付', icon: 'none', duration: 1000 }]);
    // The refusal is handled before the trade number is stored, so the state keeps its initial
    // values.
    expect(state).toMatchObject({ dopay: 0, out_trade_no: '' });
    // The window a browser opened for the hand-off goes again.
    expect(handoffs).toEqual([BEGIN, CANCEL]);
  });

  it('a tap while the creation runs creates nothing more; a tap after the hand-off does', async () => {
    // Reassigned by each creation, so calling it releases the latest one.
    let answer!: (reply: Reply) => void;
    const { h, screen } = openPay({ create: () => new Promise<Reply>((r) => (answer = r)) });
    await flush();
    const first = screen.getPayInfo();
    await flush();
    // This await finishes although the first creation is still open: a tap during the flight
    // returns at once and does not wait for it.
    await screen.getPayInfo();
    expect(h.sent('/api/fuioupay/pay_order')).toHaveLength(1);
    answer({ code: 1, out_trade_no: 'T1', code_str: 'x', mp_type: 0 });
    await first;
    const second = screen.getPayInfo();
    await flush();
    answer({ code: 1, out_trade_no: 'T2', code_str: 'x', mp_type: 0 });
    await second;
    expect(h.sent('/api/fuioupay/pay_order')).toHaveLength(2);
  });
});

describe('payment screen: Alipay', () => {
  it('with a stored payer id it pays at once, handing the code on unchanged', async () => {
    const { h, screen, state, handoffs } = openPay({ storage: { alipay_user_id: '2088000099998888' } });
    await flush();
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    expect(h.sent('/api/fuioupay/pay_order')[0].fields).toMatchObject({
      pay_type: 'alipay',
      alipay_user_id: '2088000099998888',
    });
    expect(handoffs).toEqual([
      BEGIN,
      { kind: 'appLink', args: [`alipays://platformapi/startapp?saId=10000007&qrcode=${ALIPAY_CODE}`] },
    ]);
    expect(state.dopay).toBe(1);
  });

  it('the first time it authorizes, stores the payer id and pays without a second tap', async () => {
    const { h, screen, handoffs } = openPay();
    await flush();
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    expect(handoffs[1]).toEqual({
      kind: 'plugin',
      args: ['Velmora-AlipayAuth', 'login', { appid: '2021000000000000' }],
    });
    expect(h.sent('/api/fuioupay/alipayUserinfo').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { auth_code: 'ac-1' }],
    ]);
    // The texts belong to the order, the look-up and the creation, in that order.
    expect(h.loading.texts).toEqual(['加载中...', '验证中...', '加载中...']);
    expect(h.values.get('alipay_user_id')).toBe('2088000011112222');
    expect(h.sent('/api/fuioupay/pay_order')[0].fields.alipay_user_id).toBe('2088000011112222');
    expect(handoffs.map((call) => call.kind)).toEqual(['begin', 'plugin', 'appLink']);
  });

  it('judges the look-up by its user id alone', async () => {
    const { h, screen } = openPay();
    // Code 0 is a refusal, but the login asks with refusals silent and reads only `user_id`, so
    // the payment goes on.
    h.route('/api/fuioupay/alipayUserinfo', { code: 0, msg: '?', user_id: '2088000011113333' });
    await flush();
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    expect(h.values.get('alipay_user_id')).toBe('2088000011113333');
    expect(h.sent('/api/fuioupay/pay_order')).toHaveLength(1);
  });

  it.each([
    ['the plug-in refuses', { plugin: async () => ({ code: -1, msg: '用户取消授权' }) }, { code: 1 }, '用户取消授权'],
    [
      'the plug-in fails',
      { plugin: async () => Promise.reject(new Error('no plug-in')) },
      { code: 1 },
      '支付宝授权失败',
    ],
    ['the look-up has no user id', {}, { code: 1, msg: 'ok' }, '支付宝授权失败'],
    ['the look-up gets no answer', {}, 'no-answer' as const, '网络错误'],
  ])('when %s nothing is stored and nothing is paid', async (_, payment, lookup, toast) => {
    const { h, screen, handoffs } = openPay({ payment });
    h.route('/api/fuioupay/alipayUserinfo', lookup);
    await flush();
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    // One toast per failure. For the missing answer the call itself shows it and the login adds
    // none; in the first two cases the look-up is not reached.
    expect(h.toastTitles()).toEqual([toast]);
    expect(handoffs.at(-1)).toEqual(CANCEL);
    expect(h.values.has('alipay_user_id')).toBe(false);
    expect(h.sent('/api/fuioupay/pay_order')).toEqual([]);
  });

  it('a tap while the authorization runs is ignored', async () => {
    let authorize!: (result: FormFields) => void;
    const calls: unknown[] = [];
    // The comma expression records the arguments and then returns a promise that stays open until
    // the case calls `authorize`.
    const { h, screen } = openPay({
      payment: { plugin: (...args) => (calls.push(args), new Promise((r) => (authorize = r))) },
    });
    await flush();
    screen.payTypeChange('alipay');
    const first = screen.getPayInfo();
    await screen.getPayInfo();
    authorize({ code: 0, result: { auth_code: 'ac-1' } });
    await first;
    expect(calls).toHaveLength(1);
    expect(h.sent('/api/fuioupay/pay_order')).toHaveLength(1);
  });

  it('a link the phone cannot open is told in a modal, and no question is asked afterwards', async () => {
    const { h, screen, state, comeBack } = openPay({
      storage: { alipay_user_id: '2088000099998888' },
      payment: { appLink: async () => false },
    });
    await flush();
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    // The opener returned false without throwing, so there is no error to quote and the modal
    // falls back to the fixed `errMsg`.
    expect(h.modals).toEqual([{ content: '支付失败,原因为: {"errMsg":"openAppLink:fail"}', showCancel: false }]);
    comeBack();
    vi.advanceTimersByTime(3000);
    expect(state.dopay).toBe(0);
    expect(queries(h)).toEqual([]);
  });

  it('a paid recharge order leads to the coupon screen', async () => {
    const { h, screen, events, comeBack } = openPay({
      query: { order_id: '30', order_type: 'recharge' },
      storage: { alipay_user_id: '2088000099998888' },
    });
    h.route('/api/fuioupay/query', { code: 1, pay_success: 1 });
    await flush();
    expect(screen.amount()).toBe('399.00');
    screen.payTypeChange('alipay');
    await screen.getPayInfo();
    comeBack();
    vi.advanceTimersByTime(1000);
    await flush();
    // Advanced separately, after the flush: the leave timer is set only once the success modal has
    // resolved, so one jump of 2500 ms would miss it.
    vi.advanceTimersByTime(1500);
    expect(events).toEqual([{ msg: '页面更新' }]);
    expect(h.sent('/api/fuioupay/query')[0].fields).toMatchObject({ order_type: 'recharge', pay_type: 'alipay' });
    expect(h.nav).toEqual([{ kind: 'redirectTo', url: '/pages/coupon/coupon' }]);
  });
});
