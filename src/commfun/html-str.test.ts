/*
 * Tests the description HTML pipeline in two settings. The string preparation and the fallback
 * without a DOM run directly in Node, while the sanitiser is bundled once and loaded into a single
 * Chromium page that all browser cases share. Those cases replace only the body and never
 * navigate, so the bundle's global stays available. They judge the result by the elements,
 * addresses and screen positions the browser really produces, not just by the returned text.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/browser';
import { RICH_TEXT_BOX, htmlStr, prepareHtml, sanitizeHtml } from './html-str';

/**
 * Passed explicitly as the host, so the expected addresses do not depend on the app's settings.
 */
const HOST = 'https://shop.test';

describe('content preparation', () => {
  // Only the opening tag is rewritten, which is why the capitals row ends in a lower-case <p but
  // keeps its </P>. An existing style keeps its place and its quote character, and a semicolon
  // already at its end is not doubled.
  it.each([
    ['paragraph', '<p>a</p>', '<p style="margin-bottom:0px">a</p>'],
    ['paragraph in capitals', '<P class="x">a</P>', '<p class="x" style="margin-bottom:0px">a</P>'],
    ['paragraph style extended', '<p style="color:red">a</p>', '<p style="color:red; margin-bottom:0px">a</p>'],
    [
      'style with single quotes',
      "<p class='c' style='color: red;'>",
      "<p class='c' style='color: red; margin-bottom:0px'>",
    ],
    ['quoted ">" in an attribute', '<p title="a>b">x', '<p title="a>b" style="margin-bottom:0px">x'],
    [
      '"style=" inside another value',
      '<p title="no style=here">',
      '<p title="no style=here" style="margin-bottom:0px">',
    ],
    ['<pre> and <param> untouched', '<pre>x</pre><param name="a">', '<pre>x</pre><param name="a">'],
    [
      'picture',
      '<img src="/uploads/images/goods/a_1.png">',
      `<img src="${HOST}/uploads/images/goods/a_1.png" style="max-width:100%">`,
    ],
    [
      'self-closing picture with a style',
      '<IMG style="border:0" src="/uploads/images/b.JPEG"/>',
      `<img style="border:0; max-width:100%" src="${HOST}/uploads/images/b.JPEG"/>`,
    ],
    ['<imgx> untouched', '<imgx src="/x.png">', '<imgx src="/x.png">'],
    [
      'every path, gif and jpg',
      '/uploads/images/a.gif /uploads/images/b.Jpg',
      `${HOST}/uploads/images/a.gif ${HOST}/uploads/images/b.Jpg`,
    ],
    ['in CSS', 'background:url(/uploads/images/bg.png)', `background:url(${HOST}/uploads/images/bg.png)`],
    ['already absolute', 'https://cdn.test/uploads/images/a.png', 'https://cdn.test/uploads/images/a.png'],
    ['already on this host', `${HOST}/uploads/images/a.png`, `${HOST}/uploads/images/a.png`],
    [
      'under another folder',
      '/static/uploads/images/a.png /uploads/files/a.png',
      '/static/uploads/images/a.png /uploads/files/a.png',
    ],
    ['not a picture', '/uploads/images/a.webp /uploads/images/a.pdf', '/uploads/images/a.webp /uploads/images/a.pdf'],
    ['a dash stops the path', '/uploads/images/a-b.png', '/uploads/images/a-b.png'],
  ])('%s', (_, html, prepared) => expect(prepareHtml(html, HOST)).toBe(prepared));

  it('without a DOM to parse with, markup is escaped, never passed through', () => {
    // The escaped form appears only when DOMPurify finds no DOM, so this case depends on running
    // in an environment without a window.
    expect(sanitizeHtml('<img src=x onerror=alert(1)>')).toBe('&lt;img src=x onerror=alert(1)&gt;');
    // Input that is not text returns early as an empty string, without even the surrounding box.
    expect(htmlStr(undefined)).toBe('');
    expect(htmlStr(42)).toBe('');
  });
});

