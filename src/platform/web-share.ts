// Sharing. The native shells use the system share sheet of @capacitor/share; a browser uses the
// Web Share API where it has one, else copies the link and says so. There is no WeChat SDK in
// these builds, so a WeChat share goes through the same sheet, where WeChat is one of the targets.
import { Capacitor } from '@capacitor/core';
import type { Platform, Share } from './types';

interface SheetShare {
  title: string;
  text: string;
  url: string;
}

export function createWebShare(platform: () => Platform): Share {
  async function sheet({ title, text, url }: SheetShare): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: title || undefined, text, url, dialogTitle: '分享到' });
        return true;
      } catch {
        // Dismissed, or no app could take it.
        return false;
      }
    }
    if (typeof navigator.share === 'function') {
      return navigator.share({ title, text, url }).then(
        () => true,
        () => false,
      );
    }
    const copied = await platform().copyText(url);
    if (copied) platform().dialogs.toast({ title: '链接已复制', icon: 'none' });
    return copied;
  }

  return {
    weixin: ({ title, summary, href }) => sheet({ title, text: summary, url: href }),
    system: sheet,
    weixinLogin: async () => null,
  };
}
