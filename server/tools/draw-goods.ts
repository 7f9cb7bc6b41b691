// Draws the demo catalogue's pictures into server/uploads/images/goods/: an SVG picture, two
// carousel pictures and a picture per colour for every product, category icons, the description
// banners (PNG, drawn with the system's Chromium) and the short product videos (WebM, recorded
// from a canvas in the same browser).
// Run: node --import tsx server/tools/draw-goods.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CATEGORIES, COLOURS, GOODS, PROMISE_BANNER, type GoodsSeed, type Shape } from '../areas/catalog/goods-data';
import { rasterizePictures } from './rasterize-pictures';

/**
 * Two passes fill this folder from the catalogue data. drawSvgs writes the product pictures and
 * category icons as text, then drawInBrowser renders the banners as screenshots and records the
 * videos. Both build on shape, which returns a product as a bare SVG fragment that each kind of
 * picture scales, moves and surrounds in its own way. Tints come from light and dark, so a single
 * base colour sets most of a picture's palette. Rasterizing comes last because it works on the
 * files already in the folder.
 */
const OUT = join(import.meta.dirname, '../uploads/images/goods');
/**
 * The font names use single quotes because the list is pasted into double-quoted attributes, in
 * SVG and in HTML styles; a double quote would end the attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * The file name may contain a folder, as in the video names, so the parent of the full path is
 * created rather than just OUT. An existing file is overwritten.
 */
