// Sharing in a browser: the Web Share API where there is one, else the link is copied and the
// member is told so. A WeChat share goes the same way.
import type { ServiceFactory } from '../service';
import type { SheetShare, Share } from './types';

export const createWebShare: ServiceFactory<Share> = (_runtime, platform) => {
  async function sheet({ title, text, url }: SheetShare): Promise<boolean> {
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
  return { weixin: ({ title, summary, href }) => sheet({ title, text: summary, url: href }), system: sheet };
};
