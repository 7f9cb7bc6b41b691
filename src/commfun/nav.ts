// What screens and services may ask of the page stack. The shell implements it.

export interface Navigator {
  /** Opens a screen on top. Resolves false when the path is not a registered page. */
  navigateTo(url: string): Promise<boolean>;
  /** Replaces the top screen. */
  redirectTo(url: string): Promise<boolean>;
  /** Shows a tab page, closing every screen above the tabs. */
  switchTab(url: string): Promise<boolean>;
  navigateBack(delta?: number): void;
  /** The path of the top screen, without "/" or query. */
  currentPath(): string;
}

/** Joins a page path and query values, each value URL-encoded. */
export function pageUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The query of a page URL as a record of decoded values. */
export function parseQuery(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
