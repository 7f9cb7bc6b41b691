// What a screen body shows: its content, a skeleton while the first answer is awaited, an empty
// state, or an error with a retry. One rule for every screen, so none shows a blank body or claims
// "empty" after a failure.
import { reactive } from 'vue';
import { messageOf, type Envelope } from '@/commfun/envelope';

export type ScreenStatus = 'loading' | 'error' | 'empty' | 'content';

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

/**
 * The status of a screen body from what the screen knows: an answer is awaited, the last call
 * failed, and whether there is anything to show. Content wins: rows already shown stay.
 */
export function statusOf({
  loading,
  failed,
  hasContent,
}: {
  loading: boolean;
  failed: boolean;
  hasContent: boolean;
}): ScreenStatus {
  if (hasContent) return 'content';
  if (failed) return 'error';
  return loading ? 'loading' : 'empty';
}

/**
 * The first load of a screen that shows one record (a product, an order, a summary): the
 * skeleton until its answer, then the content, or the error with the answer's message when the
 * call failed and nothing is shown yet. Starts as loading, since the screen loads when it is ready.
 */
export function createLoadState(noAnswerText: string) {
  const load = reactive({ loading: true, failed: false, error: '' });
  return {
    load,
    /** A retry shows the skeleton again, not the old failure. */
    begin() {
      load.loading = true;
      load.failed = false;
    },
    end(answer: { ok: boolean; res: Envelope | null }) {
      load.loading = false;
      load.failed = !answer.ok;
      load.error = answer.ok ? '' : messageOf(answer.res, noAnswerText);
    },
    status: (hasContent: boolean) => statusOf({ loading: load.loading, failed: load.failed, hasContent }),
  };
}
