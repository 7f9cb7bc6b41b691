// The flash sale: a fixed preview with goods of the shop's catalogue and a countdown from 23
// minutes 40 seconds, started afresh each time the screen is opened.
import { reactive } from 'vue';
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export const SECKILL_TABS = ['正在疯抢', '即将开枪'];
const GOODS = '/uploads/images/goods';

/** The strip of hot deals: name, the catalogue's picture name and the flash price. */
const HOT: readonly [string, string, string][] = [
  ['玻尿酸水润面膜', 'hyaluronic_mask', '9.9'],
  ['硅胶隐形胸贴', 'nipple_covers', '9.9'],
  ['护手霜三支装', 'hand_cream', '19.9'],
  ['氨基酸温和洁面乳', 'amino_cleanser', '19.9'],
  ['香氛沐浴露', 'body_wash', '29.9'],
  ['海盐磨砂膏', 'sea_salt_scrub', '29.9'],
  ['冰丝无痕内裤三条装', 'ice_silk_briefs', '29.9'],
  ['樱花限定身体乳', 'sakura_lotion', '39.9'],
];
/** The goods of the running session. */
const SESSION: readonly [string, string, string][] = [
  ['玫瑰焕颜精华油 15ml', 'rose_oil', '99.9'],
  ['烟酰胺亮肤精华液 30ml', 'niacinamide_serum', '119.9'],
  ['胶原蛋白紧致面霜 30g', 'collagen_cream', '159.9'],
  ['视黄醇淡纹眼霜 15g', 'eye_cream', '139.9'],
  ['高腰收腹塑身裤', 'waist_shorts', '119.9'],
  ['白茶清新香水 30ml', 'white_tea', '169.9'],
];

export default defineScreen((ctx) => {
  const state = reactive({ tab: 0 });
  const goods = ([name, slug, price]: readonly [string, string, string], id: number) => ({
    id,
    picture: ctx.imageUrl(`${GOODS}/${slug}.webp`),
    name,
    price,
  });
  return Object.assign({} as ScreenHooks, {
    state,
    tabs: SECKILL_TABS,
    countdown: { minute: 23, second: 40 },
    hot: HOT.map(goods),
    items: SESSION.map(goods),
    choose(index: number) {
      state.tab = index;
    },
  });
});
