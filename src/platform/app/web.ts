// The app in a browser tab: it comes to the front and leaves it with the page's visibility.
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
});
