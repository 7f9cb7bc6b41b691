// Every answer of the shop server is one JSON object: `code` 1 for success, anything else a
// refusal, `msg` a text the client may show as it is, `data` the payload, and a few call-specific
// top-level fields beside them (`token`, `is_more`, `token_error`, ...).

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  [field: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: 1, msg: 'ok', data, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg, data: null, ...extra };
}

// Answers go out with HTTP 200 unless a route marks one: a refused upload tells its cause in the
// status too (400, 413, 415), so that clients and proxies that judge by status see it.
const STATUS = new WeakMap<Envelope, number>();

/** Marks an answer to be sent with `status`. */
export function withStatus(envelope: Envelope, status: number): Envelope {
  STATUS.set(envelope, status);
  return envelope;
}

export const httpStatusOf = (envelope: Envelope): number => STATUS.get(envelope) ?? 200;

export const NOT_FOUND = '接口不存在';
export const SERVER_ERROR = '服务器错误';
export const BAD_REQUEST = '请求格式错误';
export const WRONG_METHOD = '请求方式错误';
