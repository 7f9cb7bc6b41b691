// Sharing in the shells: the system share sheet, where WeChat is one of the targets.
import type { ServiceFactory } from '../service';
import type { SheetShare, Share } from './types';

async function sheet({ title, text, url }: SheetShare): Promise<boolean> {
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: title || undefined, text, url, dialogTitle: '分享到' });
    return true;
  } catch {
    // Dismissed, or no app could take it.
    return false;
  }
}

export const createNativeShare: ServiceFactory<Share> = () => ({
  weixin: ({ title, summary, href }) => sheet({ title, text: summary, url: href }),
  system: sheet,
});
