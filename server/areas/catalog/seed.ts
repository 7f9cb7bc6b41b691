// Puts the catalogue of goods-data.ts into the shared tables: categories, goods, their
// specification dimensions and values, and one SKU per sold combination.
import type { Db } from '../../lib/db';
import { CATEGORIES, GOODS, GOODS_DIR, PROMISE_BANNER, type GoodsSeed } from './goods-data';

// Fixed times, so that "最新上架" gives the same order on every reset.
const FIRST_LISTED = Date.UTC(2025, 5, 1);
/**
 * Milliseconds in a day, for stepping on from FIRST_LISTED (1 June 2025, as Date.UTC counts months
 * from 0).
 */
const DAY = 86_400_000;

export interface SkuPlan {
  /** Value positions, one per dimension. */
  picks: number[];
  /**
   * Value names in the same order as `picks`; empty for a product without dimensions.
   */
  names: string[];
  price: number;
  stock: number;
  thumb: string;
}

/** Every sold combination of a product, in dimension order; one plain SKU without dimensions. */
export function skuPlan(goods: GoodsSeed, index: number): SkuPlan[] {
  // Starts from one empty combination, and each dimension multiplies the list: 2 values, then 3,
  // give [0,0], [0,1], [0,2], [1,0] and so on, 6 in all. Without dimensions the empty one remains
  // and becomes the plain SKU.
  let combos: number[][] = [[]];
  for (const dim of goods.dims) combos = combos.flatMap((combo) => dim.values.map((_, i) => [...combo, i]));
  const colourDim = goods.dims.findIndex((dim) => dim.name === '颜色');
  // Stock drops from this base by 0 to 30 in steps of 3: for base 30, n = 1 and index = 2, (7 + 6)
  // % 11 is 2, so 24. The floor of 1 keeps zero for sold-out combinations. `n` is counted before
  // missing ones are filtered out, so removing one does not shift the others.
  const base = goods.stock ?? 30;
  return combos
    .map((picks, n) => {
      const names = picks.map((p, d) => goods.dims[d].values[p].name);
      // Entries of `soldOut` and `missing` must be spelled like this key: value names in dimension
      // order, joined by "/".
      const key = names.join('/');
      const extra = picks.reduce((sum, p, d) => sum + (goods.dims[d].values[p].extra ?? 0), 0);
      const soldOut = goods.soldOut?.includes(key) ?? false;
      return {
        picks,
        names,
        key,
        price: goods.price + extra,
        // A spread of stock levels, a few of them low.
        stock: soldOut ? 0 : Math.max(1, base - ((n * 7 + index * 3) % 11) * 3),
        thumb: colourDim >= 0 ? `${GOODS_DIR}/${goods.slug}_c${picks[colourDim]}.webp` : '',
      };
    })
    .filter((sku) => !(goods.missing?.includes(sku.key) ?? false))
    .map(({ key: _key, ...sku }) => sku);
}

/**
 * Rounds 1.6 times the price up to a whole 1000 cents and takes 100 off: 16800 gives 26880, then
 * 27000, then 26900.
 */
export const marketPrice = (cents: number) => Math.ceil((cents * 1.6) / 1000) * 1000 - 100;

/**
 * The variant goes between slug and extension, as '_a' and '_b' do for the further pictures.
 */
export function pictureOf(goods: GoodsSeed, variant = '') {
  return `${GOODS_DIR}/${goods.slug}${variant}.webp`;
}

/**
 * Builds the detail page's HTML. The product's cid must be one of CATEGORIES, or reading the
 * banner throws. Without dimensions the specification paragraph is an empty text, which the filter
 * drops.
 */
