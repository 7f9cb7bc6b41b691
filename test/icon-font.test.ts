// The icon font the app serves is the one the installed widget library draws its icons with, and
// the built stylesheet names no other source for it: no outside host, nothing the content policy
// would block or an offline start could not reach.
import { readFileSync } from 'node:fs';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { embeddedIconFont, ICON_FONT_FILE, ICON_FONT_URL, iconFontFromApp, libraryIconCss } from '../scripts/icon-font';

const sources = (css: string) =>
  [...css.matchAll(/@font-face\s*{[^}]*}/g)].map((face) => /src:\s*([^;}]*)/.exec(face[0])?.[1].trim());

describe('icon font', () => {
  it('is the library’s own font (after an upgrade of it, run scripts/icon-font.ts)', () => {
    const font = embeddedIconFont(libraryIconCss());
    expect(font).not.toBeNull();
    expect(readFileSync(ICON_FONT_FILE).equals(font!)).toBe(true);
  });

  it('is named by the library’s stylesheet only at the app’s own address; other faces stay as they are', async () => {
    const other = '@font-face{font-family:"shop-digits";src:url(/static/fonts/digits.woff2) format("woff2")}';
    const { css } = await postcss([iconFontFromApp()]).process(libraryIconCss() + other, { from: undefined });
    expect(sources(css)).toEqual([
      `url(${ICON_FONT_URL}) format("woff2")`,
      'url(/static/fonts/digits.woff2) format("woff2")',
    ]);
    expect(css).not.toMatch(/url\((["']?)(https?:)?\/\//);
  });
});