function write(file: string, data: string | Buffer) {
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * All four characters are replaced in one pass, so the ampersand that starts an entity is not
 * escaped again. Text from the catalogue goes through here before it enters markup, where a bare
 * "<" or "&" would break the picture.
 */
const xml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Moves each colour channel the given share of the way to the other colour: 0 keeps the first
 * colour and 1 gives the second. Mixing #204060 with white at 0.5 takes 32, 64 and 96 to 144, 160
 * and 176, which is #90a0b0. Padding keeps a small channel at two digits, so 5 becomes 05.
 */
function mix(hex: string, other: string, amount: number): string {
  // The offsets skip the "#" and read two digits per channel, so colours must be written with six
  // digits. A short form such as #fff would give NaN for the last channel.
  const parse = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [parse(hex), parse(other)];
  return `#${a
    .map((x, i) =>
      Math.round(x + (b[i] - x) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
const light = (hex: string, amount: number) => mix(hex, '#ffffff', amount);
const dark = (hex: string, amount: number) => mix(hex, '#000000', amount);

/** The product drawn around (300, 290) in a 600×600 frame. */
function shape(kind: Shape, c: string): string {
  // The darker tone serves caps, seams and label text, so these parts follow the product's colour.
  const d = dark(c, 0.25);
  const gold = '#d4af37';
  // A highlight strip of fixed width; its corner radius is half that width, which rounds the ends
  // fully.
  const shine = (x: number, y: number, h: number) =>
    `<rect x="${x}" y="${y}" width="12" height="${h}" rx="6" fill="#fff" opacity=".35"/>`;
  // Each case returns elements without an svg wrapper, so callers can place them inside a
  // transformed group or an svg of their own. Keep new shapes centred near the same point, because
  // the callers scale around (300, 300).
  switch (kind) {
    case 'dropper':
      return `<rect x="278" y="140" width="44" height="80" rx="20" fill="#2b2b2b"/>
        <rect x="262" y="210" width="76" height="46" rx="8" fill="${gold}"/>
        <rect x="240" y="250" width="120" height="200" rx="26" fill="${c}"/>
        <rect x="256" y="305" width="88" height="74" rx="6" fill="#fff" opacity=".88"/>
        <text x="300" y="348" font-size="15" text-anchor="middle" fill="${d}" font-family="${FONT}" letter-spacing="2">VELMORA</text>
        ${shine(252, 262, 170)}`;
    case 'jar':
      return `<rect x="180" y="212" width="240" height="64" rx="16" fill="${d}"/>
        <rect x="180" y="262" width="240" height="8" fill="${dark(c, 0.4)}" opacity=".5"/>
        <rect x="190" y="270" width="220" height="176" rx="34" fill="${c}"/>
        <rect x="190" y="322" width="220" height="66" fill="#fff" opacity=".85"/>
        <text x="300" y="362" font-size="18" text-anchor="middle" fill="${d}" font-family="${FONT}" letter-spacing="4">VELMORA</text>
        ${shine(204, 282, 30)}`;
    case 'tube':
      return `<rect x="212" y="136" width="176" height="24" rx="5" fill="${d}"/>
        <path d="M218 158 L382 158 L356 400 L244 400 Z" fill="${c}"/>
        <path d="M234 232 L366 232 L359 296 L241 296 Z" fill="#fff" opacity=".85"/>
        <text x="300" y="271" font-size="16" text-anchor="middle" fill="${d}" font-family="${FONT}" letter-spacing="3">VELMORA</text>
        <rect x="250" y="398" width="100" height="58" rx="10" fill="${d}"/>
        <path d="M232 170 L244 170 L262 390 L254 390 Z" fill="#fff" opacity=".3"/>`;
    case 'pump':
      return `<rect x="238" y="170" width="74" height="18" rx="6" fill="${d}"/>
        <rect x="290" y="170" width="20" height="80" fill="${d}"/>
        <rect x="266" y="236" width="68" height="26" rx="6" fill="${d}"/>
        <rect x="232" y="258" width="136" height="196" rx="34" fill="${c}"/>
        <rect x="248" y="318" width="104" height="70" rx="6" fill="#fff" opacity=".85"/>
        <text x="300" y="358" font-size="15" text-anchor="middle" fill="${d}" font-family="${FONT}" letter-spacing="2">VELMORA</text>
        ${shine(246, 272, 160)}`;
    case 'perfume':
      return `<rect x="264" y="160" width="72" height="64" rx="10" fill="${gold}"/>
        <rect x="284" y="220" width="32" height="26" fill="${dark(gold, 0.2)}"/>
        <rect x="198" y="242" width="204" height="204" rx="28" fill="${c}" opacity=".92"/>
        <rect x="222" y="266" width="156" height="156" rx="16" fill="${light(c, 0.35)}" opacity=".55"/>
        <text x="300" y="352" font-size="17" text-anchor="middle" fill="#fff" font-family="${FONT}" letter-spacing="4">VELMORA</text>
        ${shine(212, 258, 120)}`;
    case 'lipstick':
      return `<path d="M268 262 L268 196 Q296 146 332 176 L332 262 Z" fill="${c}"/>
        <rect x="262" y="256" width="76" height="64" rx="4" fill="${light(gold, 0.2)}"/>
        <rect x="248" y="316" width="104" height="22" rx="4" fill="${gold}"/>
        <rect x="254" y="336" width="92" height="118" rx="8" fill="#2b2b2b"/>
        <text x="300" y="402" font-size="13" text-anchor="middle" fill="${gold}" font-family="${FONT}" letter-spacing="2">VELMORA</text>`;
    case 'compact':
      return `<circle cx="300" cy="300" r="140" fill="${d}"/>
        <circle cx="300" cy="300" r="118" fill="${c}"/>
        <circle cx="300" cy="300" r="88" fill="${light(c, 0.3)}"/>
        <ellipse cx="262" cy="258" rx="40" ry="18" fill="#fff" opacity=".4" transform="rotate(-30 262 258)"/>
        <text x="300" y="306" font-size="18" text-anchor="middle" fill="${d}" font-family="${FONT}" letter-spacing="4">VELMORA</text>`;
    case 'mask':
      return `<rect x="198" y="140" width="204" height="316" rx="20" fill="${c}"/>
        <rect x="198" y="140" width="204" height="30" rx="12" fill="${d}"/>
        <ellipse cx="300" cy="300" rx="70" ry="92" fill="none" stroke="#fff" stroke-width="6"/>
        <ellipse cx="275" cy="285" rx="12" ry="7" fill="#fff"/><ellipse cx="325" cy="285" rx="12" ry="7" fill="#fff"/>
        <path d="M282 345 Q300 358 318 345" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
        <text x="300" y="430" font-size="15" text-anchor="middle" fill="#fff" font-family="${FONT}" letter-spacing="3">VELMORA</text>`;
    case 'bodysuit':
      return `<path d="M248 140 L268 140 L276 206 Q300 222 324 206 L332 140 L352 140 L354 232 Q386 272 364 322 Q348 356 362 402 L384 452 Q344 470 300 440 Q256 470 216 452 L238 402 Q252 356 236 322 Q214 272 246 232 Z" fill="${c}"/>
        <path d="M250 300 Q300 330 350 300" fill="none" stroke="${d}" stroke-width="4" opacity=".5"/>
        <path d="M246 232 Q300 262 354 232" fill="none" stroke="${d}" stroke-width="4" opacity=".5"/>`;
    case 'leggings':
      return `<rect x="212" y="150" width="176" height="40" rx="8" fill="${d}"/>
        <path d="M212 188 L388 188 L404 432 L318 442 L300 296 L282 442 L196 432 Z" fill="${c}"/>
        <path d="M230 230 Q300 250 370 230" fill="none" stroke="${d}" stroke-width="4" opacity=".45"/>`;
    case 'bra':
      return `<path d="M238 160 L248 232 M362 160 L352 232" stroke="${d}" stroke-width="8" stroke-linecap="round"/>
        <path d="M190 300 Q200 220 290 226 L300 318 Q240 336 190 300 Z" fill="${c}"/>
        <path d="M410 300 Q400 220 310 226 L300 318 Q360 336 410 300 Z" fill="${c}"/>
        <path d="M186 298 Q300 360 414 298 L414 330 Q300 384 186 330 Z" fill="${d}"/>
        <circle cx="300" cy="322" r="8" fill="${light(c, 0.5)}"/>`;
    case 'vest':
      return `<path d="M240 140 L266 140 Q300 200 334 140 L360 140 L366 214 Q398 262 386 302 L392 446 L208 446 L214 302 Q202 262 234 214 Z" fill="${c}"/>
        <path d="M214 380 L386 380" stroke="${d}" stroke-width="4" opacity=".4"/>`;
    case 'briefs':
      return `<rect x="196" y="214" width="208" height="30" rx="8" fill="${d}"/>
        <path d="M198 242 L402 242 L392 286 Q340 312 320 396 L280 396 Q260 312 208 286 Z" fill="${c}"/>`;
    case 'belt':
      // The four hooks of the clasp sit 18 apart, at y 256, 274, 292 and 310.
      return `<rect x="166" y="222" width="268" height="132" rx="34" fill="${c}"/>
        <path d="M190 246 L410 246 M190 330 L410 330" stroke="${d}" stroke-width="3" stroke-dasharray="8 6"/>
        ${[0, 1, 2, 3].map((i) => `<rect x="384" y="${256 + i * 18}" width="26" height="8" rx="3" fill="${d}"/>`).join('')}`;
    case 'box':
      return `<rect x="190" y="262" width="220" height="182" rx="8" fill="${c}"/>
        <rect x="178" y="226" width="244" height="52" rx="8" fill="${d}"/>
        <rect x="286" y="226" width="28" height="218" fill="${light(c, 0.65)}"/>
        <ellipse cx="266" cy="212" rx="38" ry="22" fill="${light(c, 0.65)}" transform="rotate(-20 266 212)"/>
        <ellipse cx="334" cy="212" rx="38" ry="22" fill="${light(c, 0.65)}" transform="rotate(20 334 212)"/>
        <circle cx="300" cy="222" r="14" fill="${light(c, 0.4)}"/>
        <text x="350" y="400" font-size="15" text-anchor="middle" fill="#fff" font-family="${FONT}" letter-spacing="2">VELMORA</text>`;
    case 'candle':
      return `<path d="M300 170 Q318 196 300 222 Q282 196 300 170 Z" fill="#ff9f1c"/>
        <rect x="298" y="218" width="4" height="24" fill="#333"/>
        <rect x="208" y="236" width="184" height="208" rx="26" fill="${c}" opacity=".9"/>
        <ellipse cx="300" cy="246" rx="90" ry="14" fill="${light(c, 0.6)}"/>
        <rect x="226" y="318" width="148" height="64" rx="6" fill="#fff" opacity=".85"/>
        <text x="300" y="356" font-size="16" text-anchor="middle" fill="${dark(c, 0.3)}" font-family="${FONT}" letter-spacing="3">VELMORA</text>`;
  }
}

/**
 * The viewBox stays at 600×600 whatever the size, so a different size scales the whole picture and
 * no coordinate in the body has to change.
 */
function frame(body: string, size = 600): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">${body}</svg>\n`;
}

/**
 * Draws the product on a pale gradient with its name below. It serves three uses: the main
 * picture, the picture of each colour, which passes that colour and its name as caption, and the
 * image that drifts in the video. An empty caption adds no text element.
 */
function mainPicture(goods: GoodsSeed, colour = goods.colour, caption = ''): string {
  const bg = light(colour, 0.86);
  return frame(`<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${light(colour, 0.7)}"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#bg)"/>
    <circle cx="510" cy="90" r="120" fill="#fff" opacity=".35"/><circle cx="80" cy="470" r="90" fill="#fff" opacity=".3"/>
    <text x="300" y="82" font-size="22" text-anchor="middle" fill="${dark(colour, 0.35)}" font-family="${FONT}" letter-spacing="10">VELMORA</text>
    <ellipse cx="300" cy="470" rx="150" ry="16" fill="#000" opacity=".08"/>
    ${shape(goods.shape, colour)}
    <text x="300" y="540" font-size="36" font-weight="bold" text-anchor="middle" fill="#3a2a3a" font-family="${FONT}">${xml(goods.name)}</text>
    ${caption ? `<text x="300" y="578" font-size="22" text-anchor="middle" fill="${dark(colour, 0.3)}" font-family="${FONT}">${xml(caption)}</text>` : ''}`);
}

function moodPicture(goods: GoodsSeed): string {
  const c = goods.colour;
  // The dots are scattered by arithmetic rather than chance, so each run draws the same picture.
  // The first three land at (80, 110), (175, 157) and (270, 114). The product group is moved to
  // the origin, enlarged and moved back, which keeps its centre at (300, 300).
  return frame(`<defs><radialGradient id="bg" cx=".3" cy=".3" r=".9">
      <stop offset="0" stop-color="${light(c, 0.35)}"/><stop offset="1" stop-color="${dark(c, 0.35)}"/></radialGradient></defs>
    <rect width="600" height="600" fill="url(#bg)"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${80 + i * 95}" cy="${110 + ((i * 137) % 90)}" r="${6 + (i % 3) * 4}" fill="#fff" opacity=".5"/>`).join('')}
    <g transform="translate(300 300) scale(1.12) translate(-300 -300)">${shape(goods.shape, c)}</g>
    <text x="300" y="548" font-size="30" text-anchor="middle" fill="#fff" font-family="${FONT}" letter-spacing="6">甄选好物 · 绽放美丽</text>`);
}

function featurePicture(goods: GoodsSeed): string {
  const c = goods.colour;
  // The product's own choices come first and the fixed promises fill the rest, up to five lines.
  // With two dimensions all three promises fit; with three, the last promise is cut.
  const lines = [
    ...goods.dims.map((dim) => `${dim.values.length}种${dim.name}可选`),
    '正品保障',
    '多家快递可选',
    '七天无理由退换',
  ].slice(0, 5);
  // A name longer than seven characters continues on a second line: ten characters split into
  // seven and three. The filter drops the empty second part of a shorter name, which would
  // otherwise push the coloured bar down.
  const title = [goods.name.slice(0, 7), goods.name.slice(7)].filter(Boolean);
  // The product is scaled around its centre and placed at (159, 300), the middle of the tinted
  // panel: 24 + 270 / 2 and 60 + 480 / 2. The bar sits at y 150 under a one-line title and at 194
  // under two lines. The bullet lines start at y 250, 56 apart, so the fifth is at 474, above the
  // panel's lower edge.
  return frame(`<rect width="600" height="600" fill="#fff"/>
    <rect x="0" y="0" width="600" height="12" fill="${c}"/>
    <rect x="24" y="60" width="270" height="480" rx="24" fill="${light(c, 0.85)}"/>
    <g transform="translate(159 300) scale(.78) translate(-300 -300)">${shape(goods.shape, c)}</g>
    ${title
      .map(
        (line, i) =>
          `<text x="322" y="${130 + i * 44}" font-size="34" font-weight="bold" fill="#3a2a3a" font-family="${FONT}">${xml(line)}</text>`,
      )
      .join('')}
    <rect x="322" y="${150 + (title.length - 1) * 44}" width="56" height="6" rx="3" fill="${c}"/>
    ${lines
      .map(
        (line, i) =>
          `<circle cx="334" cy="${250 + i * 56 - 8}" r="8" fill="${c}"/><text x="354" y="${250 + i * 56}" font-size="24" fill="#555" font-family="${FONT}">${xml(line)}</text>`,
      )
      .join('')}`);
}

/**
 * The shape keeps its 600-unit coordinates, and the viewBox shrinks them to a 120-pixel icon. The
 * extra scale of .8 leaves a margin inside the circle.
 */
function categoryIcon(id: number, colour: string, kind: Shape): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 600 600">
    <circle cx="300" cy="300" r="290" fill="${light(colour, 0.8)}"/>
    <g transform="translate(300 300) scale(.8) translate(-300 -300)">${shape(kind, colour)}</g>
    <!-- category ${id} --></svg>\n`;
}

