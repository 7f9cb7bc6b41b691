// Transfer of one balance kind (points, commission, re-purchase) to another member found by id.
// The member looks the receiver up first; an answer for an id that is no longer in the field is
// dropped, and the transfer goes to the receiver that was looked up and shown.
import { reactive } from 'vue';
import { asRecord, asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { readId } from '@/shop/ids';
import {
  BALANCE_NAMES,
  balanceKindOf,
  DEFAULT_AVATAR,
  exceeds,
  receiverPicture,
  typedAmount,
  type BalanceKind,
  type WalletRecord,
} from '@/shop/wallet';

/**
 * A function rather than a shared constant, so each reset puts a fresh object into the state. Its
 * id of 0 makes `hasReceiver` false.
 */
const NOBODY = () => ({ id: 0 as unknown, nickname: '--未查询--', mobile: '--未查询--', avatar: DEFAULT_AVATAR });

export default defineScreen((ctx) => {
  const { direct, store, nav, ui, bus, settings } = ctx;
  const state = reactive({
    submitting: false,
    type: '' as BalanceKind | '',
    title: '',
    name: '',
    member: {} as WalletRecord,
    memberLoaded: false,
    memberFailed: '',
    to_member: NOBODY() as WalletRecord,
    set_id: '',
    /** The amount as typed. */
    set_points: '',
    pay_password: '',
  });
  // Both an empty id and "0" count as no receiver, which covers the placeholder as well as a
  // record without a usable id.
  const hasReceiver = () => !['', '0'].includes(readId(state.to_member.id));

  // Clears the old failure first, so a retry starts without its message. A failed reload keeps the
  // member record and `memberLoaded` from the last success, so the balance shown earlier stays.
  async function getMember() {
    state.memberFailed = '';
    const answer = await direct.callB('/api/Userinfo/member', { token: store.token() }, { method: 'POST' });
    if (!answer.ok) {
      // `res` can be missing when no usable answer came back, and the fixed text then stands in
      // for the server's message.
      state.memberFailed = answer.res ? asText(answer.res.msg, '请求数据失败请重试') : '请求数据失败请重试';
      return;
    }
    state.member = asRecord(answer.res.member);
    state.memberLoaded = true;
  }

  // A call made while one is running sends no second request. The receiver id is taken from the
  // record that was looked up, not from the input field, and the amount goes out as the trimmed
  // text.
  const transfer = singleFlight(async (kind: BalanceKind) => {
    state.submitting = true;
    try {
      const answer = await direct.callB(
        '/api/Membercore/transfer_set',
        {
          token: store.token(),
          set_id: readId(state.to_member.id),
          type: kind,
          set_points: state.set_points.trim(),
          pay_password: state.pay_password,
        },
        { method: 'POST', loading: '数据提交中...' },
      );
      // A refused transfer leaves the input and the receiver as they are; the `finally` block
      // still releases the button.
      if (!answer.ok) return;
      bus.emit('account_change');
      // Not awaited, so the new balance loads while the success message is up.
      void getMember();
      // Awaited inside the `try`, so `submitting` stays true until the modal's promise settles.
      await ui.modal({ title: '提示', content: asText(answer.res.msg), showCancel: false });
    } finally {
      state.submitting = false;
    }
  });

  return {
    state,
    // "--" means no record has been loaded yet, while a loaded record without this field shows
    // "0".
    balance: () => (state.type && state.memberLoaded ? asText(state.member[state.type], '0') : '--'),
    picture: () => receiverPicture(state.to_member, settings.web_host),

    // An unknown kind leaves `type` empty, and that switches off both the load in `onReady` and
    // `submit`. It must run before `onReady` for that reason.
    onLoad(query: Record<string, string>) {
      const kind = balanceKindOf(query.type);
      if (!kind) return;
      state.type = kind;
      state.name = BALANCE_NAMES[kind];
      state.title = `${state.name}互转`;
      ctx.page.setTitle(state.title);
    },
    onReady() {
      if (state.type) void getMember();
    },

    back() {
      nav.navigateBack();
    },
    retry() {
      void getMember();
    },

    /** Each change of the id puts the not-queried receiver back. */
    inputId(text: string) {
      state.set_id = text;
      state.to_member = NOBODY();
    },
    inputAmount(text: string) {
      state.set_points = text;
    },
    inputPassword(text: string) {
      state.pay_password = text;
    },

    async checkMember() {
      const id = state.set_id.trim();
      if (!id) {
        ui.toast({ title: '请输入正确的id', icon: 'none', duration: 2000 });
        return;
      }
      // The id is fixed before the wait and compared with the field afterwards. Typing another id
      // and then the same one again still accepts the answer, since it is about the id now in the
      // field.
      const answer = await direct.callB(
        '/api/common/checkMember',
        { token: store.token(), member_id: id },
        { method: 'POST' },
      );
      // The member changed the id meanwhile: this answer is about someone else.
      if (state.set_id.trim() !== id || !answer.ok) return;
      state.to_member = asRecord(answer.res.data);
      ui.toast({ title: '查询成功', icon: 'success', duration: 500 });
    },

    async submit() {
      const kind = state.type;
      if (!kind) return;
      let problem: { title: string; duration?: number } | null = null;
      // Null means the balance is unknown and skips the balance checks below; a loaded record
      // without the field counts as "0" and is refused as empty.
      const balance = state.memberLoaded ? asText(state.member[kind], '0') : null;
      const amount = typedAmount(state.set_points);
      // The first failing check decides the message. With a balance of "520", an amount of 520
      // passes and 520.01 is stopped as too much.
      if (!hasReceiver()) problem = { title: '请先查询对方信息，确认无误后再操作', duration: 2000 };
      else if (!state.pay_password) problem = { title: '请输入二级密码' };
      else if (balance !== null && !exceeds(typedAmount(balance) ?? 0, 0)) problem = { title: `没有可用${state.name}` };
      else if (balance !== null && amount !== null && exceeds(amount, balance))
        problem = { title: `超出可用${state.name}` };
      if (problem) {
        ui.toast({ ...problem, icon: 'none' });
        return;
      }
      await transfer(kind);
    },
    /** A money move or save is on its way: its button waits. */
    busy: () => state.submitting,
  };
});
