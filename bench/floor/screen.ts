// The floor's first screen: what the home paints first (the banner carousel, the menu grid, the
// first product section, the first product's name marked for Element Timing), drawn by bare Vue
// and Vant from the home's content once it is there. The pictures are asked for in the frame
// after the content's first paint: drawing pictures that are already in (the demo server hands
// them over at once) would put their rasterising in front of the names, and the floor would be
// slower than a page that gets its content later.
import { createApp, defineComponent, h, ref, watch } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

interface Product {
  id: number;
  name: string;
  logo: string;
  sale_price: string;
}
export interface Home {
  swiper?: { img: string }[];
  menu?: { icon: string; label: string }[];
  promo_tag?: unknown;
  products_promo?: Product[];
  exch_tag?: unknown;
  products_exch?: Product[];
  recom_tag?: unknown;
  products?: Product[];
  spec_tag?: unknown;
  products_spec?: Product[];
}

/** The home's first section: the first one that has its title and goods, as the app orders them. */
function firstSection(data: Home): Product[] {
  const sections: [unknown, Product[] | undefined][] = [
    [data.promo_tag, data.products_promo],
    [data.exch_tag, data.products_exch],
    [data.recom_tag, data.products],
    [data.spec_tag, data.products_spec],
  ];
  return sections.find(([tag, list]) => tag && list?.length)?.[1] ?? [];
}

/** Mounts the screen; `home()` gives the content, or null while it is not there yet. */
export function mountFloor(home: () => Home | null) {
  const Floor = defineComponent(() => {
    const pictures = ref(false);
    const src = (url: string) => (pictures.value ? url : undefined);
    watch(
      () => home() !== null,
      (has) => {
        if (has) requestAnimationFrame(() => setTimeout(() => (pictures.value = true)));
      },
      { immediate: true },
    );
    return () => {
      const data = home();
      if (!data) return h('div', { style: { height: '100vh', background: '#f5f6f7' } });
      return h('div', { style: { background: '#f5f6f7' } }, [
        h('header', { style: { height: '44px', background: '#bd12d1' } }),
        h(Swipe, { autoplay: 3000, duration: 1000, loop: true, style: { aspectRatio: '750 / 340' } }, () =>
          (data.swiper ?? []).map((entry) =>
            h(SwipeItem, () =>
              h('img', { src: src(entry.img), alt: '', style: { display: 'block', width: '100%', height: '100%' } }),
            ),
          ),
        ),
        h(
          'nav',
          { style: { display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '14px 0', padding: '14px 6px' } },
          (data.menu ?? []).map((entry) =>
            h('div', { style: { textAlign: 'center', fontSize: '12px' } }, [
              h('img', { src: src(entry.icon), alt: '', width: 44, height: 44 }),
              h('div', entry.label),
            ]),
          ),
        ),
        h(
          'ul',
          {
            style: {
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: '10px',
              padding: '0 12px',
              listStyle: 'none',
            },
          },
          firstSection(data).map((p, i) =>
            h('li', { key: p.id }, [
              h('img', { src: src(p.logo), alt: '', style: { width: '100%', aspectRatio: '1' } }),
              h('div', { elementtiming: i === 0 ? 'home-product' : undefined, style: { fontSize: '14px' } }, p.name),
              h('div', { style: { color: '#c8350d' } }, `￥${p.sale_price}`),
            ]),
          ),
        ),
      ]);
    };
  });
  createApp(Floor).mount('#app');
}