/**
 * Returns the number of files written, category icons included. A product with four colours adds
 * seven: three standing pictures and one per colour.
 */
function drawSvgs() {
  let count = 0;
  for (const goods of GOODS) {
    write(`${goods.slug}.svg`, mainPicture(goods));
    write(`${goods.slug}_a.svg`, moodPicture(goods));
    write(`${goods.slug}_b.svg`, featurePicture(goods));
    count += 3;
    // A product without this dimension gives undefined, and the optional call below then draws no
    // colour pictures.
    const colours = goods.dims.find((dim) => dim.name === '颜色');
    colours?.values.forEach((value, k) => {
      // The number in the file name is the value's position in the list, so reordering the colours
      // changes which file shows which. A name absent from COLOURS is drawn in the product's own
      // colour, still captioned with the name.
      write(`${goods.slug}_c${k}.svg`, mainPicture(goods, COLOURS[value.name] ?? goods.colour, value.name));
      count += 1;
    });
  }
  for (const c of CATEGORIES) write(`cat_${c.id}.svg`, categoryIcon(c.id, c.colour, c.shape));
  return count + CATEGORIES.length;
}

/**
 * The outer box has the size that drawInBrowser passes to the screenshot; change both together.
 * The viewBox starts at (120, 120) and spans 360, which crops the empty border of the 600 frame
 * and makes the product larger.
 */
