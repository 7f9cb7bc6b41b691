// The product detail: pictures, price and description of one product, and the specification
// sheet that puts a chosen SKU into the cart or buys it at once. Opened with a coupon it offers
// only the exchange of that coupon for one piece.
import { reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asNumber, asText } from '@/commfun/fields';
import { htmlStr } from '@/commfun/html-str';
import { followLink } from '@/commfun/link';
import {
  emptyProduct,
  gspecListOf,
  isEmptyRecord,
  readProduct,
  swiperOf,
  type GoodsInfo,
  type GspecList,
} from '@/shop/product';
import type { SubmitSukid } from '@/components/sku-selector/sku-selector';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readId, type Id } from '@/shop/ids';
import { cartTab, orderConfirm, productShareLink } from '@/shop/routes';
import type { VideoHandle } from '@/components/purchase/video';

/** The specification sheet, as the view gives it. */
export interface SelectorHandle {
  toggleSpec(): void;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, ui, imageUrl, settings } = ctx;
  const state = reactive({
    goods_id: '' as Id,
    coupon_id: 0,
    product: emptyProduct(),
    swiper: [] as string[],
    goodsInfo: {} as GoodsInfo,
    gspecList: {} as GspecList,
    buy_now: 0,
    show: false,
    token: '',
    ios: 0,
  });
  const first = createLoadState(NO_ANSWER_A);
  let video: VideoHandle | null = null;
  let selector: SelectorHandle | null = null;

  function initData(raw: unknown) {
    const product = readProduct(raw);
    // A link that is no registered page leaves the member on the product.
    if (state.coupon_id === 0 && product.go_url && followLink(nav, product.go_url, 'replace')) return;
    product.content = htmlStr(product.content, settings.web_host);
    state.product = product;
    state.goodsInfo = {
      thumb: product.logo,
      price: product.sale_price,
      stock: product.stock,
      goods_id: state.goods_id,
    };
    state.gspecList = gspecListOf(raw);
    state.swiper = swiperOf(product);
  }

  async function getData() {
    // The skeleton stands in for the product until it has arrived; no indicator covers the screen.
    first.begin();
    const answer = await direct.callA(
      '/api/goods/detail',
      { id: state.goods_id, token: state.token, coupon_id: state.coupon_id, ios: state.ios },
      { method: 'GET' },
    );
    first.end(answer);
    if (answer.ok) initData(answer.res.data);
  }

  const selectorReady = () => !isEmptyRecord(state.goodsInfo) && !isEmptyRecord(state.gspecList);

  return {
    state,

    onLoad(query: Record<string, string>) {
      bus.on('video_show', () => {
        state.show = !state.show;
        if (state.show) video?.play();
        else video?.pause();
      });
      state.goods_id = readId(query.id);
      state.coupon_id = asNumber(query.coupon_id);
      state.token = store.token();
      bus.on('login_success', () => {
        state.token = store.token();
        void getData();
      });
      state.ios = ctx.platform.name === 'ios' ? 1 : 0;
    },

    onReady() {
      void getData();
    },

    attachVideo(handle: VideoHandle | null) {
      video = handle;
    },

    attachSelector(handle: SelectorHandle | null) {
      selector = handle;
    },

    /** Nothing is shown until a product has arrived. */
    showsProduct: () => state.product.id !== '',
    /** The product, its skeleton, or the failure with a retry. */
    status: () => first.status(state.product.id !== ''),
    errorText: () => first.load.error,
    getData,
    inCouponMode: () => state.coupon_id !== 0,
    videoSrc: () => imageUrl(state.product.video),
    selectorReady,

    shareHref: () => productShareLink(settings.web_host, state.product.id),
    shareThumb: () => (state.product.logo ? imageUrl(state.product.logo) : ''),

    /** A buy button: 0 for "加入购物车", 1 for "立即下单" and "立即兑换". */
    selectSukid(buyNow: 0 | 1) {
      // Buying is personal: a member who has not agreed to the privacy policy is asked first.
      if (!ctx.consent.held()) {
        void ctx.consent.require().then((agreed) => agreed && this.selectSukid(buyNow));
        return;
      }
      state.buy_now = buyNow;
      if (!selectorReady()) {
        ui.toast({ title: '请稍后再试', icon: 'none', duration: 1500 });
        return;
      }
      selector?.toggleSpec();
    },

    goCart() {
      void nav.switchTab(cartTab());
    },

    /** The sheet's choice goes into the cart; buying at once continues to order confirmation. */
    async update({ skuid, num, coupon_id }: SubmitSukid) {
      if (!state.token) state.token = store.token();
      if (!state.token) {
        ui.toast({ title: '请登录后再提交', icon: 'none', duration: 1000 });
        return;
      }
      const answer = await direct.callA(
        '/api/cart/add',
        { goods_id: state.goods_id, skuid, num, coupon_id, token: state.token },
        { method: 'GET' },
      );
      if (!answer.ok) return;
      bus.emit('add_cart_success');
      const lineId = asText(answer.res.id);
      if (state.buy_now === 1 && lineId !== '') {
        void nav.redirectTo(orderConfirm(lineId));
        return;
      }
      ui.toast({ title: asText(answer.res.msg), icon: 'success', duration: 1000 });
    },
  };
});
