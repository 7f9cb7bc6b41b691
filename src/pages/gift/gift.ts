// The gift list: the gifts on offer with their stock, asked once through the request layer.
import { reactive } from 'vue';
import { asList } from '@/commfun/fields';
import { askWholeList, wholeListStatus } from '@/commfun/whole-list';
import { defineScreen } from '@/shell/screen';
import { giftDescLine, readGiftEntry, stockLine, type GiftEntry } from '@/shop/gift';
import { giftDetail } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { net, nav, settings } = ctx;
  const state = reactive({ list: [] as GiftEntry[], loading: false, answered: false, error: '' });

  const getList = () =>
    askWholeList(
      state,
      // The skeleton stands for the list while it loads; no indicator covers it.
      () => net.requestApi('/content/giftList', 'POST', {}, 'member', true, false),
      (res) => asList(res.data).flatMap((e) => readGiftEntry(e) ?? []),
    );

  return {
    state,
    onReady: () => void getList(),
    retry: () => void getList(),
    status: () => wholeListStatus(state),
    /** The picture from web_host followed by the path. */
    picture: (gift: GiftEntry) => settings.web_host + gift.logo,
    stock: stockLine,
    desc: giftDescLine,
    open: (gift: GiftEntry) => void nav.navigateTo(giftDetail(gift.id)),
  };
});
