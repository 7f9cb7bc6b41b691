// The gift list: the gifts on offer with their stock, asked once through the request layer.
import { reactive } from 'vue';
import { messageOf } from '@/commfun/envelope';
import { asList } from '@/commfun/fields';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { giftDescLine, readGiftEntry, stockLine, type GiftEntry } from '@/shop/gift';
import { giftDetail } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { net, nav, settings } = ctx;
  const state = reactive({
    list: [] as GiftEntry[],
    loading: false,
    answered: false,
    error: '',
  });

  async function getList() {
    if (state.loading) return;
    state.loading = true;
    const { ok, res } = await net.myapi('/content/giftList');
    state.loading = false;
    state.answered = true;
    state.error = ok ? '' : messageOf(res, '网络错误');
    if (ok) state.list = asList(res.data).flatMap((e) => readGiftEntry(e) ?? []);
  }

  return {
    state,
    onReady: () => void getList(),
    retry: () => void getList(),
    status: () =>
      statusOf({
        loading: state.loading || !state.answered,
        failed: state.error !== '',
        hasContent: state.list.length > 0,
      }),
    /** The picture from web_host followed by the path. */
    picture: (gift: GiftEntry) => settings.web_host + gift.logo,
    stock: stockLine,
    desc: giftDescLine,
    open: (gift: GiftEntry) => void nav.navigateTo(giftDetail(gift.id)),
  };
});
