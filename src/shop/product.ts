// The product record of the detail call, read defensively: every screen that shows a product
// (detail, recharge product, gift detail) reads it through here, so a malformed answer gives
// empty fields instead of an error.
import { asList, asNumber, asRecord, asText } from '@/commfun/fields';
import { readId, type Id } from './ids';

/** One purchasable combination of specification values. */
export interface SkuRecord {
  id: string;
  /** The spec_value_id of each dimension in dimension order, joined by "_"; "" without dimensions. */
  specs: string;
  title: string;
  price: string;
  stock: number;
  thumb: string;
}

export interface SpecValue {
  spec_value_id: string;
  spec_value_name: string;
}

export interface SpecDimension {
  spec_name: string;
  value: SpecValue[];
}

/** The selector's input: empty ({}) when the product carried neither list. */
export interface GspecList {
  goods_spec?: SkuRecord[];
  spec_info_list?: SpecDimension[];
}

/** The selector's defaults, taken from the product. */
export interface GoodsInfo {
  thumb?: string;
  price?: string;
  stock?: number;
  goods_id?: Id;
}

export interface ProductRecord {
  /** '' until a product is read. */
  id: Id;
  name: string;
  sale_price: string;
  market_price: string;
  sales_sum: number;
  stock: number;
  logo: string;
  images: string;
  video: string;
  content: string;
  go_url: string;
  goods_spec: SkuRecord[];
  spec_info_list: SpecDimension[];
}

export function emptyProduct(): ProductRecord {
  return readProduct({});
}

function readSku(raw: unknown): SkuRecord {
  const r = asRecord(raw);
  return {
    id: asText(r.id),
    specs: asText(r.specs),
    title: asText(r.title),
    price: asText(r.price),
    stock: asNumber(r.stock),
    thumb: asText(r.thumb),
  };
}

function readDimension(raw: unknown): SpecDimension {
  const r = asRecord(raw);
  return {
    spec_name: asText(r.spec_name),
    value: asList(r.value).map((v) => {
      const value = asRecord(v);
      return { spec_value_id: asText(value.spec_value_id), spec_value_name: asText(value.spec_value_name) };
    }),
  };
}

export function readProduct(raw: unknown): ProductRecord {
  const r = asRecord(raw);
  return {
    id: readId(r.id) === '0' ? '' : readId(r.id),
    name: asText(r.name),
    sale_price: asText(r.sale_price),
    market_price: asText(r.market_price),
    sales_sum: asNumber(r.sales_sum),
    stock: asNumber(r.stock),
    logo: asText(r.logo),
    images: asText(r.images),
    video: asText(r.video),
    content: asText(r.content),
    go_url: asText(r.go_url),
    goods_spec: asList(r.goods_spec).map(readSku),
    spec_info_list: asList(r.spec_info_list).map(readDimension),
  };
}

/** The selector's input from a raw record: {} when it carried neither list. */
export function gspecListOf(raw: unknown): GspecList {
  const r = asRecord(raw);
  if (r.goods_spec === undefined && r.spec_info_list === undefined) return {};
  const product = readProduct(r);
  return { goods_spec: product.goods_spec, spec_info_list: product.spec_info_list };
}

export const isEmptyRecord = (record: object) => Object.keys(record).length === 0;

/** The carousel's pictures: `images` split at ",", or the logo alone. */
export function swiperOf(product: Pick<ProductRecord, 'images' | 'logo'>): string[] {
  const swiper = product.images ? product.images.split(',') : [];
  return swiper.length ? swiper : [product.logo];
}
