// The custom-made record that the questionnaire and the report both show: asked by its id, one
// ask at a time. An answer that holds no record is a failure with the server's message.
import { messageOf } from '@/commfun/envelope';
import { isRecord } from '@/commfun/fields';
import type { Network } from '@/commfun/network';
import { statusOf, type ScreenStatus } from '@/components/status/status';
import type { CustomRecord } from '@/shop/custom';

/** The fields a screen keeps on its state for its record's load. */
export interface RecordLoad {
  id: string;
  loading: boolean;
  /** At least one answer has come. */
  answered: boolean;
  /** The last load failed: its message. */
  error: string;
}

/** The record `state.id` as the server sent it; null when the ask failed or another one runs. */
export async function askCustomRecord(net: Pick<Network, 'myapi'>, state: RecordLoad): Promise<CustomRecord | null> {
  if (state.loading) return null;
  state.loading = true;
  const { ok, res } = await net.myapi('/Custommade/getDetaile', { id: state.id });
  state.loading = false;
  state.answered = true;
  const record = ok && isRecord(res.data) ? res.data : null;
  state.error = record ? '' : messageOf(res, '网络错误');
  return record;
}

/** Without an id there is nothing to load: the empty state says so. */
export const recordStatus = (state: RecordLoad, hasContent: boolean): ScreenStatus =>
  statusOf({ loading: state.id !== '' && (state.loading || !state.answered), failed: state.error !== '', hasContent });
