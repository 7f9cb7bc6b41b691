import type { FastifyRequest } from 'fastify';

// Query keys whose values never reach the log: session and chat tokens, passwords (login,
// payment, second-level), SMS codes, trade numbers (which open the payment simulator) and
// signatures. GET calls carry them in the URL.
const SECRET_KEY = /token|passw|pwd|verify_code|trade|sign/i;

/** The URL with the values of secret query keys replaced by `***`; the rest is left as sent. */
export function maskUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_KEY.test(decodeKey(rawKey)) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${query}`;
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

/** Fastify's request serializer with the URL masked; bodies and headers are never logged. */
export function serializeRequest(req: FastifyRequest): Record<string, unknown> {
  return {
    method: req.method,
    url: maskUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
  };
}
