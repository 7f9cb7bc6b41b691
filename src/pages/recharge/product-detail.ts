// The recharge product page: a recharge product shown like a product of the shop, the red-packet
// choice, a quantity, and "购买", which creates a recharge order for that quantity.
import { reactive } from 'vue';
import { singleFlight } from '@/commfun/flight';
import { htmlStr } from '@/commfun/html-str';
import { emptyProduct, readProduct, swiperOf } from '@/shop/product';
import type { NumChange } from '@/components/cart-control/cart-control';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readId, type Id } from '@/shop/ids';
import { balanceText, createRecharge, loadMember, redPacketShown, type MemberRecord } from './recharge-order';
import type { VideoHandle } from '@/components/purchase/video';

/** The most units one purchase may hold. */
export const MAX_UNITS = 100;

export default defineScreen((ctx) => {
  const { direct, store, bus, ui, imageUrl, settings } = ctx;
  const state = reactive({
    goods_id: '' as Id,
    product: emptyProduct(),
    swiper: [] as string[],
    member: { money: 0 } as MemberRecord,
    use_money: 0,
    buy_num: 0,
    show: false,
    token: '',
  });
  let video: VideoHandle | null = null;

  const first = createLoadState(NO_ANSWER_A);

  async function getData() {
    // The skeleton stands in for the product until it has arrived; no indicator covers the screen.
    first.begin();
    const answer = await direct.callA(
      '/api/goods/detail',
      { id: state.goods_id, token: state.token },
      { method: 'GET' },
    );
    first.end(answer);
    if (!answer.ok) return;
    const product = readProduct(answer.res.data);
    product.content = htmlStr(product.content, settings.web_host);
    state.swiper = swiperOf(product);
    state.product = product;
  }

  async function getMember() {
    if (!state.token) return;
    const loaded = await loadMember(ctx, state.token);
    if (loaded) state.member = loaded.member;
  }

  const redPacket = () => redPacketShown(state.member);

  return {
    state,

    onLoad(query: Record<string, string>) {
      bus.on('video_show', () => {
        state.show = !state.show;
        if (state.show) video?.play();
        else video?.pause();
      });
      bus.on('login_success', () => {
        state.token = store.token();
        void getData();
      });
      state.goods_id = readId(query.id);
      state.token = store.token();
    },

    onReady() {
      void getData();
      void getMember();
    },

    attachVideo(handle: VideoHandle | null) {
      video = handle;
    },

    showsProduct: () => state.product.id !== '',
    /** The product, its skeleton, or the failure with a retry. */
    status: () => first.status(state.product.id !== ''),
    errorText: () => first.load.error,
    getData,
    videoSrc: () => imageUrl(state.product.video),

    redPacket,
    redPacketText: () => `使用红包?持有${balanceText(state.member)}`,
    setUseMoney(ticked: boolean) {
      state.use_money = ticked ? 1 : 0;
    },

    numchange(change: NumChange) {
      state.buy_num = change.counter;
    },

    /** "购买": one creation at a time. */
    buy: singleFlight(async () => {
      if (state.buy_num === 0) {
        ui.toast({ title: '请选择购买份数', icon: 'none', duration: 1000 });
        return;
      }
      await createRecharge(ctx, {
        goods_method: 0,
        use_money: redPacket() ? state.use_money : 0,
        token: state.token || store.token(),
        goods_id: state.goods_id,
        buy_num: state.buy_num,
      });
    }),
  };
});
