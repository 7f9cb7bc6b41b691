// The web-page view as a test sees it: every address it was asked to show.
import type { WebView } from '@/platform/types';
import { isWebAddress } from '@/platform/webView/address';

export function fakeWebView() {
  const opened: string[] = [];
  const view: WebView = {
    async open(url) {
      if (!isWebAddress(url)) return false;
      opened.push(url);
      return true;
    },
  };
  return Object.assign(view, { opened });
}
