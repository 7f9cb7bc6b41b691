// The points mall: a fixed preview grid of ten sample items; any item opens the points detail.
import { defineScreen, type ScreenHooks } from '@/shell/screen';
import { pointsDetail } from '@/shop/routes';
import { SAMPLE_NAME, SAMPLE_PICTURES, SAMPLE_POINTS, SAMPLE_PRICE } from './samples';

export default defineScreen((ctx) =>
  Object.assign({} as ScreenHooks, {
    items: Array.from({ length: 10 }, (_, i) => ({
      id: i,
      picture: ctx.imageUrl(SAMPLE_PICTURES[i % SAMPLE_PICTURES.length]),
      name: SAMPLE_NAME,
      points: SAMPLE_POINTS,
      price: SAMPLE_PRICE,
    })),
    open() {
      void ctx.nav.navigateTo(pointsDetail());
    },
  }),
);
