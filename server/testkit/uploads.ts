// Uploads in tests, sent as the client sends them: the token first, then the file.
import type { FastifyInstance } from 'fastify';

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64, 1)]);

/** A multipart body of fields and files (a part with a filename is a file). */
export function multipart(parts: [name: string, value: string | Buffer, filename?: string][]) {
  const boundary = 'velmora-test';
  const payload = Buffer.concat([
    ...parts.flatMap(([name, value, filename]) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (filename ? `; filename="${filename}"\r\nContent-Type: application/octet-stream` : '') +
          '\r\n\r\n',
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads `data` to the call at `url` as the member of `token`; the status and the answer. */
export async function uploadAs(
  app: FastifyInstance,
  url: string,
  token: string,
  data: Buffer,
  { field = 'file', host }: { field?: string; host?: string } = {},
) {
  const { payload, headers } = multipart([
    ['token', token],
    [field, data, 'blob-1'],
  ]);
  const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(host && { host }) } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}
