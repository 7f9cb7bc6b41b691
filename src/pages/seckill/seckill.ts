// The flash sale: a fixed preview with sample goods and a countdown from 23 minutes 40 seconds,
// started afresh each time the screen is opened.
import { reactive } from 'vue';
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export const SECKILL_TABS = ['正在疯抢', '即将开枪'];
const PICTURES = ['/uploads/images/wallet/seckill-1.svg', '/uploads/images/wallet/seckill-2.svg'];
const NAME = '示例商品 · 清润保湿水 120ml';

export default defineScreen((ctx) => {
  const state = reactive({ tab: 0 });
  const picture = (i: number) => ctx.imageUrl(PICTURES[i % PICTURES.length]);
  return Object.assign({} as ScreenHooks, {
    state,
    tabs: SECKILL_TABS,
    countdown: { minute: 23, second: 40 },
    hot: Array.from({ length: 8 }, (_, i) => ({ id: i, picture: picture(i), price: '9.9', name: NAME })),
    items: Array.from({ length: 6 }, (_, i) => ({ id: i, picture: picture(i + 1), name: NAME, price: '99.9' })),
    choose(index: number) {
      state.tab = index;
    },
  });
});
