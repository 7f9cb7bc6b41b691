// The browser's stand-in for the payment apps, in a window that behaves as a popup blocker makes
// it: a window opens only within a tap, one per tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import type { Platform } from '../types';
import { createWebPayment, SIMULATOR_SOURCE } from './web';

vi.mock('@/config/settings', async (original) => {
  const { createSettings } = await original<typeof import('@/config/settings')>();
  return { settings: createSettings({}, 'https://shop.test') };
});

type Listener = (event: unknown) => void;

interface Popup {
  closed: boolean;
  opener: unknown;
  location: { href: string };
  close(): void;
}

function browser() {
  let activation = false;
  const popups: Popup[] = [];
  const listeners: Record<string, Set<Listener>> = {};
  const target = () => ({
    addEventListener: (type: string, fn: Listener) => void (listeners[type] ??= new Set()).add(fn),
    removeEventListener: (type: string, fn: Listener) => void listeners[type]?.delete(fn),
  });
  const win = {
    ...target(),
    location: { origin: 'https://app.test' },
    open(url: string) {
      if (!activation) return null;
      activation = false;
      const popup: Popup = {
        closed: false,
        opener: win,
        location: { href: url || 'about:blank' },
        close: () => void (popup.closed = true),
      };
      popups.push(popup);
      return popup;
    },
  };
  const doc = { ...target(), visibilityState: 'visible' };
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  const modals: unknown[] = [];
  const platform = {
    dialogs: {
      // The member taps "继续" in the modal: a fresh tap.
      modal: async (options: unknown) => (modals.push(options), (activation = true)),
    },
  } as unknown as Platform;
  return {
    payment: createWebPayment(runtimeOf('web'), () => platform),
    popups,
    modals,
    /** Runs `action` as the handler of the member's tap. */
    tap<T>(action: () => T): T {
      activation = true;
      try {
        return action();
      } finally {
        activation = false;
      }
    },
    emit: (type: string, event: unknown = {}) => [...(listeners[type] ?? [])].forEach((fn) => fn(event)),
    doc,
  };
}

const TRADE_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=/demo/pay?trade=T1';
const simulatorMessage = (source: unknown, data: Record<string, unknown>) => ({
  source,
  origin: 'https://shop.test',
  data: { source: SIMULATOR_SOURCE, ...data },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser payment hand-off', () => {
  it('opens the window in the tap and points it at the trade once the payment is created', async () => {
    const b = browser();
    const handoff = b.tap(() => b.payment.begin());
    await Promise.resolve();
    const path = 'pages/pay/fuioupay?fromapp=1&order_id=12&user_token=t%2B1';
    expect(await handoff.launchMiniProgram({ id: 'gh_velmora_pay', path, type: 0 })).toBe(true);
    expect(b.popups).toHaveLength(1);
    expect(b.popups[0].location.href).toBe(
      `https://shop.test/demo/pay?mode=mp&mp=gh_velmora_pay&type=0#${new URLSearchParams({ path })}`,
    );
  });

  it.each([
    ['the simulator keeps the way back for its word', TRADE_LINK, 'https://shop.test/demo/pay?trade=T1', true],
    [
      "another site's page gets no handle on the app",
      'alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.example/bax01',
      'https://qr.example/bax01',
      false,
    ],
  ])('an Alipay link shows its payment code: %s', async (_, link, address, keepsOpener) => {
    const b = browser();
    const handoff = b.tap(() => b.payment.begin());
    expect(await handoff.openAppLink(link)).toBe(true);
    expect([b.popups[0].location.href, b.popups[0].opener !== null]).toEqual([address, keepsOpener]);
  });

  it('a link that is no web address opens nothing, and the window goes when the hand-off is dropped', async () => {
    const b = browser();
    const handoff = b.tap(() => b.payment.begin());
    expect(await handoff.openAppLink('javascript:alert(1)')).toBe(false);
    handoff.cancel();
    expect(b.popups[0].closed).toBe(true);
  });

  it('authorizes in the same window, then shows the trade there', async () => {
    const b = browser();
    const handoff = b.tap(() => b.payment.begin());
    const answer = handoff.callPlugin('Velmora-AlipayAuth', 'login', { appid: '2021000000000000' });
    const [popup] = b.popups;
    expect(popup.location.href).toBe(
      'https://shop.test/demo/pay?mode=auth&appid=2021000000000000&origin=https%3A%2F%2Fapp.test',
    );
    b.emit('message', {
      ...simulatorMessage(popup, { kind: 'auth', record: { code: 9 } }),
      origin: 'https://evil.test',
    });
    b.emit('message', simulatorMessage({}, { kind: 'auth', record: { code: 9 } }));
    b.emit('message', simulatorMessage(popup, { kind: 'auth', record: { code: 0, result: { auth_code: 'A' } } }));
    expect(await answer).toEqual({ code: 0, result: { auth_code: 'A' } });
    expect(await handoff.openAppLink(TRADE_LINK)).toBe(true);
    expect([b.popups.length, popup.location.href]).toEqual([1, 'https://shop.test/demo/pay?trade=T1']);
  });

  it('when the stand-in closed its window, the member is asked for the tap that a new one needs', async () => {
    const b = browser();
    const handoff = b.tap(() => b.payment.begin());
    const answer = handoff.callPlugin('Velmora-AlipayAuth', 'login', { appid: 'x' });
    b.popups[0].close();
    vi.advanceTimersByTime(500);
    expect(await answer).toEqual({ code: -1, msg: '用户取消授权', result: {} });
    expect(await handoff.openAppLink(TRADE_LINK)).toBe(true);
    expect(b.modals).toHaveLength(1);
    expect(b.popups.map((p) => p.location.href)).toEqual([
      'https://shop.test/demo/pay?mode=auth&appid=x&origin=https%3A%2F%2Fapp.test',
      'https://shop.test/demo/pay?trade=T1',
    ]);
  });

  it('without a window from the tap the authorization says so', async () => {
    const b = browser();
    const handoff = b.payment.begin();
    expect(await handoff.callPlugin('Velmora-AlipayAuth', 'login', {})).toEqual({
      code: -1,
      msg: '无法打开支付宝授权页面',
      result: {},
    });
  });

  it('tells of the return by focus, visibility, the simulator’s word or the closed window, until unsubscribed', async () => {
    const b = browser();
    const returns = vi.fn();
    const stop = b.payment.onReturn(returns);
    const handoff = b.tap(() => b.payment.begin());
    await handoff.openAppLink(TRADE_LINK);
    b.emit('focus');
    b.emit('visibilitychange');
    b.emit('message', simulatorMessage(b.popups[0], { kind: 'paid' }));
    b.emit('message', { origin: 'https://other.test', data: { source: SIMULATOR_SOURCE } });
    expect(returns).toHaveBeenCalledTimes(3);
    b.popups[0].close();
    vi.advanceTimersByTime(1000);
    expect(returns).toHaveBeenCalledTimes(4);
    stop();
    b.emit('focus');
    expect(returns).toHaveBeenCalledTimes(4);
  });
});
