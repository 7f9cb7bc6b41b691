// The gift detail, built like the product detail: pictures, amount and description of one gift,
// and "立即领取" to the gift order. A gift that names another page in `go_url` leads there
// instead, unless it was opened with a coupon.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asNumber } from '@/commfun/fields';
import { htmlStr } from '@/commfun/html-str';
import { followLink } from '@/commfun/link';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { readGift, type GiftRecord } from '@/shop/gift';
import { swiperOf } from '@/shop/product';
import { giftOrder } from '@/shop/routes';
import type { VideoHandle } from '@/components/purchase/video';

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, page, imageUrl, settings } = ctx;
  const state = reactive({
    goods_id: '',
    coupon_id: 0,
    product: readGift({}),
    swiper: [] as string[],
    show: false,
    token: '',
    ios: 0,
    loading: false,
    answered: false,
    error: '',
  });
  let video: VideoHandle | null = null;

  // The link is tried before anything is stored. With coupon_id 0 and a `go_url` that can be
  // followed, the function returns and `product` stays the empty gift; with coupon_id 7 the first
  // test already fails and the link is not tried.
  function initData(record: GiftRecord) {
    // A link that is no registered page leaves the member on the gift.
    if (state.coupon_id === 0 && record.go_url && followLink(nav, record.go_url, 'replace')) return;
    // Converted before the record enters the state, so the page has no moment with the raw
    // description.
    record.content = htmlStr(record.content, settings.web_host);
    state.product = record;
    state.swiper = swiperOf(record);
  }

  async function getData() {
    // One call at a time: `loading` is set before the first await, so a second call made meanwhile
    // returns at once without sending.
    if (state.loading) return;
    state.loading = true;
    state.error = '';
    const answer = await direct.callA(
      '/api/Content/giftDetaile',
      { id: state.goods_id, token: state.token, coupon_id: state.coupon_id, ios: state.ios },
      { method: 'GET', loading: '加载中...' },
    );
    state.loading = false;
    // Set after a failure as well; otherwise `status` would stay at loading and the error could
    // not appear.
    state.answered = true;
    if (answer.ok) initData(readGift(answer.res.data));
    else state.error = messageOf(answer.res, NO_ANSWER_A);
  }

  return {
    state,

    // `coupon_id` comes as query text and is made a number here, because `initData` compares it
    // with `=== 0`.
    onLoad(query: Record<string, string>) {
      page.setTitle('赠品详情');
      bus.on('video_show', () => {
        // The flag flips even when no player is attached; the optional calls then do nothing.
        state.show = !state.show;
        if (state.show) video?.play();
        else video?.pause();
      });
      state.goods_id = query.checked ?? '';
      state.coupon_id = asNumber(query.coupon_id);
      state.token = store.token();
      // The token is read again before asking, since `getData` sends the copy held in the state.
      bus.on('login_success', () => {
        state.token = store.token();
        void getData();
      });
      state.ios = ctx.platform.name === 'ios' ? 1 : 0;
    },

    onReady() {
      void getData();
    },

    retry: () => void getData(),

    attachVideo(handle: VideoHandle | null) {
      video = handle;
    },

    // Until the first answer the screen counts as loading, which covers the time before `onReady`
    // asks. An id of '' (the initial gift) or '0' counts as no content.
    status: () =>
      statusOf({
        loading: state.loading || !state.answered,
        failed: state.error !== '',
        hasContent: state.product.id !== '' && state.product.id !== '0',
      }),
    videoSrc: () => imageUrl(state.product.video),

    /** "立即领取". */
    claim() {
      // Uses the id of the gift the server returned, not the `checked` value the screen was opened
      // with.
      void nav.navigateTo(giftOrder(state.product.id));
    },
  };
});
