// The WebKit driver: a small W3C WebDriver client over fetch, speaking to WebKitGTK's
// WebKitWebDriver, which runs the MiniBrowser on a virtual X display. The display and the driver
// process belong to the test run: `startWebKit` starts both and `stop` ends both, also when the run
// fails or is interrupted.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { pageScript, toWire } from './finder';
import { PHONE, type Driver, type Found } from './types';

const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT]: string };
/** Device pixels per CSS pixel, as on the phones (and the Chromium journeys). */
const SCALE = 2;
const STILL = `const el = findAll(arg).find(isVisible);
  if (!el) return done(null);
  const box = () => JSON.stringify(el.getBoundingClientRect());
  const before = box();
  requestAnimationFrame(() => requestAnimationFrame(() => done(box() === before ? el : 'moving')));`;

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Polls `probe` until it gives a value, or fails once `ms` have passed. */
async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface WebKitService {
  /** A new browser session: a fresh MiniBrowser with nothing stored. */
  session(origin: string): Promise<Driver>;
  stop(): Promise<void>;
}

/** The virtual display (as big as the phone) and WebKitWebDriver on a free port. */
export async function startWebKit(): Promise<WebKitService> {
  const children: ChildProcess[] = [];
  const killAll = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  // A worker that dies without its teardown still takes the display and the driver with it.
  process.once('exit', killAll);
  try {
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${PHONE.width * SCALE}x${PHONE.height * SCALE}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    children.push(xvfb);
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.once('error', reject);
      xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): is the xvfb package installed?`)));
    });
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display, GDK_SCALE: String(SCALE) },
      stdio: 'ignore',
    });
    children.push(driver);
    driver.once('error', () => undefined);
    const base = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver (package webkit2gtk-driver) to listen', 10_000, async () => {
      if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended');
      const res = await fetch(`${base}/status`);
      return ((await res.json()) as { value?: { ready?: boolean } }).value?.ready ? true : undefined;
    });
    return {
      session: (origin) => webDriverSession(base, origin),
      async stop() {
        process.off('exit', killAll);
        await Promise.all(
          children.map(
            (child) =>
              new Promise<void>((resolve) => {
                if (child.exitCode !== null || child.signalCode !== null) return resolve();
                child.once('exit', () => resolve());
                child.kill('SIGTERM');
              }),
          ),
        );
      },
    };
  } catch (error) {
    killAll();
    throw error;
  }
}

async function webDriverSession(base: string, origin: string): Promise<Driver> {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok || (answer.value && typeof answer.value === 'object' && 'error' in answer.value && answer.value.error))
      throw new WebDriverError(answer.value.error ?? String(res.status), answer.value.message ?? '');
    return answer.value;
  }
  const created = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
      },
    },
  });
  const session = `/session/${created.sessionId}`;
  const run = <T>(body: string, arg: unknown = null) =>
    call<T>('POST', `${session}/execute/sync`, {
      script: `const arg = arguments[0]; ${pageScript(body)}`,
      args: [arg],
    });
  const errors: string[] = [];
  const mainWindow = await call<string>('GET', `${session}/window`);

  // The page keeps what it threw since it loaded; a new load starts over, so take it first.
  const LISTEN = `if (!window.__journeyErrors) {
      window.__journeyErrors = [];
      addEventListener('error', (e) => { if (e instanceof ErrorEvent) window.__journeyErrors.push(String(e.error?.stack ?? e.message)); });
      addEventListener('unhandledrejection', (e) => window.__journeyErrors.push('unhandled rejection: ' + String(e.reason?.stack ?? e.reason)));
    }
    return null;`;
  const collect = async () => {
    const taken = await run<string[] | null>(
      'const e = window.__journeyErrors ?? []; window.__journeyErrors = []; return e;',
    ).catch(() => null);
    if (taken) errors.push(...taken);
  };
  const navigate = async (go: () => Promise<unknown>) => {
    await collect();
    await go();
    await run(LISTEN);
  };

  await call('POST', `${session}/window/rect`, { width: PHONE.width, height: PHONE.height });
  await call('POST', `${session}/url`, { url: `${origin}/static/images/logo.png` });
  const size = await run<number[]>('return [innerWidth, innerHeight, devicePixelRatio];');
  if (size[0] !== PHONE.width || size[2] !== SCALE)
    throw new Error(`WebKit shows the page ${size[0]}x${size[1]} at ${size[2]}x, not ${PHONE.width} wide at ${SCALE}x`);

  /**
   * The first visible element, once it holds still for two frames: the driver taps the centre of
   * its box, which on a sheet still sliding in is somewhere else by the time the tap lands.
   */
  async function firstVisible(target: Parameters<Driver['tap']>[0]): Promise<string | null> {
    const ref = await call<ElementRef | 'moving' | null>('POST', `${session}/execute/async`, {
      script: `const arg = arguments[0]; const done = arguments[arguments.length - 1]; ${pageScript(STILL)}`,
      args: [toWire(target)],
    });
    if (ref === 'moving') throw new Error('the element is still moving');
    return ref ? ref[ELEMENT] : null;
  }
  /** An element covered, moving or replaced while it was reached fails; the caller tries again. */
  async function act(target: Parameters<Driver['tap']>[0], action: (id: string) => Promise<void>) {
    const id = await firstVisible(target);
    if (!id) return false;
    await action(id);
    return true;
  }

  return {
    engine: 'webkit',
    origin,
    async seedStorage(entries) {
      await run('for (const [k, v] of Object.entries(arg)) localStorage.setItem(k, v); return null;', entries);
    },
    load: (path) => navigate(() => call('POST', `${session}/url`, { url: `${origin}${path}` })),
    reload: () => navigate(() => call('POST', `${session}/refresh`, {})),
    inspect: (target, attrs = []) =>
      run<Found[]>('return describe(findAll(arg.t), arg.attrs, isVisible);', { t: toWire(target), attrs }),
    tap: (target) => act(target, (id) => call('POST', `${session}/element/${id}/click`, {})),
    type: (target, text, submit) =>
      act(target, async (id) => {
        await call('POST', `${session}/element/${id}/clear`, {});
        await call('POST', `${session}/element/${id}/value`, { text: submit ? `${text}\uE007` : text });
      }),
    async evaluate(fn, ...args) {
      const answer = await call<{ v?: unknown; e?: string }>('POST', `${session}/execute/async`, {
        script: `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => (${fn.toString()}).apply(null, ${JSON.stringify(args)}))
            .then((v) => done({ v: v === undefined ? null : v }), (e) => done({ e: String(e?.stack ?? e) }));`,
        args: [],
      });
      if (answer.e) throw new Error(answer.e);
      return answer.v as never;
    },
    async screenshot(path) {
      // The engine hands over the last frame it drew, which on a busy machine may be from before
      // the page's last change: a picture counts once the next one is the same.
      let png = await call<string>('GET', `${session}/screenshot`);
      for (let tries = 0; tries < 10; tries++) {
        const next = await call<string>('GET', `${session}/screenshot`);
        if (next === png) break;
        png = next;
      }
      await writeFile(path, Buffer.from(png, 'base64'));
    },
    async inNewWindow(action, inWindow) {
      const before = await call<string[]>('GET', `${session}/window/handles`);
      await action();
      const opened = await until('a new window', 10_000, async () => {
        const now = await call<string[]>('GET', `${session}/window/handles`);
        return now.find((h) => !before.includes(h));
      });
      await collect();
      await call('POST', `${session}/window`, { handle: opened });
      try {
        await inWindow();
      } finally {
        await call('DELETE', `${session}/window`).catch(() => undefined);
        await call('POST', `${session}/window`, { handle: mainWindow });
      }
    },
    async takePageErrors() {
      await collect();
      return errors.splice(0);
    },
    async close() {
      await call('DELETE', session).catch(() => undefined);
    },
  };
}