function bannerHtml(title: string, line: string, colour: string, kind: Shape): string {
  return `<div style="width:750px;height:420px;position:relative;overflow:hidden;font-family:${FONT};
      background:${light(colour, 0.8)}">
    <div style="position:absolute;right:-60px;top:-60px;width:300px;height:300px;border-radius:50%;background:#fff;opacity:.35"></div>
    <div style="position:absolute;left:48px;top:120px;width:420px">
      <div style="font-size:44px;font-weight:bold;color:${dark(colour, 0.45)}">${xml(title)}</div>
      <div style="margin-top:22px;font-size:24px;color:${dark(colour, 0.3)}">${xml(line)}</div>
      <div style="margin-top:32px;width:80px;height:6px;border-radius:3px;background:${colour}"></div>
    </div>
    <svg style="position:absolute;right:20px;top:40px" width="320" height="340" viewBox="120 120 360 360">${shape(kind, colour)}</svg>
  </div>`;
}

/**
 * These labels are literals with no markup characters, so they go in without escaping.
 */
function promiseHtml(): string {
  const items = ['正品保障', '七天无理由退换', '多家快递可选', '专属客服'];
  return `<div style="width:750px;height:200px;display:flex;align-items:center;justify-content:space-around;
      font-family:${FONT};background:#faf3fb">
    ${items
      .map(
        (text) => `<div style="display:flex;flex-direction:column;align-items:center;gap:14px">
        <div style="width:72px;height:72px;border-radius:50%;background:#bd12d1;color:#fff;font-size:38px;
          display:flex;align-items:center;justify-content:center">✓</div>
        <div style="font-size:24px;color:#6a2a72">${text}</div></div>`,
      )
      .join('')}
  </div>`;
}

