// Reading goods for the answers: prices leave the database in cents and go out as decimal text
// ("168.00"). Other areas (home, cart, orders) may use these readers for the same shapes.
import type { Db } from '../../lib/db';
import { yuan } from '../../lib/money';

export const ON_SALE = 1;

export interface GoodsRow {
  id: number;
  cid: number;
  name: string;
  sale_price: number;
  market_price: number;
  sales_sum: number;
  stock: number;
  logo: string;
  images: string;
  video: string;
  content: string;
  go_url: string;
  status: number;
}

/** The product summary of lists: id, logo, name, prices as text, number sold. */
export function summaryOf(row: Pick<GoodsRow, 'id' | 'logo' | 'name' | 'sale_price' | 'market_price' | 'sales_sum'>) {
  return {
    id: row.id,
    logo: row.logo,
    name: row.name,
    sale_price: yuan(row.sale_price),
    market_price: yuan(row.market_price),
    sales_sum: row.sales_sum,
  };
}

export const SUMMARY_COLUMNS = 'g.id, g.logo, g.name, g.sale_price, g.market_price, g.sales_sum';

export function goodsOnSale(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND status = ?').get(id, ON_SALE) as GoodsRow | undefined;
}

/** The product record of the detail call, with its SKUs and dimensions in display order. */
export function productRecord(db: Db, goods: GoodsRow) {
  const skus = db
    .prepare('SELECT id, specs, title, price, stock, thumb FROM goods_sku WHERE goods_id = ? ORDER BY id')
    .all(goods.id) as { id: number; specs: string; title: string; price: number; stock: number; thumb: string }[];
  const dims = db
    .prepare('SELECT id, spec_name FROM goods_spec_dims WHERE goods_id = ? ORDER BY sort, id')
    .all(goods.id) as { id: number; spec_name: string }[];
  const values = db.prepare(
    'SELECT id AS spec_value_id, spec_value_name FROM goods_spec_values WHERE dim_id = ? ORDER BY sort, id',
  );
  return {
    id: goods.id,
    cid: goods.cid,
    name: goods.name,
    sale_price: yuan(goods.sale_price),
    market_price: yuan(goods.market_price),
    sales_sum: goods.sales_sum,
    stock: goods.stock,
    logo: goods.logo,
    images: goods.images,
    video: goods.video,
    content: goods.content,
    go_url: goods.go_url,
    goods_spec: skus.map((sku) => ({ ...sku, price: yuan(sku.price) })),
    spec_info_list: dims.map((dim) => ({ spec_name: dim.spec_name, value: values.all(dim.id) })),
  };
}
