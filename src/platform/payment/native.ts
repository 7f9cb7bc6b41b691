// Hand-offs in the shells: the Alipay link goes to the system's app launcher, the mini-program to
// WeChat's SDK, and the Alipay authorization to the plug-in registered under the name that the
// settings give (its interface is in the README). A hand-off counts as started when the opener
// reports that it opened the other app.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FormFields } from '../http/types';
import type { ServiceFactory } from '../service';
import type { Handoff, Payment } from './types';

/** The plug-in name that @capgo/capacitor-wechat registers. */
export const WECHAT_PLUGIN = 'CapacitorWechat';

/** A native plug-in known only by name: its methods take a record and answer with one. */
type NamedPlugin = Record<string, ((args: FormFields) => Promise<unknown>) | undefined>;

// Capacitor refuses to register a name twice, so each proxy is made once.
const proxies = new Map<string, NamedPlugin>();
function namedPlugin(name: string): NamedPlugin {
  if (!proxies.has(name)) proxies.set(name, registerPlugin<NamedPlugin>(name));
  return proxies.get(name)!;
}

const asFields = (value: unknown): FormFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FormFields) : {};

// A link that would run script in the app's own page is never followed.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data|file):/i;

const handoff: Handoff = {
  async callPlugin(name, method, args) {
    if (!Capacitor.isPluginAvailable(name)) throw new Error(`native plug-in ${name} is not available`);
    const call = namedPlugin(name)[method];
    if (typeof call !== 'function') throw new Error(`${name} has no ${method}`);
    return asFields(await call(args));
  },
  async launchMiniProgram({ id, path, type }) {
    // Without WeChat on the phone there is no one to hand the payment to.
    if (!Capacitor.isPluginAvailable(WECHAT_PLUGIN)) return false;
    try {
      const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
      if (!(await CapacitorWechat.isInstalled()).installed) return false;
      // The plug-in takes the kind of build as a number; the server's value is handed on as it came.
      await CapacitorWechat.openMiniProgram({ username: id, path, type: Number(type) });
      return true;
    } catch {
      return false;
    }
  },
  async openAppLink(url) {
    if (SCRIPT_SCHEMES.test(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
  cancel: () => undefined,
};

export const createNativePayment: ServiceFactory<Payment> = () => ({
  begin: () => handoff,
  onReturn(listener) {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('resume', () => listener()));
    return () => void handle.then((h) => h.remove());
  },
});
