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
