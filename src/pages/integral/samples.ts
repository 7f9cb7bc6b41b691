// The points mall's built-in content: goods of the shop's own catalogue, with the points and money
// each is exchanged for. The mall is a preview; none of it comes from a server call.
const GOODS = '/uploads/images/goods';

export interface PointsItem {
  name: string;
  /** The catalogue's picture name: the tile shows it, the detail's slides its two views. */
  slug: string;
  points: string;
  price: string;
  formerPrice: string;
}

export const POINTS_ITEMS: readonly PointsItem[] = [
  { name: '玻尿酸水润面膜 10片装', slug: 'hyaluronic_mask', points: '1280', price: '70.00', formerPrice: '120.00' },
  { name: '氨基酸温和洁面乳 100g', slug: 'amino_cleanser', points: '980', price: '39.00', formerPrice: '69.00' },
  { name: '护手霜三支装', slug: 'hand_cream', points: '800', price: '29.00', formerPrice: '59.00' },
  { name: '香氛沐浴露 白茶', slug: 'body_wash', points: '1080', price: '35.00', formerPrice: '69.00' },
  { name: '海盐磨砂膏 200g', slug: 'sea_salt_scrub', points: '1180', price: '45.00', formerPrice: '79.00' },
  { name: '樱花限定身体乳 250ml', slug: 'sakura_lotion', points: '1380', price: '49.00', formerPrice: '89.00' },
  { name: '多肽美颈霜 50g', slug: 'neck_cream', points: '1480', price: '55.00', formerPrice: '98.00' },
  { name: '小分子玻尿酸爽肤水 120ml', slug: 'toner', points: '1680', price: '69.00', formerPrice: '128.00' },
  { name: '香氛蜡烛 无花果', slug: 'scented_candle', points: '1880', price: '69.00', formerPrice: '129.00' },
  { name: '硅胶隐形胸贴', slug: 'nipple_covers', points: '580', price: '19.00', formerPrice: '39.00' },
];

export const pointsPicture = (item: PointsItem, view = '') => `${GOODS}/${item.slug}${view}.webp`;
export const SAMPLE_DESCRIPTION = [1, 2, 3, 4, 5].map((n) => `/uploads/images/wallet/desc-${n}.webp`);
