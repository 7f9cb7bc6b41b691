// The shop server answers every call with a JSON object: `code` (1 success), `msg`, `data` and
// call-specific top-level fields. Anything else counts as no answer.

export interface Envelope {
  code: unknown;
  msg: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope in an answer body, or null when the body is not a JSON object. */
export function parseEnvelope(text: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? (value as Envelope) : null;
}

/** `code` 1, as a number or as the text "1". */
export function isSuccess(res: Envelope): boolean {
  return res.code === 1 || res.code === '1';
}

/** The server's message, or `fallback` when it sent none worth showing. */
export function messageOf(res: Envelope | null, fallback: string): string {
  const msg = res?.msg;
  if (typeof msg === 'string' && msg.trim()) return msg;
  if (typeof msg === 'number') return String(msg);
  return fallback;
}
