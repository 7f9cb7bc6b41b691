// HTTP through fetch, in the browser and in the shells alike: there the CapacitorHttp setting
// (capacitor.config.ts) sends fetch through the native HTTP stack, which knows no cross-origin
// rules.
import type { ServiceFactory } from '../service';
import type { FormFields, Http, HttpAnswer } from './types';

/**
 * Fields that are undefined are left out, null is sent as an empty value, and objects or arrays
 * travel as JSON text: { a: null, b: [1, 2], c: undefined } encodes as a=&b=%5B1%2C2%5D.
 */
function formBody(fields: FormFields = {}): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return body;
}

/**
 * A network failure and a time-out both resolve to null, so callers need no catch; an error status
 * such as 500 still comes back as an answer.
 */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    // The body is awaited inside the try, so the timer also covers a response that stalls after
    // its headers.
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const createHttp: ServiceFactory<Http> = () => ({
  http({ url, method, fields, timeoutMs }) {
    if (method === 'GET') {
      const query = formBody(fields).toString();
      const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
      return send(full, { method }, timeoutMs);
    }
    return send(
      url,
      { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: formBody(fields) },
      timeoutMs,
    );
  },
  async upload({ url, filePath, name: field, fields, timeoutMs }) {
    const file = await fetch(filePath)
      .then((r) => r.blob())
      .catch(() => null);
    if (!file) return null;
    // No content-type is set for this body: fetch writes the multipart header itself, with the
    // boundary that separates the parts.
    const form = new FormData();
    for (const [key, value] of formBody(fields)) form.append(key, value);
    form.append(field, file, filePath.split('/').pop() || 'file');
    return send(url, { method: 'POST', body: form }, timeoutMs);
  },
});
