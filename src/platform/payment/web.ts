// Hand-offs in a browser, where neither payment app exists: the demo server's payment simulator
// stands in for both, in a window of its own, so a whole purchase can be walked through. The window
// is opened in the member's tap (a window opened later, after the payment was created, is blocked)
// and pointed at the trade once it is known.
import { settings } from '@/config/settings';
import type { FormFields } from '../http/types';
import type { ServiceFactory } from '../service';
import type { Platform } from '../types';
import type { Handoff, Payment } from './types';

/** The demo server's page that plays the payment apps. */
export const SIMULATOR_PATH = '/demo/pay';
/** The `source` of every message the simulator posts. */
export const SIMULATOR_SOURCE = 'velmora-pay-simulator';
const CLOSED_CHECK_MS = 500;
const REFUSED = (msg: string): FormFields => ({ code: -1, msg, result: {} });

const asFields = (value: unknown): FormFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FormFields) : {};

const simulatorOrigin = () => new URL(settings.web_host).origin;

function simulatorUrl(query: Record<string, string>, fragment = ''): string {
  const search = new URLSearchParams(query).toString();
  return `${settings.web_host}${SIMULATOR_PATH}?${search}${fragment ? `#${fragment}` : ''}`;
}

/** A web address to show in the window, or null for anything else. */
function webAddress(link: string): string | null {
  try {
    const url = new URL(link, settings.web_host);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What a browser shows for an app link: for the Alipay link, the payment code after `qrcode=`. */
function addressOfLink(link: string): string | null {
  const alipay = /^alipays?:\/\/platformapi\/startapp\?/i.test(link);
  const at = link.indexOf('qrcode=');
  if (alipay) return at >= 0 ? webAddress(link.slice(at + 'qrcode='.length)) : null;
  return /^https?:/i.test(link) ? webAddress(link) : null;
}

const fromSimulator = (event: MessageEvent) =>
  event.origin === simulatorOrigin() && asFields(event.data).source === SIMULATOR_SOURCE;

type Emit = () => void;

function browserHandoff(first: Window | null, returned: Emit, platform: () => Platform): Handoff {
  let popup = first;
  let watch: ReturnType<typeof setInterval> | undefined;
  const open = () => (popup && !popup.closed ? popup : null);

  /** A window closed by the member is a return to the app. */
  function watchClosed() {
    clearInterval(watch);
    watch = setInterval(() => {
      if (popup && !popup.closed) return;
      clearInterval(watch);
      returned();
    }, CLOSED_CHECK_MS);
  }

  /**
   * The window for the next page: the one opened in the tap while it is still there. Otherwise
   * (the stand-in closed it) a new one, which a browser gives only to a fresh tap: the member is
   * asked for one.
   */
  async function windowForNext(): Promise<Window | null> {
    const current = open();
    if (current) return current;
    popup = window.open('', '_blank');
    if (popup) return popup;
    const go = await platform().dialogs.modal({ content: '请在新窗口中继续支付', confirmText: '继续' });
    popup = go ? window.open('', '_blank') : null;
    return popup;
  }

  /** Points the window at `url`; only the simulator's own pages keep a way back to the app. */
  async function show(url: string): Promise<boolean> {
    let target = await windowForNext();
    if (!target) return false;
    if (new URL(url).origin !== simulatorOrigin()) {
      try {
        target.opener = null;
      } catch {
        // Already on another site's page: a fresh window is the only one without a handle back.
        target.close();
        target = popup = window.open('', '_blank');
        if (!target) return false;
        target.opener = null;
      }
    }
    target.location.href = url;
    watchClosed();
    return true;
  }

  return {
    async callPlugin(name, method, args) {
      if (name !== settings.alipayPlugin || method !== 'login')
        throw new Error(`${name}.${method} is not available here`);
      const appid = typeof args.appid === 'string' ? args.appid : '';
      const target = open();
      if (!target) return REFUSED('无法打开支付宝授权页面');
      target.location.href = simulatorUrl({ mode: 'auth', appid, origin: window.location.origin });
      // The simulator posts the plug-in's answer back; a window closed without one is a refusal.
      return new Promise<FormFields>((resolve) => {
        const finish = (record: FormFields) => {
          window.removeEventListener('message', onMessage);
          clearInterval(closed);
          resolve(record);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.source !== target || !fromSimulator(event)) return;
          const data = asFields(event.data);
          if (data.kind === 'auth') finish(asFields(data.record));
        };
        const closed = setInterval(() => {
          if (target.closed) finish(REFUSED('用户取消授权'));
        }, CLOSED_CHECK_MS);
        window.addEventListener('message', onMessage);
      });
    },
    launchMiniProgram: ({ id, path, type }) =>
      // The launch path holds the member's token: it travels in the fragment, which no server sees.
      show(
        simulatorUrl(
          { mode: 'mp', mp: id, type: typeof type === 'string' || typeof type === 'number' ? String(type) : '' },
          new URLSearchParams({ path }).toString(),
        ),
      ),
    async openAppLink(link) {
      const address = addressOfLink(link);
      return address !== null && show(address);
    },
    cancel() {
      clearInterval(watch);
      open()?.close();
      popup = null;
    },
  };
}

export const createWebPayment: ServiceFactory<Payment> = (_runtime, platform) => {
  const listeners = new Set<() => void>();
  const returned = () => [...listeners].forEach((listener) => listener());
  const onVisible = () => document.visibilityState === 'visible' && returned();
  const onMessage = (event: MessageEvent) => fromSimulator(event) && returned();

  return {
    begin: () => browserHandoff(window.open('', '_blank'), returned, platform),
    onReturn(listener) {
      if (listeners.size === 0) {
        window.addEventListener('focus', returned);
        window.addEventListener('message', onMessage);
        document.addEventListener('visibilitychange', onVisible);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        window.removeEventListener('focus', returned);
        window.removeEventListener('message', onMessage);
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
  };
};
