// A demo server of its own on loopback, in a child process, for the flood tools: its memory is read
// from /proc, apart from the memory of the tool that floods it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface FloodServer {
  base: string;
  child: ChildProcess;
  /** The server's resident memory in MB (Linux). */
  rssMb(): number;
  /** POSTs form fields; the answer and how long it took. */
  call(path: string, fields: Record<string, string>): Promise<{ answer: Record<string, unknown>; ms: number }>;
  stop(): Promise<void>;
}

export async function startServer(port: number): Promise<FloodServer> {
  const uploads = mkdtempSync(join(tmpdir(), 'velmora-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DB: ':memory:',
      VELMORA_TEST_MODE: '1',
      VELMORA_UPLOADS: uploads,
      VELMORA_STATIC: join(uploads, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, failed) => {
    const timer = setTimeout(() => failed(new Error('the server did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Velmora demo server:')) {
        clearTimeout(timer);
        ready();
      }
    });
    child.once('exit', (code) => failed(new Error(`the server stopped (${code})`)));
  });
  if (process.env.FLOOD_SERVER_LOG) child.stdout!.pipe(process.stderr);
  else child.stdout!.resume();
  child.once('exit', (code, signal) => process.stderr.write(`server exited: ${code ?? signal}\n`));
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    child,
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async call(path, fields) {
      const start = performance.now();
      const res = await fetch(base + path, {
        method: 'POST',
        body: new URLSearchParams(fields),
        signal: AbortSignal.timeout(10_000),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      return { answer, ms: performance.now() - start };
    },
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `flood` against a server of its own, signed in as the demo member, within `deadlineMs`;
 * the server is stopped however it ends.
 */
export async function floodServer(
  name: string,
  port: number,
  deadlineMs: number,
  flood: (server: FloodServer, token: string) => Promise<string>,
): Promise<void> {
  const server = await startServer(port);
  const deadline = setTimeout(() => {
    process.stderr.write(`${name}: over the time limit\n`);
    void server.stop().then(() => process.exit(1));
  }, deadlineMs);
  try {
    const login = await server.call('/api/login/login', { mobile: '13800138000', password: 'velmora123' });
    process.stdout.write(await flood(server, String(login.answer.token)));
  } finally {
    clearTimeout(deadline);
    await server.stop();
  }
}

/** Samples `read` every `everyMs` until stopped; the highest value seen. */
export function sampler(read: () => number, everyMs: number) {
  let highest = read();
  const timer = setInterval(() => (highest = Math.max(highest, read())), everyMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(highest, read());
    },
  };
}
