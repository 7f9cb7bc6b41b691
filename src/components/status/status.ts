// What the status widget draws: the skeleton shapes and its own texts. The rule that picks a
// state lives below the widgets, in the request layer's neighbourhood, since lists use it too.
export { createLoadState, statusOf, type ScreenStatus } from '@/commfun/screen-status';

/**
 * What the skeleton looks like, after the content it stands for: `rows` (a picture and lines, as
 * goods and cart lines), `cards` (order cards), `detail` (a product: a square picture, then
 * lines), `grid` (two columns of goods), `lines` (text rows, as addresses or tracking records),
 * `split` (a side bar of categories beside rows), `order` (an order: a status band, an address,
 * goods and amounts).
 */
export type SkeletonShape = 'rows' | 'cards' | 'detail' | 'grid' | 'lines' | 'split' | 'order';

/** The texts the widget uses where a screen names none of its own. */
export const STATUS_TEXTS = {
  empty: '这里还什么都没有',
  error: '网络错误',
  retry: '重新加载',
  loading: '加载中...',
} as const;
