// The app in a browser tab: it comes to the front and leaves it with the page's visibility. A
// browser hands the app no link as a phone does; a page address with `?link=` followed by the
// encoded link stands in for the link a shell is launched with (it is taken out of the address).
import type { ServiceFactory } from '../service';
import type { AppLifecycle } from './types';

const visibility = (visible: boolean) => (listener: () => void) => {
  const handler = () => {
    if ((document.visibilityState === 'visible') === visible) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
};

export const createWebApp: ServiceFactory<AppLifecycle> = () => ({
  onShow: visibility(true),
  onHide: visibility(false),
  started() {
    document.getElementById('splash')?.remove();
  },
  onBackButton: () => () => {},
  exit: () => undefined,
  launchUrl: async () => takeLaunchLink(),
  onUrlOpen: () => () => {},
});

export const LAUNCH_LINK_KEY = 'link';

function takeLaunchLink(): string {
  const url = new URL(location.href);
  const link = url.searchParams.get(LAUNCH_LINK_KEY) ?? '';
  if (!url.searchParams.has(LAUNCH_LINK_KEY)) return '';
  url.searchParams.delete(LAUNCH_LINK_KEY);
  history.replaceState(history.state, '', url.href);
  return link;
}
