// The link rule for page paths that come from outside the code: server data, push payloads,
// scanned codes and chat cards. Only registered pages are followed, tab pages by switching tabs,
// and session keys never travel in such a path.
import { findPage } from '@/config/pages';
import type { Navigator } from './nav';

export type LinkTarget = { kind: 'tab' | 'page'; url: string };

const DROPPED_KEYS = new Set(['token', 'openid']);
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function resolveLink(link: unknown): LinkTarget | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  if (!trimmed || trimmed === '#') return null;
  if (SCHEME.test(trimmed) || trimmed.includes('//') || trimmed.includes('..') || trimmed.includes('\\')) return null;
  const at = trimmed.indexOf('?');
  const pathPart = at < 0 ? trimmed : trimmed.slice(0, at);
  const page = findPage(pathPart);
  if (!page) return null;
  const path = `/${page.path}`;
  if (page.tab !== undefined) return { kind: 'tab', url: path };
  const query = at < 0 ? '' : trimmed.slice(at + 1);
  const kept = query
    .split('&')
    .filter((pair) => pair && !DROPPED_KEYS.has(keyOf(pair)))
    .join('&');
  return { kind: 'page', url: kept ? `${path}?${kept}` : path };
}

function keyOf(pair: string): string {
  const key = pair.split('=')[0];
  try {
    return decodeURIComponent(key).toLowerCase();
  } catch {
    return key.toLowerCase();
  }
}

/** Follows a link that passes the rule; returns whether it did. */
export function followLink(nav: Navigator, link: unknown, how: 'open' | 'replace' = 'open'): boolean {
  const target = resolveLink(link);
  if (!target) return false;
  if (target.kind === 'tab') void nav.switchTab(target.url);
  else if (how === 'replace') void nav.redirectTo(target.url);
  else void nav.navigateTo(target.url);
  return true;
}

/** The app's own scheme: `velmora://pages/...` names a page. */
export const APP_SCHEME = 'velmora';

/**
 * The page path that a link from outside the app names, before the link rule: `velmora://` with
 * a page path, or an https link of the shop's own hosts in the web app's form: the product share
 * link (`/h5/?/#/pages/...`) or a hash route (`/#/pages/...`). Anything else (other schemes and
 * hosts, the payment apps' and WeChat's returns) names none.
 */
export function appLinkPath(link: unknown, shopHosts: readonly string[]): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  const scheme = `${APP_SCHEME}:`;
  if (text.slice(0, scheme.length).toLowerCase() === scheme) return text.slice(scheme.length).replace(/^[/#]+/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  if (!shopHosts.includes(url.host.toLowerCase())) return null;
  const route = url.hash.replace(/^#\/?/, '');
  return (url.pathname === '/' || /^\/h5\/?$/.test(url.pathname)) && route ? route : null;
}

/** The link rule's target of a link from outside the app, or null when it names no page. */
export const resolveAppLink = (link: unknown, shopHosts: readonly string[]) =>
  resolveLink(appLinkPath(link, shopHosts));

/** Opens the page a link from outside the app names; returns whether it named one. */
export const followAppLink = (nav: Navigator, link: unknown, shopHosts: readonly string[]) =>
  followLink(nav, appLinkPath(link, shopHosts));

/** The hosts whose https links the app opens: the shop server's. */
export function shopHostsOf(webHost: string): string[] {
  try {
    const { protocol, host } = new URL(webHost);
    return protocol === 'https:' || protocol === 'http:' ? [host.toLowerCase()] : [];
  } catch {
    return [];
  }
}
