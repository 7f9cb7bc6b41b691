// A list the server sends whole in one answer (no paging): one ask at a time, the rows replaced
// only by an answer that succeeded, and the failure's message kept for the error state. Rows
// already shown stay through a failure.
import { messageOf, type Envelope } from '@/commfun/envelope';
import { statusOf, type ScreenStatus } from './screen-status';

/** The fields a screen keeps on its state for a whole list. */
export interface WholeList<T> {
  list: T[];
  loading: boolean;
  /** At least one answer has come. */
  answered: boolean;
  /** The last answer's failure message; '' after a success. */
  error: string;
}

/**
 * Asks for the list, unless an ask is under way; on success the rows become `read(res)`. The
 * answer is handed back for what else the screen takes from it; null when nothing was asked.
 */
export async function askWholeList<T, A extends { ok: boolean; res: Envelope | null }>(
  state: WholeList<T>,
  ask: () => Promise<A>,
  read: (res: Envelope) => T[],
  noAnswer = '网络错误',
): Promise<A | null> {
  if (state.loading) return null;
  state.loading = true;
  const answer = await ask();
  state.loading = false;
  state.answered = true;
  state.error = answer.ok ? '' : messageOf(answer.res, noAnswer);
  if (answer.ok && answer.res) state.list = read(answer.res);
  return answer;
}

/** The skeleton until the first answer, then the rows, the error or the empty state. */
export const wholeListStatus = (state: WholeList<unknown>): ScreenStatus =>
  statusOf({
    loading: state.loading || !state.answered,
    failed: state.error !== '',
    hasContent: state.list.length > 0,
  });
