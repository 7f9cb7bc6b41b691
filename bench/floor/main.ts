// The floor of the home screen's first paint: a bare Vue + Vant page that shows one banner
// picture in a carousel and nothing else. What the app adds above this is its own cost.
import { createApp, h } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

// The same picture as the home screen's first banner, named by the benchmark.
const banner = new URLSearchParams(location.search).get('banner') ?? '/uploads/images/home/banner-1.svg';

createApp({
  render: () =>
    h(Swipe, { autoplay: 3000, duration: 1000, loop: true, style: { aspectRatio: '750 / 340' } }, () => [
      h(SwipeItem, () =>
        h('img', {
          src: banner,
          alt: '',
          width: 750,
          height: 340,
          elementtiming: 'home-banner',
          style: { display: 'block', width: '100%', height: '100%' },
        }),
      ),
    ]),
}).mount('#app');
