// In the browser, a new window with no hold on the app's own window.
import type { ServiceFactory } from '../service';
import { isWebAddress } from './address';
import type { WebView } from './types';

export const createWebWebView: ServiceFactory<WebView> = () => ({
  async open(url) {
    if (!isWebAddress(url)) return false;
    try {
      // With noopener the browser answers null whether or not it opened the window.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
});
