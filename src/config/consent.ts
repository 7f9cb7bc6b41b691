// The privacy policy as the app knows it without asking the shop server: the version of its
// built-in texts, and the pages a member may use before agreeing (they need nothing personal).

/** A date, so that versions order as text; the shop server's policy call may name a newer one. */
export const POLICY_VERSION = '2026-12-01';

/** The stored decision: `{ version, agreed }`. */
export const CONSENT_KEY = 'privacy_consent';

export const OPEN_PAGES: ReadonlySet<string> = new Set([
  'pages/home/home',
  'pages/category/category',
  'pages/category-list/category-list',
  'pages/product-detail/product-detail',
  'pages/brand/brand',
  'pages/agreement/agreement',
  'pages/privacy/privacy',
]);
