// The package screen: the promotion packages the server offers, the red-packet choice, and
// "立即购买", which creates a recharge order for the chosen package.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { asText, isRecord } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import {
  balanceText,
  createRecharge,
  hasMember,
  loadMember,
  redPacketShown,
  type MemberRecord,
} from './recharge-order';

export interface RechargePackage {
  key: string;
  label: string;
}

/** Packages arrive as a record or a list: the keys are the package numbers. */
function packagesOf(options: unknown): RechargePackage[] {
  if (Array.isArray(options)) return options.map((label, index) => ({ key: String(index), label: asText(label) }));
  if (!isRecord(options)) return [];
  return Object.entries(options).map(([key, label]) => ({ key, label: asText(label) }));
}

/** A chosen package number that counts as none. */
const noneChosen = (method: unknown) => method === 0 || method === '0' || method === '' || method == null;

export default defineScreen((ctx) => {
  const { direct, store, ui } = ctx;
  const state = reactive({
    goods_id: '0',
    options: {} as unknown,
    goods_method: 1 as number | string,
    use_money: 0,
    member: { money: 0 } as MemberRecord,
    is_authentic: undefined as unknown,
    token: '',
  });

  const token = () => (state.token ||= store.token());

  const offer = createLoadState('获取套餐信息失败');

  async function getPackages() {
    // Convention B: the token as stored at the moment of the call, not the screen's copy. The
    // packages' skeleton waits in their place; no indicator covers the screen.
    offer.begin();
    const answer = await direct.callB(
      '/api/recharge/methods',
      { main_type: 2 },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent', withToken: true },
    );
    offer.end(answer);
    if (answer.ok) {
      state.options = answer.res.data;
      return;
    }
    const title = answer.res ? `获取套餐信息失败${messageOf(answer.res, '')}` : '获取套餐信息失败';
    offer.load.error = title;
    ui.toast({ title, icon: 'none', duration: 2000 });
  }

  async function getMember() {
    const loaded = await loadMember(ctx, token());
    if (!loaded) return;
    state.member = loaded.member;
    state.is_authentic = loaded.is_authentic;
  }

  const packages = () => packagesOf(state.options);
  const redPacket = () => redPacketShown(state.member);

  return {
    state,
    /** The packages, their skeleton, none on offer, or the failure with a retry. */
    packagesStatus: () => offer.status(packages().length > 0),
    packagesError: () => offer.load.error,
    retryPackages: () => getPackages(),

    onLoad(query: Record<string, string>) {
      state.goods_id = query.goods_id ?? '0';
      state.token = store.token();
    },

    onReady() {
      void getPackages();
      void getMember();
    },

    packages,
    chosen: (pkg: RechargePackage) => String(state.goods_method) === pkg.key,
    choose(pkg: RechargePackage) {
      state.goods_method = pkg.key;
    },

    redPacket,
    redPacketText: () => `是否使用红包进行购买，现有红包${balanceText(state.member)}`,
    setUseMoney(ticked: boolean) {
      state.use_money = ticked ? 1 : 0;
    },

    /** "立即购买": one creation at a time. */
    buy: singleFlight(async () => {
      // Only a package that the server offered can be bought.
      if (noneChosen(state.goods_method) || !packages().some((p) => p.key === String(state.goods_method))) {
        ui.toast({ title: '请选择套餐', icon: 'none', duration: 1000 });
        return;
      }
      if (!hasMember(state.member)) {
        void getMember();
        ui.toast({ title: '未获取用户账户信息，请重试', icon: 'none', duration: 1000 });
        return;
      }
      await createRecharge(ctx, {
        goods_method: state.goods_method,
        use_money: redPacket() ? state.use_money : 0,
        token: token(),
        goods_id: state.goods_id,
      });
    }),
  };
});
