// What a screen body shows: its content, a skeleton while the first answer is awaited, an empty
// state, or an error with a retry. One rule for every screen, so none shows a blank body or claims
// "empty" after a failure.

export type ScreenStatus = 'loading' | 'error' | 'empty' | 'content';

export type SkeletonShape = 'rows' | 'cards' | 'detail' | 'grid' | 'lines';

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
