// The withdrawal form: an amount, one of the member's payout accounts and the second-level
// password. The amount is read strictly; one request runs at a time; after a withdrawal the
// amount and password are cleared and the form's figures are loaded again.
import { reactive } from 'vue';
import { asList, asNumber, asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { payAccounts, withdrawRecords } from '@/shop/routes';
import {
  balanceLines,
  exceeds,
  kindOfLabel,
  PICKER_NONE,
  pickerAccount,
  pickerRange,
  typedAmount,
  type AccountKind,
  type WalletRecord,
} from '@/shop/wallet';

export default defineScreen((ctx) => {
  const { direct, store, nav, ui } = ctx;
  const state = reactive({
    submitting: false,
    wtype: 0,
    range: [PICKER_NONE] as string[],
    type: PICKER_NONE,
    account: '',
    payment_type: 0 as AccountKind,
    money_aviable: '0' as unknown,
    all_money: '0' as unknown,
    days: 7 as unknown,
    /** The amount as typed; read as a number when submitted. */
    getmoney: '',
    pay_password: '',
    payment_bank: '' as unknown,
    payment_alipay: '' as unknown,
    payment_wx: '' as unknown,
    tip: [] as string[],
    loading: false,
    loaded: false,
    failed: '',
  });
  // The last successful answer, empty until the first one. It sits outside the reactive state
  // because only choose reads it, to find the account that belongs to a kind.
  let form: WalletRecord = {};

  // Sets label, kind and account together so that the three always agree. PICKER_NONE gives kind
  // 0, which submit turns away as no account chosen.
  function choose(label: string) {
    const kind = label === PICKER_NONE ? 0 : kindOfLabel(label);
    state.type = label;
    state.payment_type = kind;
    state.account = pickerAccount(kind, form);
  }

  // Loads the figures and accounts. A failed load only sets the failure text: figures, choice and
  // form from an earlier load stay as they were.
  async function getData() {
    state.loading = true;
    state.failed = '';
    const answer = await direct.callB(
      '/api/Membercore/withdrawal_dtile',
      { wtype: state.wtype, token: store.token() },
      { method: 'POST' },
    );
    state.loading = false;
    if (!answer.ok) {
      state.failed = answer.res ? asText(answer.res.msg, '请求数据失败请重试') : '请求数据失败请重试';
      return;
    }
    const res = answer.res;
    // Must come before choose at the end, which looks the account up in form; otherwise a reload
    // would show the account from the earlier answer.
    form = res;
    state.loaded = true;
    state.all_money = res.more_money ?? 0;
    state.money_aviable = res.money_aviable ?? 0;
    state.days = res.days ?? 7;
    state.payment_bank = res.payment_bank ?? '';
    state.payment_alipay = res.payment_alipay ?? '';
    state.payment_wx = res.payment_wx ?? '';
    state.tip = asList(res.tip).map((t) => asText(t));
    state.range = pickerRange(res);
    // A choice made before a reload stays when its kind is still offered.
    choose(state.range.includes(state.type) ? state.type : PICKER_NONE);
  }

  // Takes its values from state when it runs, and sends the amount as trimmed text, not the number
  // submit checked.
  const withdraw = singleFlight(async () => {
    state.submitting = true;
    try {
      const answer = await direct.callB(
        '/api/Membercore/withdrawal',
        {
          token: store.token(),
          getmoney: state.getmoney.trim(),
          payment_type: state.payment_type,
          pay_password: state.pay_password,
          wtype: state.wtype,
        },
        { method: 'POST', loading: '数据提交中...', refusal: 'silent' },
      );
      if (answer.ok) {
        // Shows the new total at once, and keeps it if the reload below fails.
        state.all_money = answer.res.more_money ?? state.all_money;
        state.getmoney = '';
        state.pay_password = '';
        ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
        // Awaited so that submitting stays true, and busy with it, until the reload has ended.
        await getData();
      } else if (answer.res) {
        // A refusal keeps the typed amount and password for another try; the form stays busy until
        // the modal is dismissed.
        await ui.modal({ title: '提示', content: asText(answer.res.msg), showCancel: false });
      }
    } finally {
      state.submitting = false;
    }
  });

  return {
    state,
    balanceLines: () => balanceLines(state.wtype, state),

    onLoad(query: Record<string, string>) {
      // Whatever does not read as 1, a missing parameter included, becomes 0. Both requests send
      // this value, so it has to be set before getData runs.
      state.wtype = asNumber(query.wtype) === 1 ? 1 : 0;
    },
    onReady() {
      void getData();
    },
    onTitleButton() {
      void nav.navigateTo(withdrawRecords());
    },

    retry() {
      void getData();
    },
    bindPickerChange(index: number) {
      // An index outside the range counts as no choice.
      choose(state.range[index] ?? PICKER_NONE);
    },
    /** "全部提现": the whole withdrawable amount into the field. */
    setAll() {
      state.getmoney = asText(state.money_aviable, '0');
    },
    inputMoney(text: string) {
      state.getmoney = text;
    },
    inputPassword(text: string) {
      state.pay_password = text;
    },
    openAccounts() {
      void nav.navigateTo(payAccounts());
    },

    async submit() {
      // The first problem found is the only one shown: an amount of 50 within the available money,
      // with no account and no password, reports just the account type.
      const amount = typedAmount(state.getmoney);
      let problem = '';
      if (amount === null || amount === 0) problem = '请输入提现金额';
      else if (exceeds(amount, state.money_aviable)) problem = '提现金额超过可用金额';
      else if (state.payment_type < 1) problem = '请选收款择账户类型';
      else if (!state.pay_password) problem = '请输入二级密码';
      if (problem) {
        ui.toast({ title: problem, icon: 'none' });
        return;
      }
      await withdraw();
    },
    /** A money move or save is on its way: its button waits. */
    busy: () => state.submitting,
  };
});
