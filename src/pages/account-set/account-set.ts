// The account form of one payout kind: a bank card, an Alipay account or a WeChat wallet (bound
// by a WeChat authorization). Its fields start from the member's bound account of the kind, so a
// save without changes sends what was loaded. A bound card number is shown masked, never whole:
// the member types a new one in its place to change it.
import { reactive } from 'vue';
import { asNumber, asText, isRecord } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { maskedNumber } from '@/shop/masked';
import { accountFormError, type WalletRecord } from '@/shop/wallet';

type Kind = 1 | 2 | 3;
const RECORD_KEYS: Record<Kind, 'payment_bank' | 'payment_alipay' | 'payment_wx'> = {
  1: 'payment_bank',
  2: 'payment_alipay',
  3: 'payment_wx',
};

export default defineScreen((ctx) => {
  const { direct, store, ui, platform } = ctx;
  const state = reactive({
    submitting: false,
    payment_type: 1 as Kind,
    payment_bank: [] as unknown,
    payment_alipay: [] as unknown,
    payment_wx: [] as unknown,
    member_name: '',
    pay_card_id: '',
    pay_account: '',
    alipay_account: '',
    openid: '',
    is_h5: false,
    /** The member is typing a card number in place of the bound one. */
    card_editing: false,
    loading: false,
    failed: '',
  });
  const loadedRecord = () => state[RECORD_KEYS[state.payment_type]];
  /** The card number of the member's bound bank account; '' when none is bound. */
  const boundCard = () => {
    const bank = state.payment_bank;
    return isRecord(bank) ? asText(bank.pay_card_id) : '';
  };
  /** The bound card stands in the field, masked, while the member has not begun to type another. */
  const cardMasked = () => !state.card_editing && boundCard() !== '' && state.pay_card_id === boundCard();
  /** Leaving the field without typing a new number keeps the bound one. */
  function endCard() {
    if (!state.card_editing || state.pay_card_id !== '') return;
    state.card_editing = false;
    state.pay_card_id = boundCard();
  }

  async function getData() {
    state.loading = true;
    state.failed = '';
    const answer = await direct.callB(
      '/api/Membercore/payment_list',
      { token: store.token(), payment_type: state.payment_type, is_h5: 0 },
      { method: 'POST', loading: '数据提交中...' },
    );
    state.loading = false;
    if (!answer.ok) {
      state.failed = answer.res ? asText(answer.res.msg, '请求数据失败请重试') : '请求数据失败请重试';
      return;
    }
    const res = answer.res;
    state.payment_bank = res.payment_bank ?? '';
    state.payment_alipay = res.payment_alipay ?? '';
    state.payment_wx = res.payment_wx ?? '';
    const record: WalletRecord = isRecord(loadedRecord()) ? (loadedRecord() as WalletRecord) : {};
    state.member_name = asText(record.member_name);
    if (state.payment_type === 1) {
      state.pay_card_id = asText(record.pay_card_id);
      state.pay_account = asText(record.pay_account);
    } else if (state.payment_type === 2) {
      state.alipay_account = asText(record.alipay_account);
    }
  }

  const save = singleFlight(async () => {
    state.submitting = true;
    try {
      const kind = state.payment_type;
      const answer = await direct.callB(
        '/api/Membercore/payment',
        {
          token: store.token(),
          member_name: state.member_name,
          payment_type: kind,
          pay_card_id: state.pay_card_id,
          pay_account: state.pay_account,
          alipay_account: state.alipay_account,
          is_h5: 0,
          openid: state.openid,
        },
        { method: 'POST', loading: '数据提交中...' },
      );
      if (!answer.ok) return;
      state[RECORD_KEYS[kind]] = answer.res.payment ?? {};
      state.card_editing = false;
      ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
    } finally {
      state.submitting = false;
    }
  });

  return {
    state,
    /** "修改" once the member has an account of the kind, "添加" before (and before the load answers). */
    buttonText: () => (loadedRecord() !== '' && !Array.isArray(loadedRecord()) ? '修改' : '添加'),

    onLoad(query: Record<string, string>) {
      const kind = asNumber(query.payment_type, 1);
      state.payment_type = kind === 2 || kind === 3 ? kind : 1;
    },
    onReady() {
      void getData();
    },
    retry() {
      void getData();
    },

    input(field: 'member_name' | 'pay_card_id' | 'pay_account' | 'alipay_account', text: string) {
      state[field] = text;
    },

    /** What the card field shows: the bound number masked, or what the member types. */
    cardInput: () => (cardMasked() ? maskedNumber(state.pay_card_id) : state.pay_card_id),
    /** Focus on a masked card: the field empties for the new number; the bound one stays until then. */
    beginCard() {
      if (!cardMasked()) return;
      state.card_editing = true;
      state.pay_card_id = '';
    },
    endCard,

    /** "授权": runs in the tap, so a browser may open WeChat's stand-in window. */
    authorize() {
      const asked = platform.weixinLogin.authorize();
      return asked.then(
        (openid) => {
          if (openid) {
            state.openid = openid;
            ui.toast({ title: '授权成功', icon: 'success', duration: 1000 });
          } else {
            ui.toast({ title: '授权失败', icon: 'none', duration: 1000 });
          }
        },
        () => ui.toast({ title: '授权失败', icon: 'none', duration: 1000 }),
      );
    },

    async submit() {
      endCard();
      const problem = accountFormError(state);
      if (problem) {
        ui.toast({ title: problem, icon: 'none', duration: 2000 });
        return;
      }
      await save();
    },
    /** A money move or save is on its way: its button waits. */
    busy: () => state.submitting,
  };
});
