// The home data record (the `data` of /api/index/index, also kept under `index_data`) read into
// the entries the home widgets show. Every field is optional and none is trusted: a malformed
// entry becomes an empty one instead of breaking the screen.
import { asList, asRecord, asText, isRecord } from '@/commfun/fields';
import { readGoodsSummary, type GoodsSummary } from '@/shop/goods';

export interface LinkPicture {
  img: string;
  url: string;
}
export interface MenuEntry {
  icon: string;
  label: string;
  url: string;
}
export interface NewsEntry {
  id: string;
  title: string;
}
export interface GuideEntry {
  image: string;
  link: string;
}
export type ProductSummary = GoodsSummary;
export interface TagRecord {
  logo: string;
}

export interface HomeRecord {
  swiper: LinkPicture[];
  menu: MenuEntry[];
  adv: LinkPicture[];
  popup: LinkPicture | null;
  vip_product_img: string;
  products_promo: ProductSummary[];
  products_exch: ProductSummary[];
  products: ProductSummary[];
  products_spec: ProductSummary[];
  promo_tag: TagRecord | null;
  exch_tag: TagRecord | null;
  recom_tag: TagRecord | null;
  spec_tag: TagRecord | null;
  hot_news: NewsEntry[];
  tongzhi: GuideEntry[];
}

const records = (value: unknown) => asList(value).map(asRecord);

const linkPicture = (e: Record<string, unknown>): LinkPicture => ({ img: asText(e.img), url: asText(e.url) });

const product = (e: Record<string, unknown>): ProductSummary => readGoodsSummary(e);

const tag = (value: unknown): TagRecord | null => (isRecord(value) ? { logo: asText(value.logo) } : null);

const LIST_FIELDS = [
  'swiper',
  'menu',
  'adv',
  'vip_product',
  'products_promo',
  'products_exch',
  'products',
  'products_spec',
  'hot_news',
  'tongzhi',
] as const;
const RECORD_FIELDS = ['popup', 'promo_tag', 'exch_tag', 'recom_tag', 'spec_tag'] as const;

/** An absent value as servers write it: missing, null, or an empty text or list. */
const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * Whether a value has the form of a home record: every list that is present is a list of
 * records, every record field a record or empty. Only such a record is shown and kept for the
 * next start; anything else would paint an empty home from then on.
 */
export function isHomeRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const lists = LIST_FIELDS.every((key) => {
    const list = value[key];
    return isEmpty(list) || (Array.isArray(list) && list.every(isRecord));
  });
  return lists && RECORD_FIELDS.every((key) => isEmpty(value[key]) || isRecord(value[key]));
}

export function readHomeRecord(value: unknown): HomeRecord {
  const d = asRecord(value);
  const popup = isRecord(d.popup) ? linkPicture(d.popup) : null;
  const vip = records(d.vip_product)[0];
  return {
    swiper: records(d.swiper).map(linkPicture),
    menu: records(d.menu).map((e) => ({ icon: asText(e.icon), label: asText(e.label), url: asText(e.url) })),
    adv: records(d.adv).map(linkPicture),
    // An empty popup record ({} or no picture) brings no popup.
    popup: popup?.img ? popup : null,
    vip_product_img: vip ? asText(vip.image) : '',
    products_promo: records(d.products_promo).map(product),
    products_exch: records(d.products_exch).map(product),
    products: records(d.products).map(product),
    products_spec: records(d.products_spec).map(product),
    promo_tag: tag(d.promo_tag),
    exch_tag: tag(d.exch_tag),
    recom_tag: tag(d.recom_tag),
    spec_tag: tag(d.spec_tag),
    hot_news: records(d.hot_news).map((e) => ({ id: asText(e.id), title: asText(e.title) })),
    tongzhi: records(d.tongzhi).map((e) => ({ image: asText(e.image), link: asText(e.link) })),
  };
}

/** What the home view draws of a product card; prices stay as the server sent them. */
export interface ProductCard {
  id: string;
  src: string;
  name: string;
  sale: string;
  market: string;
  sold: string;
}

export interface ProductSection {
  key: 'promo' | 'exch' | 'recom' | 'spec';
  title: string;
  vip: string;
  cards: ProductCard[];
}
