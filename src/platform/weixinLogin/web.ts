// WeChat authorization in a browser, where there is no WeChat app: the demo server's simulator
// page stands in for it, in a window opened in the member's tap (one opened later is blocked),
// and posts back the authorization code; a window closed without one is a refusal.
import { settings } from '@/config/settings';
import type { ServiceFactory } from '../service';
import { openidOfCode } from './exchange';
import type { WeixinLogin } from './types';

export const SIMULATOR_PATH = '/demo/weixin';
export const SIMULATOR_SOURCE = 'velmora-weixin-simulator';
const CLOSED_CHECK_MS = 500;

function codeFrom(popup: Window): Promise<string> {
  const origin = new URL(settings.web_host).origin;
  return new Promise((resolve) => {
    const finish = (code: string) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(code);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== origin) return;
      const data = event.data as { source?: unknown; kind?: unknown; code?: unknown } | null;
      if (data?.source === SIMULATOR_SOURCE && data.kind === 'auth')
        finish(typeof data.code === 'string' ? data.code : '');
    };
    const watch = setInterval(() => popup.closed && finish(''), CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
  });
}

export const createWebWeixinLogin: ServiceFactory<WeixinLogin> = (_runtime, platform) => ({
  async authorize() {
    const query = new URLSearchParams({ origin: window.location.origin }).toString();
    const popup = window.open(`${settings.web_host}${SIMULATOR_PATH}?${query}`, 'velmora-weixin-auth');
    if (!popup) return null;
    return openidOfCode(platform(), await codeFrom(popup));
  },
});
