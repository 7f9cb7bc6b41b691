// What a screen body shows, decided from what the screen knows: its content, a skeleton while the
// first answer is awaited, an empty state, or an error with a retry. One rule for every screen and
// list, so none shows a blank body or claims "empty" after a failure. The status widget draws it.
import { reactive } from 'vue';
import { messageOf, type Envelope } from './envelope';

export type ScreenStatus = 'loading' | 'error' | 'empty' | 'content';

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
 * `refused` tells a server that answered no (an order that does not exist) from no answer at all.
 */
export function createLoadState(noAnswerText: string) {
  const load = reactive({ loading: true, failed: false, refused: false, error: '' });
  return {
    load,
    /** A retry shows the skeleton again, not the old failure. */
    begin() {
      load.loading = true;
      load.failed = false;
      load.refused = false;
    },
    end(answer: { ok: boolean; res: Envelope | null }) {
      load.loading = false;
      load.failed = !answer.ok;
      load.refused = !answer.ok && answer.res !== null;
      load.error = answer.ok ? '' : messageOf(answer.res, noAnswerText);
    },
    /**
     * With `refusalIsEmpty`, a server that answered no (the record does not exist, or there is none
     * yet) shows the empty state rather than an error whose retry would bring the same answer.
     */
    status(hasContent: boolean, { refusalIsEmpty = false } = {}): ScreenStatus {
      const status = statusOf({ loading: load.loading, failed: load.failed, hasContent });
      return status === 'error' && refusalIsEmpty && load.refused ? 'empty' : status;
    },
  };
}
