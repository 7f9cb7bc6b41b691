// One login gate for the whole app: however many screens and calls find the session gone, at
// most one login screen opens, and none while one is pending or already on top.
import { LOGIN_PAGE } from '@/config/pages';
import type { Navigator } from './nav';

export interface LoginGate {
  /** Opens the login screen after `delayMs`, unless one is pending or shown. */
  open(delayMs: number): void;
}

export function createLoginGate(nav: Navigator): LoginGate {
  let pending = false;
  const loginOnTop = () => `/${nav.currentPath()}` === LOGIN_PAGE;
  return {
    open(delayMs) {
      if (pending || loginOnTop()) return;
      pending = true;
      // Not owned by a screen: the opening happens even when the member has moved on meanwhile.
      setTimeout(() => {
        pending = false;
        if (!loginOnTop()) void nav.navigateTo(LOGIN_PAGE);
      }, delayMs);
    },
  };
}
