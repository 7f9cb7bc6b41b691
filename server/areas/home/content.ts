// The shop window of /api/index/index: banners, menu, news, guide pictures, advertisements and
// the popup are the demo's own; the product sections are drawn from the goods on sale when asked.
import type { Db } from '../../lib/db';
import { yuan } from '../../lib/money';

export const PICTURES = '/uploads/images/home';
const GOODS_LIST = '/pages/category-list/category-list';

/** How many cards each section shows. */
const SECTION_SIZE = { promo: 4, exch: 4, recom: 6, spec: 4 } as const;
/** How many of the catalogue's top categories get a menu entry of their own. */
const CATEGORY_ENTRIES = 4;
const CATEGORY_ICONS = ['menu-face', 'menu-body', 'menu-shape', 'menu-lingerie'];
const FALLBACK_CATEGORIES = ['面部护肤', '身体护理', '塑身衣', '内衣'];

const picture = (name: string) => `${PICTURES}/${name}.webp`;

interface GoodsRow {
  id: number;
  logo: string;
  name: string;
  sale_price: number;
  market_price: number;
  sales_sum: number;
}

// On sale and in the catalogue: goods outside every category (cid 0) are the shop's special
// items (recharge cards, upgrade packages) and stay out of the shop window.
const ON_SALE = 'status = 1 AND cid > 0';

function goods(db: Db, order: string, limit: number, where = ''): ReturnType<typeof summary>[] {
  const rows = db
    .prepare(
      `SELECT id, logo, name, sale_price, market_price, sales_sum FROM goods
       WHERE ${ON_SALE} ${where ? `AND ${where}` : ''} ORDER BY ${order} LIMIT ?`,
    )
    .all(limit) as GoodsRow[];
  return rows.map(summary);
}

function summary(row: GoodsRow) {
  return {
    id: row.id,
    logo: row.logo,
    name: row.name,
    sale_price: yuan(row.sale_price),
    market_price: yuan(Math.max(row.market_price, row.sale_price)),
    sales_sum: row.sales_sum,
  };
}

function menu(db: Db) {
  // The catalogue's first top categories (a higher sort comes first), with their own pictures.
  const categories = db
    .prepare('SELECT id, name, image FROM categories WHERE pid = 0 ORDER BY sort DESC, id LIMIT ?')
    .all(CATEGORY_ENTRIES) as { id: number; name: string; image: string }[];
  const shelves = FALLBACK_CATEGORIES.map((label, i) => {
    const category = categories[i];
    const icon = picture(CATEGORY_ICONS[i]);
    return category
      ? { icon: category.image || icon, label: category.name, url: `${GOODS_LIST}?cid=${category.id}` }
      : { icon, label, url: GOODS_LIST };
  });
  return [
    ...shelves,
    { icon: picture('menu-coupon'), label: '领米券', url: '/pages/coupon/coupon' },
    { icon: picture('menu-institute'), label: '新手攻略', url: '/pages/institute/institute' },
    { icon: picture('menu-seckill'), label: '限时秒杀', url: '/pages/seckill/seckill' },
    { icon: picture('menu-integral'), label: '积分商城', url: '/pages/integral/integral' },
    { icon: picture('menu-sign-in'), label: '每日签到', url: '/pages/sign-in/sign-in' },
    { icon: picture('menu-all'), label: '全部', url: '/pages/category/category' },
  ];
}

/**
 * The newcomers' offer, shown to a visitor without a session only: the gift catalogue (its first gift
 * is for new members, who pay its shipping only).
 */
const NEWCOMER_POPUP = { img: picture('popup'), url: '/pages/gift/gift' };

export function homeData(db: Db, { member }: { member: boolean }) {
  const promo = goods(db, '(market_price - sale_price) DESC, id', SECTION_SIZE.promo, 'market_price > sale_price');
  const exch = goods(db, 'sale_price, id', SECTION_SIZE.exch);
  const hot = goods(db, 'sort DESC, sales_sum DESC, id', SECTION_SIZE.recom, 'is_hot = 1');
  const recom = hot.length ? hot : goods(db, 'sales_sum DESC, id', SECTION_SIZE.recom);
  const fresh = goods(db, 'created_at DESC, id DESC', SECTION_SIZE.spec, 'is_new = 1');
  const spec = fresh.length ? fresh : goods(db, 'id DESC', SECTION_SIZE.spec);
  return {
    swiper: [
      { img: picture('banner-1'), url: GOODS_LIST },
      { img: picture('banner-2'), url: '/pages/coupon/coupon' },
      { img: picture('banner-3'), url: '/pages/institute/institute' },
    ],
    menu: menu(db),
    hot_news: [
      { id: 1, title: '玫瑰焕颜精华油新品上市，会员专享首发价' },
      { id: 2, title: '每日签到领米券，连续7天再送积分' },
      { id: 3, title: '新手攻略：三分钟了解会员等级与权益' },
    ],
    tongzhi: [{ image: picture('guide-1'), link: '/pages/institute/institute' }],
    promo_tag: { logo: picture('tag-promo') },
    products_promo: promo,
    exch_tag: { logo: picture('tag-exch') },
    products_exch: exch,
    recom_tag: { logo: picture('tag-recom') },
    products: recom,
    spec_tag: { logo: picture('tag-spec') },
    products_spec: spec,
    vip_product: [{ image: picture('vip') }],
    adv: [
      { img: picture('adv-1'), url: '/pages/seckill/seckill' },
      { img: picture('adv-2'), url: '/pages/integral/integral' },
    ],
    popup: member ? {} : NEWCOMER_POPUP,
  };
}
