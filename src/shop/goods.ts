// The goods summary: one product as a list, a section or a category shows it.
import { asRecord, asText } from '@/commfun/fields';
import { readId, type Id } from './ids';

export interface GoodsSummary {
  id: Id;
  logo: string;
  name: string;
  sale_price: string;
  market_price: string;
  sales_sum: string;
}

export function readGoodsSummary(raw: unknown): GoodsSummary {
  const r = asRecord(raw);
  return {
    id: readId(r.id),
    logo: asText(r.logo),
    name: asText(r.name),
    sale_price: asText(r.sale_price),
    market_price: asText(r.market_price),
    sales_sum: asText(r.sales_sum, '0'),
  };
}
