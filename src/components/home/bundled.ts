// The app's own pictures for the built-in home content, under the names the content gives
// them. They ship inside the app, so they never go through the shop server's picture rule. They are
// rasters drawn from the SVG files beside them (scripts/draw-home-pictures.ts).
import banner01 from './assets/banner01.jpg';
import menu01 from './assets/menu01.png';
import menu02 from './assets/menu02.png';
import menu03 from './assets/menu03.png';
import menu04 from './assets/menu04.png';
import menu05 from './assets/menu05.png';

export const BUNDLED_PICTURES: Readonly<Record<string, string>> = {
  '/static/images/banner/banner01.jpg': banner01,
  '/static/images/menu/menu01.png': menu01,
  '/static/images/menu/menu02.png': menu02,
  '/static/images/menu/menu03.png': menu03,
  '/static/images/menu/menu04.png': menu04,
  '/static/images/menu/menu05.png': menu05,
};
