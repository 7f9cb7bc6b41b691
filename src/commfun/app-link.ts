// Links from outside the app that open it: the app's own scheme and the shop's https links. They
// name a page that the link rule then checks. Loaded when such a link arrives.
import { followLink, resolveLink } from './link';
import type { Navigator } from './nav';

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
