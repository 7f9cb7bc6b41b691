// The points detail: a fixed preview of one of the mall's items (`id`, its place in the grid; the
// first one when absent or unknown) with its two pictures, the price line and three tabs. The order
// screen that "立即购买" would lead to is not part of this app, so the button says so.
import { reactive } from 'vue';
import { defineScreen, type ScreenHooks } from '@/shell/screen';
import { POINTS_ITEMS, SAMPLE_DESCRIPTION, pointsPicture } from '../integral/samples';

export const DETAIL_TABS = ['商品说明', '兑换规则', '售后处理'];
/** What tabs 1 and 2 show; tab 2 reads "收货处理" under its label "售后处理". */
export const TAB_TEXTS = ['', '兑换规则', '收货处理'];

const itemAt = (id: string | undefined) => POINTS_ITEMS[/^\d+$/.test(id ?? '') ? Number(id) : 0] ?? POINTS_ITEMS[0];

export default defineScreen((ctx) => {
  const state = reactive({ current: 0 });
  const item = itemAt(ctx.query.id);
  return Object.assign({} as ScreenHooks, {
    state,
    tabs: DETAIL_TABS,
    slides: ['', '_a'].map((view, id) => ({ id, img: ctx.imageUrl(pointsPicture(item, view)) })),
    description: SAMPLE_DESCRIPTION.map((path) => ctx.imageUrl(path)),
    priceLine: `${item.points}积分+￥${item.price}`,
    formerPrice: `￥${item.formerPrice}`,
    name: item.name,
    tabText: () => TAB_TEXTS[state.current] ?? '',
    choose(index: number) {
      state.current = index;
    },
    buy() {
      ctx.ui.toast({ title: '积分兑换暂未开放', icon: 'none' });
    },
  });
});
