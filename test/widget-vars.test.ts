// The widget library's root property blocks leave the sheets that load later for the page, and
// nothing else moves: a sheet keeps its rules, the properties keep their values.
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { takeWidgetVars, widgetVarsInPage } from '../scripts/widget-vars';

/**
 * Two root rules on purpose: the top-level one is to be moved, while the one inside the media rule
 * must stay, as its 48px holds only from 600px up.
 */
const button =
  ':root,:host{--van-button-default-height:44px;--van-button-primary-color:var(--van-white)}' +
  '.van-button{height:var(--van-button-default-height)}' +
  '@media (min-width:600px){:root{--van-button-default-height:48px}}';
/**
 * The value refers to a property that neither sample declares, so it has to travel as plain text,
 * without being resolved.
 */
const cell = ':root,:host{--van-cell-font-size:var(--van-font-size-md)}.van-cell{font-size:var(--van-cell-font-size)}';

describe('widget root properties', () => {
  it('move out of each sheet into one block; the sheets keep every other rule', () => {
    const { sheets, vars } = takeWidgetVars([
      { fileName: 'assets/button.css', css: button },
      { fileName: 'assets/cell.css', css: cell },
    ]);
    // Declarations join in the order of the sheets, button's two before cell's one, under a single
    // selector.
    expect(vars).toBe(
      ':root,:host{--van-button-default-height:44px;--van-button-primary-color:var(--van-white);' +
        '--van-cell-font-size:var(--van-font-size-md)}',
    );
    expect(sheets).toEqual([
      {
        fileName: 'assets/button.css',
        css: '.van-button{height:var(--van-button-default-height)}@media (min-width:600px){:root{--van-button-default-height:48px}}',
      },
      { fileName: 'assets/cell.css', css: '.van-cell{font-size:var(--van-cell-font-size)}' },
    ]);
  });

  // Each sheet must come back unchanged with vars empty. In the first case one foreign
  // declaration, color, keeps the whole rule in place, --van-x included.
  it.each([
    ['a root rule that sets something else', ':root{--van-x:1px;color:red}'],
    ['a root rule of the app’s own properties', ':root{--app-x:1px}'],
    ['a doubled root, as the theme writes it', ':root:root{--van-x:2px}'],
    ['a rule on other elements', 'html,:root{--van-x:1px}'],
    ['a theme class', '.van-theme-dark{--van-x:3px}'],
  ])('leave %s where it is', (_case, css) => {
    expect(takeWidgetVars([{ fileName: 'a.css', css }])).toEqual({ sheets: [{ fileName: 'a.css', css }], vars: '' });
  });

  it('carry a property two sheets declare alike once, and refuse one they declare differently', () => {
    const same = ':root,:host{--van-x:1px}.a{}';
    expect(
      takeWidgetVars([
        { fileName: 'a.css', css: same },
        { fileName: 'b.css', css: same },
      ]).vars,
    ).toBe(':root,:host{--van-x:1px}');
    // One merged block can give a property just one value, so 1px against 2px throws, naming the
    // property, both values and both files, instead of letting sheet order decide.
    expect(() =>
      takeWidgetVars([
        { fileName: 'a.css', css: same },
        { fileName: 'b.css', css: ':root,:host{--van-x:2px}' },
      ]),
    ).toThrow(/--van-x is 1px in a\.css and 2px in b\.css/);
  });
});

describe('font faces', () => {
  it('move out of the sheets into the page, before the root properties, a face declared twice alike once', () => {
    // The same string serves as input and expected output, so the face must come through character
    // for character.
    const face = '@font-face{font-family:vant-icon;src:url(/static/fonts/vant-icon.woff2)format("woff2")}';
    const { sheets, vars } = takeWidgetVars([
      { fileName: 'icon.css', css: `${face}.van-icon{font-family:vant-icon}` },
      { fileName: 'cell.css', css: cell },
      { fileName: 'copy.css', css: `${face}.b{}` },
    ]);
    // The face from icon.css and copy.css appears once, ahead of the root block, and both sheets
    // lose their copy.
    expect(vars).toBe(`${face}:root,:host{--van-cell-font-size:var(--van-font-size-md)}`);
    expect(sheets.map((s) => s.css)).toEqual([
      '.van-icon{font-family:vant-icon}',
      '.van-cell{font-size:var(--van-cell-font-size)}',
      '.b{}',
    ]);
  });

  it('leave a face inside a media rule where it is', () => {
    const css = '@media print{@font-face{font-family:x;src:url(x.woff2)}}';
    expect(takeWidgetVars([{ fileName: 'a.css', css }]).sheets[0].css).toBe(css);
  });
});

describe('the build step', () => {
  it('writes the later sheets’ blocks into the page and leaves the entry’s sheets as they are', async () => {
    const entryCss = ':root,:host{--van-black:#000}body{margin:0}';
    // Mimics the parts of a bundle chunk this test needs: its static imports, and the stylesheets
    // Vite notes for it in importedCss.
    const chunk = (fileName: string, css: string[], imports: string[] = [], isEntry = false) => ({
      type: 'chunk',
      fileName,
      isEntry,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });
    // index.js is the entry and imports vendor.js, so index.css and vendor.css both count as the
    // entry's sheets. Nothing links the entry to orders.js, which leaves orders.css as the only
    // later sheet.
    const bundle = {
      'index.js': chunk('index.js', ['index.css'], ['vendor.js'], true),
      'vendor.js': chunk('vendor.js', ['vendor.css']),
      'orders.js': chunk('orders.js', ['orders.css']),
      'index.css': asset('index.css', entryCss),
      'vendor.css': asset('vendor.css', cell),
      'orders.css': asset('orders.css', button),
    };
    const hook = widgetVarsInPage().transformIndexHtml as { handler: IndexHtmlTransformHook };
    // The handler is called directly, with an empty plugin context and nothing but the bundle, so
    // reading any other build state from them would give undefined.
    const tags = await hook.handler.call({} as never, '<html></html>', { bundle } as never);
    // Neither --van-black nor --van-cell-font-size is in the block, which shows that the entry's
    // own sheets added nothing to it.
    expect(tags).toEqual([
      {
        tag: 'style',
        children: ':root,:host{--van-button-default-height:44px;--van-button-primary-color:var(--van-white)}',
        injectTo: 'head',
      },
    ]);
    // The hook's second result is the changed bundle, so the sources are read back from the same
    // object after the call.
    expect(bundle['index.css'].source).toBe(entryCss);
    expect(bundle['vendor.css'].source).toBe(cell);
    // The root rule inside the media query has the selector :root alone, so it may remain in the
    // sheet without failing this check.
    expect(bundle['orders.css'].source).not.toContain(':root,:host');
    expect(bundle['orders.css'].source).toContain('.van-button{height:var(--van-button-default-height)}');
  });
});
