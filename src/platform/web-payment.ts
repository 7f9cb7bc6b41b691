// Hand-offs to the payment apps. In the native shells the Alipay link goes to the system, and the
// WeChat mini-program and the Alipay authorization go to native plug-ins registered by name. In a
// browser, where neither app exists, the demo server's payment simulator stands in for both, in
// a window of its own, so a whole purchase can be walked through in the browser.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '@/config/settings';
import type { FormFields, Payment } from './types';

/** The demo server's page that plays the payment apps. */
export const SIMULATOR_PATH = '/demo/pay';
/** The native plug-in that launches WeChat mini-programs. */
export const WEIXIN_PLUGIN = 'VelmoraWeixin';
/** How long the app waits to be sent to the background by the app that took a link. */
const HANDOFF_WAIT_MS = 3000;
const CLOSED_CHECK_MS = 500;

type MiniProgram = { id: string; path: string; type: number };

/** What a native WeChat plug-in offers. */
interface WeixinPlugin {
  launchMiniProgram(options: MiniProgram): Promise<unknown>;
}

/** A native plug-in known only by name: its methods take a record and answer with one. */
type NamedPlugin = Record<string, ((args: FormFields) => Promise<unknown>) | undefined>;

// Capacitor refuses to register a name twice, so each proxy is made once.
const proxies = new Map<string, unknown>();
function nativePlugin<T>(name: string): T {
  if (!proxies.has(name)) proxies.set(name, registerPlugin(name));
  return proxies.get(name) as T;
}

const asFields = (value: unknown): FormFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FormFields) : {};

// A link that would run script in the app's own page is never followed.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data|file):/i;

/**
 * Native: the link is handed to the system by navigating to it; the WebView passes schemes it
 * does not serve itself to the app that registered them. (Browser.open is for web pages: on iOS
 * its in-app browser takes http(s) addresses only, and the Alipay link is no page.) Whether an
 * app took it shows in the app going to the background.
 */
async function openNativeLink(url: string): Promise<boolean> {
  if (SCRIPT_SCHEMES.test(url)) return false;
  const { App } = await import('@capacitor/app');
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (taken: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void handle.then((h) => h.remove());
      resolve(taken);
    };
    const handle = App.addListener('pause', () => finish(true));
    const timer = setTimeout(() => finish(false), HANDOFF_WAIT_MS);
    void handle.then(() => {
      window.location.href = url;
    });
  });
}

function simulatorUrl(query: Record<string, string>, fragment = ''): string {
  const search = new URLSearchParams(query).toString();
  return `${settings.web_host}${SIMULATOR_PATH}?${search}${fragment ? `#${fragment}` : ''}`;
}

/** A web address to show in a window of its own, or null for anything else. */
function webAddress(link: string): string | null {
  try {
    const url = new URL(link, settings.web_host);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens `url` in a new window that has no handle back on the app. */
function openWindow(url: string): boolean {
  const popup = window.open('', '_blank');
  if (!popup) return false;
  popup.opener = null;
  popup.location.href = url;
  return true;
}

/** Browser: the Alipay link carries the payment code, a web address, after `qrcode=`. */
function openBrowserLink(link: string): boolean {
  const alipay = /^alipays?:\/\/platformapi\/startapp\?/i.test(link);
  const at = link.indexOf('qrcode=');
  const target = alipay && at >= 0 ? link.slice(at + 'qrcode='.length) : link;
  const address = webAddress(target);
  return address !== null && (alipay || /^https?:/i.test(link)) && openWindow(address);
}

/**
 * Browser: the simulator asks the member to authorize and posts the plug-in's answer back; a
 * window closed without an answer is a refusal.
 */
function authorizeInBrowser(appid: string): Promise<FormFields> {
  const origin = new URL(settings.web_host).origin;
  const popup = window.open(
    simulatorUrl({ mode: 'auth', appid, origin: window.location.origin }),
    'velmora-alipay-auth',
  );
  if (!popup) return Promise.resolve({ code: -1, msg: '无法打开支付宝授权页面', result: {} });
  return new Promise<FormFields>((resolve) => {
    const finish = (record: FormFields) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(record);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== origin) return;
      const data = asFields(event.data);
      if (data.source === 'velmora-pay-simulator' && data.kind === 'auth') finish(asFields(data.record));
    };
    const watch = setInterval(() => {
      if (popup.closed) finish({ code: -1, msg: '用户取消授权', result: {} });
    }, CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
  });
}

export function createWebPayment(): Payment {
  if (Capacitor.isNativePlatform()) {
    return {
      async launchMiniProgram(options) {
        if (!Capacitor.isPluginAvailable(WEIXIN_PLUGIN)) return false;
        try {
          await nativePlugin<WeixinPlugin>(WEIXIN_PLUGIN).launchMiniProgram(options);
          return true;
        } catch {
          return false;
        }
      },
      openAppLink: openNativeLink,
      async callPlugin(name, method, args) {
        if (!Capacitor.isPluginAvailable(name)) throw new Error(`native plug-in ${name} is not available`);
        const call = nativePlugin<NamedPlugin>(name)[method];
        if (typeof call !== 'function') throw new Error(`${name} has no ${method}`);
        return asFields(await call(args));
      },
    };
  }
  return {
    launchMiniProgram: async ({ id, path, type }) =>
      // The launch path holds the member's token: it travels in the fragment, which no server sees.
      openWindow(simulatorUrl({ mode: 'mp', mp: id, type: String(type) }, new URLSearchParams({ path }).toString())),
    openAppLink: async (url) => openBrowserLink(url),
    async callPlugin(name, method, args) {
      if (name !== settings.alipayPlugin || method !== 'login')
        throw new Error(`${name}.${method} is not available here`);
      return authorizeInBrowser(typeof args.appid === 'string' ? args.appid : '');
    },
  };
}
