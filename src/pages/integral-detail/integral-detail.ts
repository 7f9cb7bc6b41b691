// The points detail: a fixed preview with the sample slides, the price line and three tabs. The
// order screen that "立即购买" would lead to is not part of this app, so the button says so.
import { reactive } from 'vue';
import { defineScreen, type ScreenHooks } from '@/shell/screen';
import {
  SAMPLE_DESCRIPTION,
  SAMPLE_FORMER_PRICE,
  SAMPLE_NAME,
  SAMPLE_POINTS,
  SAMPLE_PRICE,
  SAMPLE_SLIDES,
} from '../integral/samples';

export const DETAIL_TABS = ['商品说明', '兑换规则', '售后处理'];
/** What tabs 1 and 2 show; tab 2 reads "收货处理" under its label "售后处理". */
export const TAB_TEXTS = ['', '兑换规则', '收货处理'];

export default defineScreen((ctx) => {
  const state = reactive({ current: 0 });
  return Object.assign({} as ScreenHooks, {
    state,
    tabs: DETAIL_TABS,
    slides: SAMPLE_SLIDES.map((img, id) => ({ id, img: ctx.imageUrl(img) })),
    description: SAMPLE_DESCRIPTION.map((path) => ctx.imageUrl(path)),
    priceLine: `${SAMPLE_POINTS}积分+￥${SAMPLE_PRICE}`,
    formerPrice: `￥${SAMPLE_FORMER_PRICE}`,
    name: SAMPLE_NAME,
    tabText: () => TAB_TEXTS[state.current] ?? '',
    choose(index: number) {
      state.current = index;
    },
    buy() {
      ctx.ui.toast({ title: '积分兑换暂未开放', icon: 'none' });
    },
  });
});
