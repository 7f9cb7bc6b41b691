// The widget library's style sheets each start with a `:root,:host{--van-...}` block of their
// custom properties. Arriving with a screen's chunk, such a block changes the root element's style,
// and the browser restyles every element of the page (tens of milliseconds on a phone when a list
// screen opens). The build takes those blocks out of the sheets that load later and writes them
// into the page itself, next to the entry's styles, so a sheet arriving later styles only what its
// selectors match. Only the widgets the build contains are carried.
//
// Into the page, not into the entry's style file: that file's name is fixed by the time every
// sheet is known, and the screens' chunks list it among the files they preload, so its content
// could not change under the same name (its name is cached for good). The page is never cached by
// name. The cascade stays as it was: the blocks keep their selectors and come after the entry's
// styles (as the sheets did, loaded later), and the app's theme overrides them with a selector of
// higher weight.
//
// The sheets' font faces move the same way: a face added to the document restyles every element as
// well (the icon font's, arriving with the toast and dialog fetched after the first paint, cost a
// frame of tens of milliseconds). A face declared in the page is only downloaded once some text
// is drawn in its family, as it was when its sheet declared it.
import postcss, { type AtRule, type Declaration, type Rule } from 'postcss';
import type { Plugin } from 'vite';

/** The library's own properties. */
const WIDGET_PROPERTY = /^--van-/;
const ROOT_SELECTOR = /^:(root|host)$/;

/** A rule at the top of a sheet that selects only the root (or a shadow host) and declares only the library's properties. */
function isWidgetVarsRule(rule: Rule): boolean {
  if (rule.parent?.type !== 'root') return false;
  if (!rule.selectors.every((s) => ROOT_SELECTOR.test(s.trim()))) return false;
  const decls = rule.nodes.filter((n) => n.type !== 'comment');
  return decls.length > 0 && decls.every((n) => n.type === 'decl' && WIDGET_PROPERTY.test(n.prop));
}

export interface Sheet {
  fileName: string;
  css: string;
}

/**
 * Takes the font faces and the library's root property blocks out of `sheets`, in their order: what
 * the sheets keep, and the faces and blocks as one sheet (a face declared twice alike once, a rule
 * per selector, a property declared twice the same way once).
 * A property two sheets declare differently would have taken the value of whichever loaded last:
 * that is refused rather than guessed.
 */
export function takeWidgetVars(sheets: readonly Sheet[]): { sheets: Sheet[]; vars: string } {
  const faces = new Set<string>();
  const bySelector = new Map<string, Map<string, { value: string; from: string }>>();
  const kept = sheets.map(({ fileName, css }) => {
    const root = postcss.parse(css, { from: fileName });
    let changed = false;
    root.each((node) => {
      if (node.type === 'atrule' && node.name === 'font-face') {
        faces.add(faceText(node));
        node.remove();
        changed = true;
        return;
      }
      if (node.type !== 'rule' || !isWidgetVarsRule(node)) return;
      const selector = node.selectors.map((s) => s.trim()).join(',');
      const props = bySelector.get(selector) ?? new Map<string, { value: string; from: string }>();
      bySelector.set(selector, props);
      node.each((decl) => {
        if (decl.type !== 'decl') return;
        const value = declValue(decl);
        const before = props.get(decl.prop);
        if (before && before.value !== value)
          throw new Error(
            `${decl.prop} is ${before.value} in ${before.from} and ${value} in ${fileName}: which wins would depend on which loads last`,
          );
        props.set(decl.prop, { value, from: fileName });
      });
      node.remove();
      changed = true;
    });
    return { fileName, css: changed ? root.toString() : css };
  });
  const vars = [...bySelector]
    .map(([selector, props]) => `${selector}{${[...props].map(([prop, { value }]) => `${prop}:${value}`).join(';')}}`)
    .join('');
  return { sheets: kept, vars: [...faces].join('') + vars };
}

/** A face as one compact rule, so that two sheets declaring the same face carry it once. */
const faceText = (face: AtRule) => {
  const decls: string[] = [];
  face.each((n) => {
    if (n.type === 'decl') decls.push(`${n.prop}:${declValue(n)}`);
  });
  return `@font-face{${decls.join(';')}}`;
};

const declValue = (decl: Declaration) => (decl.important ? `${decl.value}!important` : decl.value);

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The style sheets the page links itself: those of the entry and of the chunks it imports. */
function entrySheets(bundle: Record<string, { type: string }>): Set<string> {
  const chunks = new Map<string, BuiltChunk>();
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set((item as BuiltChunk).fileName, item as BuiltChunk);
  const seen = new Set<string>();
  const sheets = new Set<string>();
  const walk = (file: string) => {
    const chunk = chunks.get(file);
    if (seen.has(file) || !chunk) return;
    seen.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    chunk.imports.forEach(walk);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName);
  return sheets;
}

/** The build step: the library's root property blocks and the font faces of the sheets that load later, into the page. */
export function widgetVarsInPage(): Plugin {
  return {
    name: 'velmora-widget-vars-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const upFront = entrySheets(bundle);
        const later = Object.values(bundle).filter(
          (item) => item.type === 'asset' && item.fileName.endsWith('.css') && !upFront.has(item.fileName),
        ) as { fileName: string; source: string | Uint8Array }[];
        const text = (source: string | Uint8Array) =>
          typeof source === 'string' ? source : new TextDecoder().decode(source);
        const { sheets, vars } = takeWidgetVars(later.map((a) => ({ fileName: a.fileName, css: text(a.source) })));
        sheets.forEach((sheet, i) => {
          if (sheet.css !== text(later[i].source)) later[i].source = sheet.css;
        });
        if (!vars) return [];
        return [{ tag: 'style', children: vars, injectTo: 'head' as const }];
      },
    },
  };
}