function describe(goods: GoodsSeed): string {
  const banner = CATEGORIES.find((c) => c.id === goods.cid)!.banner;
  const specs = goods.dims.map((dim) => `${dim.name}：${dim.values.map((v) => v.name).join(' / ')}`);
  return [
    `<p style="text-align:center;color:#8e0aa0;font-size:17px"><strong>${goods.name}</strong></p>`,
    `<p>${goods.intro}</p>`,
    `<img src="${GOODS_DIR}/${banner.file}" alt="${banner.title}">`,
    specs.length ? `<p><strong>【产品规格】</strong>${specs.join('；')}</p>` : '',
    `<p><strong>【使用方法】</strong>${goods.usage}</p>`,
    `<p><strong>【温馨提示】</strong>图片仅供参考，请以收到的实物为准。</p>`,
    `<img src="${GOODS_DIR}/${PROMISE_BANNER.file}" alt="${PROMISE_BANNER.title}">`,
  ]
    .filter(Boolean)
    .join('');
}

/**
 * Fills the tables from parent to child, since the rows below need the ids the database gave to
 * the rows above.
 */
export function seedCatalog(db: Db): void {
  const category = db.prepare('INSERT INTO categories (id, pid, name, image, sort) VALUES (?, 0, ?, ?, ?)');
  // Sort values count down because the tree reads them in descending order; the first entry stays
  // first.
  CATEGORIES.forEach((c, i) => category.run(c.id, c.name, `${GOODS_DIR}/cat_${c.id}.webp`, CATEGORIES.length - i));

  const insertGoods = db.prepare(
    `INSERT INTO goods (cid, name, sale_price, market_price, sales_sum, stock, logo, images, video, content,
       go_url, status, is_hot, is_new, sort, created_at)
     VALUES (@cid, @name, @sale_price, @market_price, @sales_sum, @stock, @logo, @images, @video, @content,
       @go_url, 1, @is_hot, @is_new, @sort, @created_at)`,
  );
  const insertDim = db.prepare('INSERT INTO goods_spec_dims (goods_id, spec_name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (dim_id, spec_value_name, sort) VALUES (?, ?, ?)');
  const insertSku = db.prepare(
    'INSERT INTO goods_sku (goods_id, specs, title, price, stock, thumb) VALUES (?, ?, ?, ?, ?, ?)',
  );

  GOODS.forEach((goods, index) => {
    const skus = skuPlan(goods, index);
    // The list price is that of the cheapest SKU. At least one combination must be left by
    // skuPlan, as Math.min of nothing is Infinity.
    const salePrice = Math.min(...skus.map((s) => s.price));
    // Product stock is the sum over its SKUs. Fresh goods are dated 120 days further on: index 3
    // is listed on day 123 instead of day 3.
    const goodsId = Number(
      insertGoods.run({
        cid: goods.cid,
        name: goods.name,
        sale_price: salePrice,
        market_price: marketPrice(salePrice),
        sales_sum: goods.sales,
        stock: skus.reduce((sum, s) => sum + s.stock, 0),
        logo: pictureOf(goods),
        images: [pictureOf(goods), pictureOf(goods, '_a'), pictureOf(goods, '_b')].join(','),
        video: goods.video ? `${GOODS_DIR}/video/${goods.video}` : '',
        content: describe(goods),
        go_url: goods.go_url ?? '',
        is_hot: goods.hot ? 1 : 0,
        is_new: goods.fresh ? 1 : 0,
        sort: goods.hot ? 10 : 0,
        created_at: FIRST_LISTED + (goods.fresh ? 120 + index : index) * DAY,
      }).lastInsertRowid,
    );
    // Indexed by dimension, then by value position, just like `picks`, so that a SKU's picks can
    // be turned into row ids.
    const valueIds = goods.dims.map((dim, d) => {
      const dimId = Number(insertDim.run(goodsId, dim.name, d).lastInsertRowid);
      return dim.values.map((value, i) => Number(insertValue.run(dimId, value.name, i).lastInsertRowid));
    });
    for (const sku of skus) {
      // With value ids [[11, 12], [13]] and picks [1, 0] this gives "12_13". Without dimensions it
      // is empty, and the title falls back to a fixed one.
      const specs = sku.picks.map((p, d) => valueIds[d][p]).join('_');
      insertSku.run(goodsId, specs, sku.names.join(' ') || '标准装', sku.price, sku.stock, sku.thumb);
    }
  });
}
