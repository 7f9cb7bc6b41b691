// The WebView's clipboard API needs a secure, focused page; the plug-in needs neither.
import type { ServiceFactory } from '../service';
import type { CopyText } from './types';

export const createNativeClipboard: ServiceFactory<CopyText> = () => async (text) => {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
};
