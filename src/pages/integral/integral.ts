// The points mall: a fixed preview grid of ten goods; an item opens its points detail.
import { defineScreen, type ScreenHooks } from '@/shell/screen';
import { pointsDetail } from '@/shop/routes';
import { POINTS_ITEMS, pointsPicture } from './samples';

export default defineScreen((ctx) =>
  Object.assign({} as ScreenHooks, {
    items: POINTS_ITEMS.map((item, i) => ({
      id: i,
      picture: ctx.imageUrl(pointsPicture(item)),
      name: item.name,
      points: item.points,
      price: item.price,
    })),
    open(id = 0) {
      void ctx.nav.navigateTo(pointsDetail(id));
    },
  }),
);