// The sanitiser needs a real DOM: the module is bundled and run in the system's Chromium.
describe('sanitiser in a browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The iife format with a name puts the exports on window.HtmlStr, where code evaluated in the
    // page can reach them. The project's Vite config is ignored, so the @ alias has to be repeated
    // here, and write: false keeps the bundle in memory.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(new URL('./html-str.ts', import.meta.url)), formats: ['iife'], name: 'HtmlStr' },
      },
    });
    // Vite's return type allows one result or a list of them; the first output of the first result
    // is the entry chunk.
    const code = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
    browser = await chromium.launch({ executablePath: chromiumPath() });
    page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: code.output[0].code });
  }, 60_000);
  // If the build fails, browser was never assigned, and the optional call keeps this hook from
  // adding a second error.
  afterAll(async () => browser?.close());

  /** Prepares and sanitises in the page, then shows the result in the page and reports what ran. */
  async function render(html: string) {
    // The callback is serialised and run in the page, so it cannot see HOST or other variables of
    // this file; whatever it needs goes in through the argument.
    return page.evaluate(
      async ({ html, host }) => {
        const w = window as unknown as { HtmlStr: { htmlStr(h: string, host: string): string }; __ran?: boolean };
        // The page is shared, so a flag set by an earlier payload would otherwise be blamed on
        // this one.
        w.__ran = false;
        const clean = w.HtmlStr.htmlStr(html, host);
        const box = document.createElement('div');
        box.innerHTML = clean;
        document.body.replaceChildren(box);
        // Events such as a picture's error or a toggle fire after the markup is inserted. Reading
        // the flag at once would report false before a handler had its chance.
        await new Promise((r) => setTimeout(r, 50));
        // The elements are read back from the parsed box, so markup that changes its meaning when
        // parsed again is seen in its final form.
        const all = [...box.querySelectorAll('*')];
        return {
          clean,
          ran: w.__ran,
          tags: all.map((e) => e.tagName.toLowerCase()),
          handlers: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
          urls: all.flatMap((e) =>
            ['href', 'src', 'action', 'formaction', 'xlink:href'].map((n) => e.getAttribute(n) ?? ''),
          ),
        };
      },
      { html, host: HOST },
    );
  }

  // Not every payload would set the flag by itself: links and form buttons wait for a tap, and a
  // script address in a frame runs in that frame's own window. That is why the remaining tags,
  // handlers and addresses are checked as well as the flag.
  it.each([
    '<script>window.__ran = true</script>',
    '<img src=x onerror="window.__ran = true">',
    '<svg onload="window.__ran = true"><circle r="4"/></svg>',
    '<iframe src="javascript:window.__ran = true"></iframe>',
    '<iframe srcdoc="<script>parent.__ran = true</script>"></iframe>',
    '<object data="javascript:window.__ran = true"></object><embed src="javascript:window.__ran = true">',
    '<form action="javascript:window.__ran = true"><button formaction="javascript:window.__ran=true">go</button></form>',
    '<a href="javascript:window.__ran = true">tap</a><a href="JaVaScRiPt&colon;window.__ran=true">tap</a>',
    '<a href=" &#14;  javascript:window.__ran = true">tap</a>',
    '<p style="x" onclick="window.__ran = true" onmouseover="window.__ran = true">p</p>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = true">',
    '<noscript><p title="</noscript><img src=x onerror=window.__ran=true>">',
    '<details open ontoggle="window.__ran = true">',
    '<body onload="window.__ran = true"><video><source onerror="window.__ran = true"></video>',
    '<p>ok</p><img src="/uploads/images/a.png" onerror="window.__ran = true">',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=true"><base href="javascript:/">',
  ])('%s runs nothing and keeps no dangerous markup', async (payload) => {
    const result = await render(payload);
    expect(result.ran).toBe(false);
    expect(result.handlers).toEqual([]);
    for (const tag of ['script', 'iframe', 'object', 'embed', 'form', 'svg', 'math', 'style', 'meta', 'base'])
      expect(result.tags).not.toContain(tag);
    // Browsers strip leading spaces from an address, so the pattern skips them too. An attribute
    // the element lacks was collected as an empty string and passes.
    for (const url of result.urls) expect(url).not.toMatch(/^\s*javascript:/i);
  });

  it('keeps the description markup and makes its links safe', async () => {
    const result = await render(
      '<p style="text-align:center"><b>焕亮</b><img src="/uploads/images/goods/d1.png" alt="细节"></p>' +
        '<table><tr><td colspan="2">成分</td></tr></table><a href="https://shop.test/info">说明</a>',
    );
    // The exact text shows each stage at work: preparation adds the host and the two style
    // declarations, the HTML parser inserts the tbody, and the hook gives the link its target and
    // rel. The paragraph's style is otherwise unchanged because nothing in it had to be removed.
    expect(result.clean).toBe(
      `<div style="${RICH_TEXT_BOX}">` +
        '<p style="text-align:center; margin-bottom:0px"><b>焕亮</b>' +
        `<img src="${HOST}/uploads/images/goods/d1.png" alt="细节" style="max-width:100%"></p>` +
        '<table><tbody><tr><td colspan="2">成分</td></tr></tbody></table>' +
        '<a href="https://shop.test/info" target="_blank" rel="noopener noreferrer">说明</a>' +
        '</div>',
    );
  });

  // A screen of its own: a title bar and a tab bar over the page, as the shell draws them, and the
  // description's box between them with no CSS of its own.
  const SCREEN = `
    <style>
      body { margin: 0; height: 844px; }
      #bar { position: relative; z-index: 10; height: 44px; background: #bd12d1; }
      #tabs { position: absolute; z-index: 20; left: 0; right: 0; bottom: 0; height: 50px; background: #eee; }
      #box { margin: 100px 20px 0; width: 300px; }
    </style>
    <div id="bar">标题</div><div id="box"></div><div id="tabs">首页</div>`;

  // Two mechanisms are covered. Positions outside the flow and z-index are removed from the style,
  // while relative offsets, negative margins and transforms are kept and must be cut off by the
  // box's paint containment.
  it.each([
    ['a fixed overlay', 'position:fixed;inset:0;z-index:2147483647'],
    ['capitals, spaces and !important', 'POSITION : Fixed !important; Z-INDEX: 99 ; top:0; left:0'],
    ['an escaped keyword', 'position:fi\\78ed;top:0;left:0;width:100vw;height:100vh'],
    ['sticky', 'position:sticky;position:-webkit-sticky;top:0;z-index:50'],
    ['absolute over the page', 'position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:1'],
    ['a shifted block', 'position:relative;top:-400px;left:-100px;width:200vw;height:200vh'],
    ['a pulled-up margin', 'margin-top:-400px;margin-left:-100px;width:200vw;height:200vh'],
    ['a transform', 'transform:translate(-100px,-400px) scale(4)'],
  ])('%s stays inside the box: the title bar, the tab bar and the page keep their place', async (_, style) => {
    // The link fills its block, so wherever the block escaped the box, a tap there would land on
    // the link. The last div brings only a class name, which must not survive.
    const hostile =
      `<p>说明</p><div style="${style};background:#fff">` +
      '<a href="https://phish.test/login" style="display:block;width:100%;height:100%">登录已失效</a></div>' +
      '<div class="van-overlay"><a href="https://phish.test/login">登录已失效</a></div>';
    // The probes at y 20 and 820 are fixed pixels: with a height of 844 the tab bar covers 794 to
    // 844, so another size would move it away from its probe.
    await page.setViewportSize({ width: 390, height: 844 });
    const found = await page.evaluate(
      ({ screen, html, host }) => {
        const w = window as unknown as { HtmlStr: { htmlStr(h: string, host: string): string } };
        document.body.innerHTML = screen;
        const box = document.getElementById('box')!;
        box.innerHTML = w.HtmlStr.htmlStr(html, host);
        // elementFromPoint returns the topmost element, so this tells what a tap would hit: the
        // box's content, a named bar or the bare page.
        const at = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit === null ? 'nothing' : box.contains(hit) ? 'rich text' : hit.id || hit.tagName.toLowerCase();
        };
        // The box has no height of its own, so its edges are measured after filling. The three
        // outer probes lie 5 to 10 pixels beyond them, where only the body should be.
        const r = box.getBoundingClientRect();
        return {
          bar: at(200, 20),
          tabs: at(200, 820),
          above: at(r.left + 10, r.top - 10),
          left: at(r.left - 5, r.top + 10),
          right: at(r.right + 10, r.top + 10),
          styles: [...box.querySelectorAll('*')].map((e) => getComputedStyle(e)).map((c) => [c.position, c.zIndex]),
          classes: box.querySelectorAll('[class]').length,
        };
      },
      { screen: SCREEN, html: hostile, host: HOST },
    );
    // The body is as tall as the viewport, so an uncovered spot reports body. Styles are not part
    // of this match and are checked next.
    expect(found).toMatchObject({ bar: 'bar', tabs: 'tabs', above: 'body', left: 'body', right: 'body', classes: 0 });
    // These are computed values, so they show what the browser applies however the declaration was
    // spelled. Relative is accepted because it keeps the element's place in the flow.
    for (const [position, zIndex] of found.styles) {
      expect(['static', 'relative']).toContain(position);
      expect(zIndex).toBe('auto');
    }
  });
});
