// The one send under every shop-server call: the loading indicator around the transfer, the
// parse of the answer and the success test. The request layer and the direct conventions are
// small sets of rules on top of it (their base, success handling, messages and durations).
import type { Dialogs, HttpAnswer } from '@/platform/types';
import { isSuccess, parseEnvelope, type Envelope } from './envelope';

/** A finished call. `res` is null when no usable answer came (no answer, not JSON, not an object). */
export type Outcome = { ok: true; res: Envelope } | { ok: false; res: Envelope | null };

export function createSend(dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>) {
  /** Runs `transfer`; `loading` is shown while it runs and hidden before the caller sees the answer. */
  return async function send(transfer: () => Promise<HttpAnswer>, loading?: string): Promise<Outcome> {
    if (loading) dialogs.showLoading(loading);
    let answer: HttpAnswer = null;
    try {
      answer = await transfer();
    } catch {
      // A transport that throws instead of answering null is still no answer.
    } finally {
      if (loading) dialogs.hideLoading();
    }
    const res = answer ? parseEnvelope(answer.text) : null;
    return res && isSuccess(res) ? { ok: true, res } : { ok: false, res };
  };
}

export type Send = ReturnType<typeof createSend>;
