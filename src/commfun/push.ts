// Push messages turn into navigation or events: a record with a `url` opens that page (through
// the link rule), otherwise one with a known `event` is published with its `data`.
import { isRecord } from './envelope';
import { isEventName, type Bus } from './events';
import { followLink } from './link';
import type { Navigator } from './nav';

export function pushRecord(payload: unknown): Record<string, unknown> | null {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string' || payload.length < 3) return null;
  if (!payload.startsWith('{') || !payload.endsWith('}')) return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function routePush(payload: unknown, { nav, bus }: { nav: Navigator; bus: Bus }): void {
  const record = pushRecord(payload);
  if (!record) return;
  const { url, event } = record;
  if (typeof url === 'string' && url !== '') {
    followLink(nav, url);
    return;
  }
  if (isEventName(event)) bus.emit(event, record.data);
}
