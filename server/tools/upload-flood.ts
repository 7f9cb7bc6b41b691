// Sends 200 uploads of 10 MB at once, each with a valid member token before its file, to a demo
// server on loopback, and reports how much the server's memory rose and how long an ordinary call
// took meanwhile. Run: node --import tsx server/tools/upload-flood.ts [port] [count] [MB]
import { request } from 'node:http';
import { floodServer, sampler } from './flood';

const port = Number(process.argv[2] ?? 8103);
const count = Math.min(500, Number(process.argv[3] ?? 200));
const megabytes = Math.min(50, Number(process.argv[4] ?? 10));
const DEADLINE_MS = 120_000;
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);
// A picture's first bytes, so that the body is refused for its size and not for its type.
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

/** The answer, once it has come and the whole body has been sent (or the connection ended). */
function upload(base: URL, token: string): Promise<string> {
  return new Promise((resolve) => {
    let sent = false;
    let answered = '';
    const done = (answer?: string) => {
      if (answer !== undefined) answered = answer;
      if (sent && answered) resolve(answered);
    };
    const req = request({
      host: base.hostname,
      port: base.port,
      method: 'POST',
      path: '/api/wokchat/upimage',
      headers: { 'content-type': 'multipart/form-data; boundary=flood' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        // An answer that comes before the whole file was sent is a refusal: a client stops there.
        if (!req.writableFinished) {
          req.destroy();
          sent = true;
        }
        done(`${res.statusCode} ${(JSON.parse(text) as { msg: string }).msg}`);
      });
    });
    req.on('finish', () => {
      sent = true;
      done();
    });
    req.on('error', (error) => {
      sent = true;
      done(answered || `error ${error.message}`);
    });
    req.write(`--flood\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`);
    req.write('--flood\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
    req.write(PNG_HEAD);
    let left = megabytes * 1024 * 1024;
    const more = () => {
      while (left > 0) {
        left -= CHUNK.length;
        if (!req.write(CHUNK)) return void req.once('drain', more);
      }
      req.end('\r\n--flood--\r\n');
    };
    more();
  });
}

await floodServer('upload flood', port, DEADLINE_MS, async (server, token) => {
  // Warm up, so that what follows measures the flood and not the first calls.
  for (let i = 0; i < 20; i++) await server.call('/api/auth/status', { token });
  const before = server.rssMb();
  const memory = sampler(() => server.rssMb(), 20);

  let slowest = 0;
  let calls = 0;
  let flooding = true;
  const probe = (async () => {
    while (flooding) {
      const { ms } = await server.call('/api/auth/status', { token });
      slowest = Math.max(slowest, ms);
      calls += 1;
      await new Promise((r) => setTimeout(r, 50));
    }
  })();

  const started = performance.now();
  const base = new URL(server.base);
  const answers = await Promise.all(Array.from({ length: count }, () => upload(base, token)));
  const took = performance.now() - started;
  flooding = false;
  await probe;
  const peak = memory.stop();

  const byAnswer = new Map<string, number>();
  for (const a of answers) byAnswer.set(a, (byAnswer.get(a) ?? 0) + 1);
  return [
    `${count} uploads of ${megabytes} MB with a valid token, at once: done in ${(took / 1000).toFixed(1)} s`,
    ...[...byAnswer].map(([answer, n]) => `  ${n} × ${answer}`),
    `server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most (+${(peak - before).toFixed(0)} MB)`,
    `other calls meanwhile: ${calls}, the slowest answered in ${slowest.toFixed(0)} ms`,
    '',
  ].join('\n');
});
