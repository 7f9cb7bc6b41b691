// WeChat authorization in the shells: the WeChat app asks the member and answers with a code
// (the plug-in reads its app id from capacitor.config.ts, `plugins.CapacitorWechat`).
import type { ServiceFactory } from '../service';
import { openidOfCode } from './exchange';
import type { WeixinLogin } from './types';

const randomState = () => Math.random().toString(36).slice(2) + Date.now().toString(36);

export const createNativeWeixinLogin: ServiceFactory<WeixinLogin> = (_runtime, platform) => ({
  async authorize() {
    try {
      const { CapacitorWechat } = await import('@capgo/capacitor-wechat');
      const { installed } = await CapacitorWechat.isInstalled();
      if (!installed) return null;
      const state = randomState();
      const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state });
      // An answer to another request is not ours to use.
      if (answer.state !== undefined && answer.state !== state) return null;
      return await openidOfCode(platform(), answer.code);
    } catch {
      // Cancelled or refused in WeChat.
      return null;
    }
  },
});
