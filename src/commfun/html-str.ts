// Description HTML from the server, made ready for the rich-text view: paragraphs lose their
// bottom margin, server picture paths get the shop's host, pictures fit the screen width, and
// the result goes through an allowlist sanitiser.
import DOMPurify, { type Config } from 'dompurify';
import { settings } from '@/config/settings';

// An opening <p> or <img> tag: the name must end the tag name, so <pre>, <param> and <imgx> stay
// out. Quoted attribute values may hold ">".
const P_TAG = /<p(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const IMG_TAG = /<img(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

// A server picture path: /uploads/images/ then letters, digits, "_" and "/" up to the first dot
// and a picture extension in any letter case. A path that already follows a host or a longer
// folder (…/static/uploads/images/…, https://cdn…/uploads/images/…) is left alone. The character
// before the path is matched and put back (iOS 15's WebKit knows no lookbehind).
const PICTURE_PATH =
  /(^|[^\w.\-/:%~])(\/uploads\/images\/[0-9A-Za-z_/]+\.(?:[jJ][pP][eE]?[gG]|[pP][nN][gG]|[gG][iI][fF]))/g;

/** Adds `declaration` to the tag's style attribute, or gives the tag one. */
function withStyle(attrs: string, declaration: string): string {
  for (const found of attrs.matchAll(ATTRIBUTE)) {
    if (found[1].toLowerCase() !== 'style') continue;
    const [whole, name, dq, sq, bare] = found;
    const current = (dq ?? sq ?? bare ?? '').trim();
    const joined = current ? `${current.replace(/;?$/, ';')} ${declaration}` : declaration;
    const quote = sq !== undefined ? "'" : '"';
    const at = found.index;
    return `${attrs.slice(0, at)}${name}=${quote}${joined}${quote}${attrs.slice(at + whole.length)}`;
  }
  // Keep a self-closing slash at the end of the tag.
  const selfClosing = /\s*\/\s*$/.exec(attrs);
  const body = selfClosing ? attrs.slice(0, selfClosing.index) : attrs;
  return `${body} style="${declaration}"${selfClosing ? ' /' : ''}`;
}

/** The three preparation steps, without sanitising. */
export function prepareHtml(html: string, webHost: string): string {
  return html
    .replace(P_TAG, (_, attrs: string) => `<p${withStyle(attrs, 'margin-bottom:0px')}>`)
    .replace(PICTURE_PATH, (_, before: string, path: string) => before + webHost + path)
    .replace(IMG_TAG, (_, attrs: string) => `<img${withStyle(attrs, 'max-width:100%')}>`);
}

export const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'span',
    'div',
    'section',
    'article',
    'header',
    'footer',
    'figure',
    'figcaption',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'strike',
    'del',
    'ins',
    'sub',
    'sup',
    'small',
    'big',
    'mark',
    'font',
    'center',
    'blockquote',
    'pre',
    'code',
    'hr',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'img',
    'a',
    'table',
    'caption',
    'colgroup',
    'col',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
  ],
  // No `class`: the server's classes mean nothing here, and the app's own (a full-screen overlay
  // among them) must not be borrowed by a description.
  ALLOWED_ATTR: [
    'style',
    'src',
    'alt',
    'title',
    'width',
    'height',
    'href',
    'align',
    'valign',
    'colspan',
    'rowspan',
    'border',
    'cellpadding',
    'cellspacing',
    'color',
    'face',
    'size',
  ],
  // Attributes that hold no address; only src and href are checked against the address rule.
  ADD_URI_SAFE_ATTR: [
    'width',
    'height',
    'align',
    'valign',
    'colspan',
    'rowspan',
    'border',
    'cellpadding',
    'cellspacing',
    'color',
    'face',
    'size',
  ],
  ALLOW_DATA_ATTR: false,
  // Web addresses and the shop's own paths; every other scheme (javascript:, vbscript:, file:,
  // intent:…) is dropped. Pictures may also be inline data.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?!\/)|#)/i,
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'base', 'link', 'meta'],
  RETURN_TRUSTED_TYPE: false,
};

/** Positions that keep an element in the flow of its box. */
const IN_FLOW = new Set(['', 'static', 'relative']);

/**
 * Rich text stays inside its box: no fixed, sticky or absolute positioning and no stacking order
 * of its own, so that a description cannot lay itself over the title bar, the tab bar or the
 * rest of the screen. The browser's own style parser reads the declarations (escapes, comments,
 * letter case and `!important` included); a style that needs nothing removed is left as written.
 */
function confineStyle(node: Element) {
  const style = (node as HTMLElement).style;
  if (!style || !node.hasAttribute('style')) return;
  if (!IN_FLOW.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position');
  if (style.getPropertyValue('z-index')) style.removeProperty('z-index');
  if (!style.length) node.removeAttribute('style');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier() {
  if (purifier) return purifier;
  purifier = DOMPurify();
  if (!purifier.isSupported) return purifier;
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window and give the target no handle on it.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // The server's pictures come with no text of their own: they are read as part of the
    // surrounding text rather than announced as unnamed images.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.nodeType === 1) confineStyle(node as Element);
  });
  return purifier;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The allowlist sanitiser. Where no DOM is available to parse with, the markup is escaped rather
 * than passed through unchecked.
 */
export function sanitizeHtml(html: string): string {
  const p = getPurifier();
  if (!p.isSupported) return html.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return p.sanitize(html, { ...SANITIZE_CONFIG, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false }) as string;
}

/**
 * The box rich text is drawn in: it clips what overflows it (a wide table scrolls instead) and is
 * the containing block and stacking context of everything inside, whatever the holder's CSS.
 */
export const RICH_TEXT_BOX = 'contain:paint;overflow:auto;max-width:100%';

/** What the rich-text view is given for the server's description HTML. */
export function htmlStr(html: unknown, webHost: string = settings.web_host): string {
  if (typeof html !== 'string' || html === '') return '';
  return `<div style="${RICH_TEXT_BOX}">${sanitizeHtml(prepareHtml(html, webHost))}</div>`;
}
