// One login gate for the whole app: however many screens and calls find the session gone, at
// most one login screen opens, and none while one is pending or already on top.
import { LOGIN_PAGE } from '@/config/pages';
import type { Navigator } from './nav';

export interface LoginGate {
  /** Opens the login screen after `delayMs`, unless one is pending or shown. */
  open(delayMs: number): void;
}

/** `token` reads the stored session token at the moment it is called. */
export function createLoginGate(nav: Navigator, token: () => string): LoginGate {
  let pending = false;
  const loginOnTop = () => `/${nav.currentPath()}` === LOGIN_PAGE;
  // As the request layer counts it: the text "undefined" is no session either.
  const hasSession = () => {
    const value = token();
    return value !== '' && value !== 'undefined';
  };
  return {
    open(delayMs) {
      if (pending || loginOnTop()) return;
      pending = true;
      // Not owned by a screen: the opening happens even when the member has moved on meanwhile,
      // but not over a member who has logged in meanwhile.
      setTimeout(() => {
        pending = false;
        if (!loginOnTop() && !hasSession()) void nav.navigateTo(LOGIN_PAGE);
      }, delayMs);
    },
  };
}