/**
 * A single page is reused for the banners and the clips, so each drawing is awaited before the
 * next replaces the content.
 */
async function drawInBrowser() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  // The viewport and the clip both take the picture's size, and the body margin is zero. With the
  // browser's default margin the drawing would be shifted and cut at the far edges.
  const shot = async (html: string, file: string, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0">${html}</body>`);
    const path = join(OUT, file);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, clip: { x: 0, y: 0, width, height } });
  };
  for (const c of CATEGORIES)
    await shot(bannerHtml(c.banner.title, c.banner.line, c.colour, c.shape), c.banner.file, 750, 420);
  await shot(promiseHtml(), PROMISE_BANNER.file, 750, 200);

  // A short clip per product that has a video: its picture drifting over a soft background.
  for (const goods of GOODS.filter((g) => g.video)) {
    await page.setViewportSize({ width: 480, height: 270 });
    await page.setContent('<body style="margin:0"><canvas id="c" width="480" height="270"></canvas></body>');
    // The TypeScript loader names functions with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    // The function runs inside the page and cannot see this module's variables, so all it needs is
    // passed in as plain strings. The result must cross back the same way, hence a base64 string
    // rather than the recorded bytes.
    const base64 = await page.evaluate(
      async ({ svg, name, colour, tint }) => {
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        const g = canvas.getContext('2d')!;
        const picture = new Image();
        // The SVG has to be encoded because its colours contain "#", which would otherwise start
        // the URL's fragment and cut the picture off.
        picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Waiting for the decode lets the first recorded frame already show the product.
        await picture.decode();
        const recorder = new MediaRecorder(canvas.captureStream(25), {
          mimeType: 'video/webm;codecs=vp8',
          videoBitsPerSecond: 400_000,
        });
        const chunks: Blob[] = [];
        // The handler is set before recording starts so that no chunk is missed.
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.start(200);
        const start = performance.now();
        await new Promise<void>((done) => {
          const draw = () => {
            // Movement depends on elapsed seconds, not on the number of frames, so a slow machine
            // gives fewer frames but the same speed and length.
            const t = (performance.now() - start) / 1000;
            // Painting the whole ground each time wipes the previous frame; without it the moving
            // dots would leave trails.
            g.fillStyle = tint;
            g.fillRect(0, 0, 480, 270);
            for (let i = 0; i < 8; i++) {
              g.globalAlpha = 0.35;
              g.fillStyle = '#fff';
              g.beginPath();
              // The dots drift right at 40 pixels a second and wrap at 500, just past the canvas
              // width of 480. The last dot starts at 469; after one second it would be at 509 and
              // so appears at 9.
              g.arc((i * 67 + t * 40) % 500, 40 + ((i * 53) % 190), 6 + (i % 3) * 4, 0, Math.PI * 2);
              g.fill();
            }
            // The dots left the alpha at 0.35, which would also make the product see-through.
            g.globalAlpha = 1;
            // The size swings between 218 and 242. The offsets below subtract half the size, so
            // the picture pulses around the fixed point (155, 135).
            const s = 230 + Math.sin(t * 1.6) * 12;
            g.drawImage(picture, 30 + (250 - s) / 2, (270 - s) / 2, s, s);
            g.fillStyle = colour;
            g.font = 'bold 22px sans-serif';
            // The text fades in over the first second: at 0.25 s it has a quarter of its strength,
            // and from 1 s on it is solid.
            g.globalAlpha = Math.min(1, t);
            g.fillText(name, 280, 120);
            g.font = '16px sans-serif';
            g.fillText('绽放你的曲线美', 280, 156);
            g.globalAlpha = 1;
            // The frame that reaches four seconds is still drawn in full; only then does the
            // promise resolve and let the recorder stop.
            if (t < 4) requestAnimationFrame(draw);
            else done();
          };
          draw();
        });
        recorder.stop();
        // The recorder delivers its last chunk before the stop event, so the chunks are joined
        // only after it. The event fires later than the stop call itself, so setting the handler
        // here is early enough.
        await new Promise((r) => (recorder.onstop = r));
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let text = '';
        // btoa wants a string with one character per byte. It is built byte by byte because
        // passing a whole clip to one fromCharCode call could exceed the engine's limit on
        // arguments.
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { svg: mainPicture(goods), name: goods.name, colour: dark(goods.colour, 0.35), tint: light(goods.colour, 0.8) },
    );
    write(`video/${goods.video}`, Buffer.from(base64, 'base64'));
  }
  await browser.close();
}

/**
 * The count covers the SVG files only; banners and videos are counted from the catalogue for the
 * closing message.
 */
const drawn = drawSvgs();
await drawInBrowser();
// The SVG drawings are served as WebP photos, as a shop's product pictures are.
await rasterizePictures([OUT]);
// The extra one is the promise banner, which belongs to no category.
console.warn(
  `drew ${drawn} pictures, ${CATEGORIES.length + 1} banners and ${GOODS.filter((g) => g.video).length} videos`,
);
