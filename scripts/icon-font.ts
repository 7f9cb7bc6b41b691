// The widget library's icon font, served by the app itself. The library's stylesheet carries the
// font inline and, as a fallback, on an outside host, which the app's content policy blocks (a
// console error on every start) and which neither an offline start nor the shells could reach.
// The build rewrites that @font-face to the copy in public/ (cached with the app for offline use);
// this script takes the copy out of the installed library after an upgrade of it:
//   node --import tsx scripts/icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { AtRule, Plugin } from 'postcss';

/** The font family the library's icons name. */
export const ICON_FAMILY = 'vant-icon';
/** Where the app serves the font, on its own origin. */
export const ICON_FONT_URL = '/static/fonts/vant-icon.woff2';
/** The copy in the repository. */
export const ICON_FONT_FILE = fileURLToPath(new URL('../public/static/fonts/vant-icon.woff2', import.meta.url));

const familyOf = (rule: AtRule) => {
  let family = '';
  rule.walkDecls('font-family', (decl) => {
    family = decl.value.replace(/["']/g, '').trim();
  });
  return family;
};

/** Points the icon font's @font-face at the app's own copy, and at nothing else. */
export function iconFontFromApp(): Plugin {
  return {
    postcssPlugin: 'velmora-icon-font',
    AtRule: {
      'font-face'(rule) {
        if (familyOf(rule) !== ICON_FAMILY) return;
        rule.walkDecls('src', (decl) => {
          decl.value = `url(${ICON_FONT_URL}) format("woff2")`;
        });
      },
    },
  };
}

/** The installed library's stylesheet that declares the icon font. */
export function libraryIconCss(): string {
  return readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
}

/** The font the library's stylesheet carries inline; null when it carries none. */
export function embeddedIconFont(css: string): Buffer | null {
  const face = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/.exec(css)?.[0] ?? '';
  const data = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(face)?.[1];
  return data ? Buffer.from(data, 'base64') : null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const font = embeddedIconFont(libraryIconCss());
  if (!font) throw new Error('the library stylesheet carries no inline icon font');
  writeFileSync(ICON_FONT_FILE, font);
  console.warn(`${ICON_FONT_FILE}: ${font.length} bytes`);
}
