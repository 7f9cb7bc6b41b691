// The floor of the home screen's first visit: a bare Vue + Vant page that asks the shop server for
// the home's content at start and paints the same first screen (the banner carousel, the menu
// grid, the first product section). What the app adds above this is its own cost.
import { createApp, h, reactive } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

interface Product {
  id: number;
  name: string;
  logo: string;
  sale_price: string;
}
interface Home {
  swiper?: { img: string }[];
  menu?: { icon: string; label: string }[];
  products_promo?: Product[];
  products?: Product[];
}

const home = reactive<{ data: Home | null }>({ data: null });
const form = new URLSearchParams({ ios: '0' });
fetch('/api/index/index', { method: 'POST', body: form })
  .then((res) => res.json() as Promise<{ data?: Home }>)
  .then((body) => (home.data = body.data ?? {}))
  .catch(() => (home.data = {}));

createApp({
  render: () => {
    const data = home.data;
    if (!data) return h('div', { style: { height: '100vh', background: '#f5f6f7' } });
    const products = (data.products_promo?.length ? data.products_promo : data.products) ?? [];
    return h('div', { style: { background: '#f5f6f7' } }, [
      h('header', { style: { height: '44px', background: '#bd12d1' } }),
      h(Swipe, { autoplay: 3000, duration: 1000, loop: true, style: { aspectRatio: '750 / 340' } }, () =>
        (data.swiper ?? []).map((entry) =>
          h(SwipeItem, () =>
            h('img', { src: entry.img, alt: '', style: { display: 'block', width: '100%', height: '100%' } }),
          ),
        ),
      ),
      h(
        'nav',
        { style: { display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '14px 0', padding: '14px 6px' } },
        (data.menu ?? []).map((entry) =>
          h('div', { style: { textAlign: 'center', fontSize: '12px' } }, [
            h('img', { src: entry.icon, alt: '', width: 44, height: 44 }),
            h('div', entry.label),
          ]),
        ),
      ),
      h(
        'ul',
        {
          style: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', padding: '0 12px', listStyle: 'none' },
        },
        products.map((p, i) =>
          h('li', [
            h('img', { src: p.logo, alt: '', style: { width: '100%', aspectRatio: '1' } }),
            h('div', { elementtiming: i === 0 ? 'home-product' : undefined, style: { fontSize: '14px' } }, p.name),
            h('div', { style: { color: '#c8350d' } }, `￥${p.sale_price}`),
          ]),
        ),
      ),
    ]);
  },
}).mount('#app');
