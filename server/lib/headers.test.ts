/*
 * Drives the test server with injected requests and checks the headers that each kind of answer
 * carries: sniffing, content policy, caching and cross-origin access. `open` starts a server and
 * keeps it in `made`, through which `afterEach` closes it and `preflight` reaches it. The built
 * page lies in a temporary folder shared by the tests; the test that rewrites the page brings a
 * folder of its own.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testkit';

/**
 * Made while the module loads, because `open` passes this folder to each server as its default.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let made: ReturnType<typeof testServer> | undefined;
afterEach(() => made?.app.close());
/**
 * The caller's options are spread last, so a test can put its own `staticDir` in place of the
 * shared one. Call it once per test: a second call would overwrite `made`, and the first server
 * would stay open.
 */
const open = (options: Parameters<typeof testServer>[0] = {}) =>
  (made = testServer({ staticDir: dist, ...options })).app;

describe('headers', () => {
  it.each([
    ['a call', '/api/goods/tree'],
    ['a missing call', '/api/goods/nothing'],
    ['the app page', '/'],
    ['a page path of the app', '/pages/cart/cart'],
    ['a picture', '/uploads/images/home/banner-1.webp'],
    ['the payment simulator', '/demo/pay'],
  ])('forbid type sniffing on %s', async (_, url) => {
    const res = await open().inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('give the app page a policy of its own files and the shop', async () => {
    const res = await open({ shopOrigins: ['https://shop.example.com'] }).inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // The shop's origin follows the fixed sources, in the order in which `appPolicy` joins them.
    expect(policy).toMatch(/connect-src 'self' blob: https:\/\/shop\.example\.com/);
    expect(policy).toContain("object-src 'none'");
    // `[^;]*` keeps the match inside the script directive; `style-src` does carry 'unsafe-inline'
    // and must not trip this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it("allow exactly the app page's own inline script, by its hash, and follow a new build", async () => {
    const built = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    const page = join(built, 'index.html');
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The time is set by hand because the server reads the page again only when its modification
    // time differs. Two quick writes could otherwise share a timestamp and leave the old hash in
    // force.
    const write = (script: string, at: number) => {
      // The second script tag has attributes, so `inlineHashes` passes over it; as a file of the
      // app it falls under 'self'.
      writeFileSync(page, `<!doctype html><head><script>${script}</script><script type="module" src="/a.js"></script>`);
      utimesSync(page, at, at);
    };
    try {
      write('send(1)', 1000);
      const app = open({ staticDir: built });
      const scriptSrc = async () =>
        /script-src ([^;]*)/.exec(String((await app.inject({ url: '/' })).headers['content-security-policy']))![1];
      // Compared whole, so an extra source or a hash left from the earlier build would fail too.
      expect(await scriptSrc()).toBe(`'self' ${sha('send(1)')}`);
      write('send(2)', 2000);
      expect(await scriptSrc()).toBe(`'self' ${sha('send(2)')}`);
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('let the payment simulator run only its own script', async () => {
    const res = await open().inject({ url: '/demo/pay' });
    // `[\s\S]` also matches line breaks. The hash covers every character between the tags,
    // whitespace included.
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1];
    const hash = createHash('sha256').update(script).digest('base64');
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
  });

  it.each([
    ['a home banner', '/uploads/images/home/banner-1.webp'],
    ['a product picture', '/uploads/images/goods/rose_oil.webp'],
    ['an avatar', '/uploads/images/avatars/avatar-01.webp'],
  ])('serve %s as a WebP photo, kept an hour, that runs nothing opened on its own', async (_, url) => {
    const res = await open().inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    // A WebP file is a RIFF container: four bytes of tag, four of length, then the format name at
    // bytes 8 to 11.
    expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });
});

describe('cross-origin calls', () => {
  // Uses the server in `made`, so a test must call `open` first.
  const preflight = (origin: string) =>
    made!.app.inject({
      method: 'OPTIONS',
      url: '/api/login/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'https://partner.example.com'])(
    'are allowed from %s',
    async (origin) => {
      const app = open({ corsOrigins: ['https://partner.example.com'] });
      const pre = await preflight(origin);
      // The 204 alone grants nothing, since refused origins get it too; the permission is in the
      // headers below.
      expect(pre.statusCode).toBe(204);
      expect(pre.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
      });
      const res = await app.inject({ url: '/api/goods/tree', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Keeps a shared cache from giving one origin's answer to another.
      expect(res.headers.vary).toContain('origin');
    },
  );

  // Origins are compared as whole strings, so a port makes a different one. Browsers send "null"
  // for pages with an opaque origin, such as sandboxed frames.
  it.each(['https://evil.example.com', 'http://localhost:8080', 'null'])('are not allowed from %s', async (origin) => {
    const app = open();
    const pre = await preflight(origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const res = await app.inject({ url: '/api/goods/tree', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('hostile input', () => {
  it.each([
    ['a broken percent-encoding in the path', '/api/goods/%E0%A4%A', 400],
    ['a broken percent-encoding in the module', '/api/%E0%A4%A/tree', 400],
  ])('%s answers the envelope', async (_, url, status) => {
    const res = await open().inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null });
  });

  // Plain objects inherit these names, so a bare lookup in a table of sort orders would find
  // something that is not a sort order.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'sorts by the default for filter=%s',
    async (filter) => {
      const app = open();
      const plain = await app.inject({ url: '/api/goods/goodsList' });
      const odd = await app.inject({ url: `/api/goods/goodsList?filter=${filter}` });
      expect(odd.json()).toEqual(plain.json());
    },
  );
});
