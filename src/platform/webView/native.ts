// In the shells, the in-app browser over the app, its bar in the shop's red.
import type { ServiceFactory } from '../service';
import { isWebAddress } from './address';
import type { WebView } from './types';

export const createNativeWebView: ServiceFactory<WebView> = () => ({
  async open(url) {
    if (!isWebAddress(url)) return false;
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, toolbarColor: '#FF3333', presentationStyle: 'fullscreen' });
      return true;
    } catch {
      return false;
    }
  },
});
