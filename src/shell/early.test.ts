// The home's call as index.html sends it before start-up, and start-up taking it.
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeCallScript, pageCallSettings } from '../../scripts/home-call-plugin';
import { PAGE_CALL, createEarlyCalls, settledFlag, takePageCall } from './early';

// Installed before each page is built, because `openPage` passes the `setTimeout` of that moment
// into the script.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The version must not be older than the policy the script checks against, or the rows expecting a
 * token would lose it.
 */
const AGREED = { version: '2026-12-01', agreed: true };

/**
 * Fields left out give the plain web case: nothing stored, an empty hash, no native shell, a 200
 * answer and the page's own origin as host.
 */
interface PageOptions {
  stored?: Record<string, unknown>;
  hash?: string;
  shell?: boolean;
  answer?: () => Promise<{ status: number; text(): Promise<string> }>;
  settings?: { webHost: string; ios: number };
}

/** Runs the script as the page would, and what it sent. */
function openPage(options: PageOptions = {}) {
  const sent: { url: string; body: string; init: RequestInit }[] = [];
  // Values are kept as JSON text under a prefixed key, so the token `tok-1` is stored with its
  // quotes and the number 5 stays a number when parsed.
  const items = new Map(Object.entries(options.stored ?? {}).map(([k, v]) => [`velmora:${k}`, JSON.stringify(v)]));
  // The script runs in a context of its own and sees just these page globals, so a browser global
  // it starts to use has to be added here.
  const page: Record<string, unknown> = {
    location: { hash: options.hash ?? '', origin: 'https://shop.test' },
    localStorage: { getItem: (key: string) => items.get(key) ?? null },
    URLSearchParams,
    AbortController,
    setTimeout,
    clearTimeout,
    JSON,
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, body: String(init.body), init });
      return options.answer?.() ?? Promise.resolve({ status: 200, text: async () => '{"code":1}' });
    },
    ...(options.shell && { Capacitor: { isNativePlatform: () => true } }),
  };
  // `window` is the page object itself, so what the script leaves on it can be taken from `page`
  // afterwards.
  page.window = page;
  runInNewContext(homeCallScript(options.settings ?? { webHost: '', ios: 0 }), page);
  return { sent, page };
}

describe("the page's own home call", () => {
  // The expected body is the complete form text, so `ios=0` alone also proves that a stored token
  // was left out. The token goes along in the row whose decision is well formed, agreed and recent
  // enough.
  it.each([
    ['a visitor', {}, 'ios=0'],
    ['a member who agreed', { stored: { token: 'tok-1', privacy_consent: AGREED } }, 'ios=0&token=tok-1'],
    ['a member before agreeing', { stored: { token: 'tok-1' } }, 'ios=0'],
    ['a member who declined', { stored: { token: 'tok-1', privacy_consent: { ...AGREED, agreed: false } } }, 'ios=0'],
    [
      'a member who agreed to an older policy',
      { stored: { token: 'tok-1', privacy_consent: { ...AGREED, version: '2025-01-01' } } },
      'ios=0',
    ],
    [
      'a malformed decision',
      { stored: { token: 'tok-1', privacy_consent: { version: 'new', agreed: true } } },
      'ios=0',
    ],
    ['a token that is no text', { stored: { token: 5, privacy_consent: AGREED } }, 'ios=0'],
    ['the iOS test build', { settings: { webHost: '', ios: 1 } }, 'ios=1'],
    ['a link to a product, over the home', { hash: '#/pages/product-detail/product-detail?id=3' }, 'ios=0'],
    ['a link to the home', { hash: '#/pages/home/home' }, 'ios=0'],
  ] as [string, PageOptions, string][])('for %s sends the fields start-up would', (_, options, body) => {
    const { sent } = openPage(options);
    // Comparing the whole list, not its first item, also proves that one call goes out and no
    // more.
    expect(sent.map((s) => [s.url, s.init.method, s.body])).toEqual([
      ['https://shop.test/api/index/index', 'POST', body],
    ]);
    expect(sent[0].init).toMatchObject({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      credentials: 'omit',
    });
  });

  it.each([
    ['in a native shell (its session is in the secure store)', { shell: true }],
    ['when a link opens another tab first', { hash: '#/pages/cart/cart' }],
    ['when a link opens the service tab first', { hash: '#/pages/chat/customer?x=1' }],
  ] as [string, PageOptions][])('sends nothing %s', (_, options) => {
    const { sent, page } = openPage(options);
    expect(sent).toEqual([]);
    // This null comes back directly, not through a promise, so a caller can tell that no call was
    // sent from a call that failed.
    expect(takePageCall(page)).toBeNull();
  });

  it("goes to the build's shop server", () => {
    // The host loses its outer spaces and trailing slash, so adding the path gives a single slash
    // between them.
    const settings = pageCallSettings({ VITE_WEB_HOST: ' https://api.example/ ', VITE_TEST_PLATFORM: 'iOS' });
    expect(settings).toEqual({ webHost: 'https://api.example', ios: 1 });
    expect(openPage({ settings }).sent[0].url).toBe('https://api.example/api/index/index');
    expect(pageCallSettings({})).toEqual({ webHost: '', ios: 0 });
  });

  // A 502 with an HTML body is still an answer and keeps its status and text, while a refused
  // connection becomes null instead of a rejection.
  it.each([
    [
      'an answer',
      async () => ({ status: 502, text: async () => '<html>502</html>' }),
      { status: 502, text: '<html>502</html>' },
    ],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ] as const)('hands start-up %s as the HTTP service would, once', async (_, answer, expected) => {
    const { page } = openPage({ answer });
    const taken = takePageCall(page);
    expect(await taken).toEqual(expected);
    // Taking the call removes its `PAGE_CALL` entry, so a second taker finds nothing.
    expect(takePageCall(page)).toBeNull();
    expect(PAGE_CALL in page).toBe(false);
  });

  it('gives up after the request timeout, as the HTTP service does', async () => {
    const { sent, page } = openPage({
      answer: () =>
        new Promise((_, reject) => sent[0].init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    const taken = takePageCall(page);
    vi.advanceTimersByTime(59_999);
    expect(sent[0].init.signal!.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await taken).toBeNull();
  });
});

describe('an early call that has come back', () => {
  it.each([
    ['an answer', () => Promise.resolve({ status: 200, text: '{}' })],
    ['a failure', () => Promise.reject(new Error('gone'))],
  ])('is told once the transfer has settled with %s, and no longer once taken', async (_, transfer) => {
    const sent = transfer();
    // Keeps the failing row from being reported as an unhandled rejection; `sent` itself still
    // rejects for whoever else is chained to it.
    sent.catch(() => undefined);
    const early = createEarlyCalls();
    early.start('k', () => sent.catch(() => null), settledFlag(sent));
    // Even a promise that has already settled tells its handlers in a later microtask, so the flag
    // is still down in this turn.
    expect(early.arrived('k')).toBe(false);
    // Two turns of the microtask queue let the flag's handlers run for either outcome.
    await Promise.resolve();
    await Promise.resolve();
    expect(early.arrived('k')).toBe(true);
    void early.take('k');
    expect(early.arrived('k')).toBe(false);
    // A key that was never started answers false rather than throwing.
    expect(createEarlyCalls().arrived('k')).toBe(false);
  });
});
