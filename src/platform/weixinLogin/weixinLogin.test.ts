// WeChat authorization: in a browser through the simulator window opened within the tap, in the
// shells through the WeChat app; either way the code is turned into the open id by the shop server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import type { HttpRequest, Platform } from '../types';
import { createNativeWeixinLogin } from './native';
import { createWebWeixinLogin, SIMULATOR_SOURCE } from './web';

vi.mock('@/config/settings', async (original) => {
  const { createSettings } = await original<typeof import('@/config/settings')>();
  return { settings: createSettings({}, 'https://shop.test') };
});

const wechat = vi.hoisted(() => ({
  isInstalled: vi.fn(async () => ({ installed: true })),
  auth: vi.fn(async ({ state }: { state: string }) => ({ code: 'wx-code', state })),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A shop server that knows one code. */
function platformWith(openid = 'o-demo') {
  const sent: HttpRequest[] = [];
  const platform = {
    http: async (request: HttpRequest) => {
      sent.push(request);
      const known = request.fields?.code === 'wx-code';
      return {
        status: 200,
        text: JSON.stringify(known ? { code: 1, openid } : { code: 0, msg: '授权码无效或已过期' }),
      };
    },
  } as unknown as Platform;
  return { platform, sent };
}

function browser({ blocked = false } = {}) {
  const listeners = new Set<(event: unknown) => void>();
  const popup = { closed: false };
  const opened: string[] = [];
  vi.stubGlobal('window', {
    location: { origin: 'https://app.test' },
    open: (url: string) => (opened.push(url), blocked ? null : popup),
    addEventListener: (_: string, fn: (event: unknown) => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: (event: unknown) => void) => void listeners.delete(fn),
  });
  const post = (data: unknown, origin = 'https://shop.test', source: unknown = popup) =>
    [...listeners].forEach((fn) => fn({ data, origin, source }));
  return { popup, opened, post };
}

describe('WeChat authorization in a browser', () => {
  it('opens the simulator at once and gives the open id of the code it posts back', async () => {
    const { platform, sent } = platformWith();
    const b = browser();
    const service = createWebWeixinLogin(runtimeOf('web'), () => platform);
    const asked = service.authorize();
    expect(b.opened).toEqual(['https://shop.test/demo/weixin?origin=https%3A%2F%2Fapp.test']);
    // Words from another page or another window are not the simulator's.
    b.post({ source: SIMULATOR_SOURCE, kind: 'auth', code: 'forged' }, 'https://evil.test');
    b.post({ source: SIMULATOR_SOURCE, kind: 'auth', code: 'forged' }, 'https://shop.test', {});
    b.post({ source: SIMULATOR_SOURCE, kind: 'auth', code: 'wx-code' });
    expect(await asked).toBe('o-demo');
    expect(sent.map((r) => [r.url, r.fields])).toEqual([
      ['https://shop.test/api/common/weixinOpenid', { code: 'wx-code' }],
    ]);
  });

  it.each([
    [
      'the member refuses',
      (b: ReturnType<typeof browser>) => b.post({ source: SIMULATOR_SOURCE, kind: 'auth', code: '' }),
    ],
    ['the window is closed', (b: ReturnType<typeof browser>) => void (b.popup.closed = true)],
  ])('gives null when %s', async (_, act) => {
    vi.useFakeTimers();
    const b = browser();
    const asked = createWebWeixinLogin(runtimeOf('web'), () => platformWith().platform).authorize();
    act(b);
    vi.advanceTimersByTime(600);
    expect(await asked).toBeNull();
  });

  it('gives null when the window is blocked', async () => {
    browser({ blocked: true });
    expect(await createWebWeixinLogin(runtimeOf('web'), () => platformWith().platform).authorize()).toBeNull();
  });
});

describe('WeChat authorization in the shells', () => {
  it('asks the WeChat app and exchanges its code', async () => {
    const service = createNativeWeixinLogin(runtimeOf('android'), () => platformWith('o-app').platform);
    expect(await service.authorize()).toBe('o-app');
    expect(wechat.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
  });

  it.each([
    ['WeChat is not installed', () => wechat.isInstalled.mockResolvedValueOnce({ installed: false })],
    ['the member cancels', () => wechat.auth.mockRejectedValueOnce(new Error('cancelled'))],
    ['the answer is for another request', () => wechat.auth.mockResolvedValueOnce({ code: 'wx-code', state: 'other' })],
  ])('gives null when %s', async (_, arrange) => {
    arrange();
    const service = createNativeWeixinLogin(runtimeOf('ios'), () => platformWith().platform);
    expect(await service.authorize()).toBeNull();
  });
});
