// Draws the demo shop window's pictures (banners, menu icons, section titles, the members'
// banner, advertisements, guide pictures, the popup) as SVG files under
// server/uploads/images/home/. Run: node --import tsx server/tools/draw-home.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rasterizePictures } from './rasterize-pictures';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '../uploads/images/home');
/**
 * A ready-made attribute, spliced as it stands into each text tag. The family names are in single
 * quotes because the attribute itself is in double quotes. The drawings contain Chinese text, so
 * the machine that renders them needs a font with those glyphs.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

/**
 * The viewBox repeats the width and height, so one unit in a drawing is one pixel at natural size.
 * The body goes in unescaped: a title holding an ampersand or a less-than sign would make the file
 * invalid XML.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * Runs from the top left to the bottom right corner of whatever shape it fills. A shape picks it
 * up through url(#id). The pictures all reuse the id g, which works because each is a document of
 * its own; several inlined in one page would clash.
 */
const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * A cluster of three cells: two side by side and one below, between them. x and y are the centre
 * of the first cell, not a corner of the cluster, so the drawing reaches size above y and about
 * 2.5 times size plus 4 below it.
 */
const hexagons = (x: number, y: number, size: number, fill: string, opacity = 0.9) => {
  const cell = (cx: number, cy: number) => {
    const points = Array.from({ length: 6 }, (_, i) => {
      // The extra 30 degrees stands the cell on a point: i = 1 gives 90 degrees, which is straight
      // down because y grows downwards in SVG. The flat sides then face left and right, which the
      // spacing below relies on.
      const a = (Math.PI / 3) * i + Math.PI / 6;
      return `${(cx + size * Math.cos(a)).toFixed(1)},${(cy + size * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
    return `<polygon points="${points}" fill="${fill}" opacity="${opacity}"/>`;
  };
  // A cell is size times the square root of 3 wide between its flat sides; the 4 is the gap. For
  // size 40 the step is 69.3 + 4 = 73.3.
  const dx = size * Math.sqrt(3) + 4;
  // The lower cell sits half a step across and one and a half sizes down, the row pitch of a
  // honeycomb. Its added 4 leaves a slanted gap of about 4.5, close to the level one.
  return cell(x, y) + cell(x + dx, y) + cell(x + dx / 2, y + size * 1.5 + 4);
};

/**
 * The colour "to" serves twice, as the dark end of the background and as the button's lettering,
 * so it must stay readable on the accent colour. SVG text neither wraps nor shrinks: the second
 * line starts at 58 and the hexagons at about 525, which leaves room for some 14 full-width
 * characters at size 32.
 */
function banner(title: string, line: string, button: string, from: string, to: string, accent: string) {
  // The button label is centred by hand: the pill starts at 58 and is 176 wide, so its middle is
  // 58 + 88 = 146. Changing the pill means moving the label too.
  return svg(
    750,
    340,
    `${gradient('g', from, to)}<rect width="750" height="340" fill="url(#g)"/>
<circle cx="640" cy="70" r="160" fill="#fff" opacity=".08"/><circle cx="700" cy="310" r="120" fill="#fff" opacity=".08"/>
${hexagons(560, 130, 40, accent)}
<text x="56" y="140" ${FONT} font-size="56" font-weight="700" fill="#fff">${title}</text>
<text x="58" y="200" ${FONT} font-size="32" fill="#fff" opacity=".9">${line}</text>
<rect x="58" y="236" width="176" height="50" rx="25" fill="${accent}"/>
<text x="146" y="270" ${FONT} font-size="24" font-weight="700" fill="${to}" text-anchor="middle">${button}</text>`,
  );
}

/**
 * White shapes for a 96 by 96 canvas, laid out around its centre at 48. A colour given as "C" is a
 * placeholder that icon() fills in; a glyph used without that step would keep an invalid colour.
 */
const glyphs: Record<string, string> = {
  shape:
    '<path d="M38 24 h20 q-2 10 4 18 q6 10 -2 20 l4 12 h-28 l4 -12 q-8 -10 -2 -20 q6 -8 4 -18z" fill="#fff"/><path d="M40 46 q8 4 16 0" stroke="C" stroke-width="3" fill="none" stroke-linecap="round"/>',
  heart: '<path d="M48 72 C22 56 24 32 38 30 q7 -1 10 7 q3 -8 10 -7 c14 2 16 26 -10 42z" fill="#fff"/>',
  drop: '<path d="M48 24 C39 39 31 50 31 61 a17 17 0 0 0 34 0 c0 -11 -8 -22 -17 -37z" fill="#fff"/><circle cx="42" cy="61" r="4" fill="C"/>',
  jar: '<rect x="37" y="26" width="22" height="9" rx="3" fill="#fff" opacity=".8"/><rect x="32" y="36" width="32" height="38" rx="9" fill="#fff"/><rect x="37" y="49" width="22" height="13" rx="3" fill="C"/>',
  coupon:
    '<path d="M24 34 h48 v9 a5 5 0 0 0 0 10 v9 h-48 v-9 a5 5 0 0 0 0 -10z" fill="#fff"/><path d="M40 38 v20" stroke="C" stroke-width="3" stroke-dasharray="3 3"/><text x="56" y="54" font-size="14" font-weight="700" fill="C" text-anchor="middle" font-family="sans-serif">¥</text>',
  book: '<path d="M26 32 q11 -5 22 2 v34 q-11 -7 -22 -2z" fill="#fff"/><path d="M70 32 q-11 -5 -22 2 v34 q11 -7 22 -2z" fill="#fff" opacity=".8"/>',
  flash: '<path d="M52 22 L32 52 h14 l-4 24 l22 -32 h-14z" fill="#fff"/>',
  gift: '<rect x="28" y="42" width="40" height="30" rx="3" fill="#fff"/><rect x="25" y="34" width="46" height="10" rx="3" fill="#fff" opacity=".85"/><rect x="45" y="34" width="6" height="38" fill="C"/><path d="M48 34 q-12 -14 -16 -4 q4 6 16 4 q12 2 16 -4 q-4 -10 -16 4z" fill="#fff"/>',
  calendar:
    '<rect x="28" y="32" width="40" height="36" rx="5" fill="#fff"/><rect x="28" y="32" width="40" height="10" rx="5" fill="#fff" opacity=".7"/><path d="M38 55 l7 7 l13 -14" stroke="C" stroke-width="4" fill="none" stroke-linecap="round"/>',
  grid: '<rect x="29" y="29" width="16" height="16" rx="3" fill="#fff"/><rect x="51" y="29" width="16" height="16" rx="3" fill="#fff"/><rect x="29" y="51" width="16" height="16" rx="3" fill="#fff"/><rect x="51" y="51" width="16" height="16" rx="3" fill="#fff"/>',
};

/**
 * Puts a glyph on a gradient disc that stops 2 units short of the edge. The glyph name is a plain
 * string, so a misspelt one passes the type check here and then throws at replaceAll while the
 * pictures are being built.
 */
function icon(glyph: string, from: string, to: string) {
  // The search includes the quotation marks, so only whole attribute values change. In the drop,
  // fill="C" becomes the disc's darker colour, while the curve command in "M48 24 C39 39" stays as
  // it is.
  return svg(
    96,
    96,
    `${gradient('g', from, to)}<circle cx="48" cy="48" r="46" fill="url(#g)"/>${glyphs[glyph].replaceAll('"C"', `"${to}"`)}`,
  );
}

/**
 * The title is centred on 375 between two hexagon clusters, which leave it roughly 264 to 472. At
 * size 32 that holds six full-width characters; the present titles have four.
 */
function sectionTitle(title: string, sub: string, colour: string) {
  return svg(
    750,
    90,
    `<rect width="750" height="90" fill="#fff"/>
<path d="M160 45 h70 M520 45 h70" stroke="${colour}" stroke-width="2" opacity=".5"/>
${hexagons(242, 38, 7, colour, 0.8)}${hexagons(478, 38, 7, colour, 0.8)}
<text x="375" y="52" ${FONT} font-size="32" font-weight="700" fill="${colour}" text-anchor="middle">${title}</text>
<text x="375" y="80" ${FONT} font-size="18" fill="#999" text-anchor="middle">${sub}</text>`,
  );
}

/**
 * Keys are the file names, values the finished SVG text. Everything is built when this object is
 * evaluated, so an error in one drawing stops the script before a file is written. The level
 * pictures come from a small table: its row for 3 yields level-3.svg with the caption LV3. Its
 * rows mix numbers and strings, hence the String() calls around the colours.
 */
const pictures: Record<string, string> = {
  'banner-1.svg': banner('Velmora', '绽放你的曲线美 · 焕颜新品上市', '立即选购', '#d43be6', '#7a0a8c', '#ffd36b'),
  'banner-2.svg': banner('领米券 享好礼', '每日签到领券 · 好礼天天兑', '去领券', '#ff7a45', '#c41d7f', '#fff1b8'),
  'banner-3.svg': banner('新手攻略', '三分钟了解会员权益', '马上了解', '#36cfc9', '#1d39c4', '#ffffff'),
  'menu-face.svg': icon('drop', '#ffc2d9', '#eb2f96'),
  'menu-body.svg': icon('jar', '#ffe7ba', '#d48806'),
  'menu-shape.svg': icon('shape', '#f0a6f8', '#bd12d1'),
  'menu-lingerie.svg': icon('heart', '#ffa39e', '#cf1322'),
  'menu-coupon.svg': icon('coupon', '#ffadd2', '#eb2f96'),
  'menu-institute.svg': icon('book', '#91d5ff', '#1677ff'),
  'menu-seckill.svg': icon('flash', '#ffbb96', '#fa541c'),
  'menu-integral.svg': icon('gift', '#d3adf7', '#722ed1'),
  'menu-sign-in.svg': icon('calendar', '#b7eb8f', '#389e0d'),
  'menu-all.svg': icon('grid', '#a8ecd2', '#2db484'),
  'tag-promo.svg': sectionTitle('限时特惠', '精选好物 限时低价', '#ff4d4f'),
  'tag-exch.svg': sectionTitle('积分兑换', '积分当钱花 好物轻松换', '#fa8c16'),
  'tag-recom.svg': sectionTitle('为你推荐', '会员都在买', '#bd12d1'),
  'tag-spec.svg': sectionTitle('会员专享', '会员价 更优惠', '#722ed1'),
  'vip.svg': svg(
    750,
    200,
    `${gradient('g', '#2b2b2b', '#5b3a12')}<rect width="750" height="200" rx="16" fill="url(#g)"/>
<path d="M600 64 l24 -30 24 30 24 -30 24 30 v40 h-96z" fill="#f3c56b"/>
<text x="48" y="92" ${FONT} font-size="44" font-weight="700" fill="#f3c56b">会员专属</text>
<text x="48" y="140" ${FONT} font-size="26" fill="#f7e1b5">开通会员 尊享专属价格与礼遇</text>`,
  ),
  'adv-1.svg': svg(
    750,
    240,
    `${gradient('g', '#fff1f0', '#ffd6e7')}<rect width="750" height="240" fill="url(#g)"/>
${hexagons(600, 90, 34, '#ffa940', 0.8)}
<text x="48" y="110" ${FONT} font-size="44" font-weight="700" fill="#c41d7f">限时秒杀</text>
<text x="48" y="160" ${FONT} font-size="26" fill="#eb2f96">每天10点 好物低至5折</text>`,
  ),
  'adv-2.svg': svg(
    750,
    240,
    `${gradient('g', '#e6fffb', '#bae0ff')}<rect width="750" height="240" fill="url(#g)"/>
${hexagons(600, 90, 34, '#36cfc9', 0.7)}
<text x="48" y="110" ${FONT} font-size="44" font-weight="700" fill="#1d39c4">积分商城</text>
<text x="48" y="160" ${FONT} font-size="26" fill="#1677ff">积分兑好礼 天天有惊喜</text>`,
  ),
  'guide-1.svg': svg(
    750,
    180,
    `${gradient('g', '#f9f0ff', '#efdbff')}<rect width="750" height="180" fill="url(#g)"/>
<text x="48" y="84" ${FONT} font-size="38" font-weight="700" fill="#722ed1">新手指引</text>
<text x="48" y="130" ${FONT} font-size="24" fill="#9254de">注册 · 选购 · 分享 三步成为推广达人</text>
${hexagons(620, 70, 28, '#b37feb', 0.8)}`,
  ),
  ...Object.fromEntries(
    [
      [2, '二级代理', '#e37af0', '#bd12d1'],
      [3, '三级代理', '#c14bd6', '#5b0a6b'],
    ].map(([level, name, from, to]) => [
      `level-${level}.svg`,
      svg(
        600,
        600,
        `${gradient('g', String(from), String(to))}<rect width="600" height="600" fill="url(#g)"/>
${hexagons(390, 150, 60, '#ffd36b')}
<text x="60" y="360" ${FONT} font-size="96" font-weight="700" fill="#fff">LV${level}</text>
<text x="60" y="440" ${FONT} font-size="52" fill="#fff">${name}升级礼包</text>`,
      ),
    ]),
  ),
  'popup.svg': svg(
    600,
    800,
    `${gradient('g', '#d43be6', '#7a0a8c')}<rect width="600" height="800" rx="32" fill="url(#g)"/>
<circle cx="300" cy="250" r="150" fill="#fff" opacity=".12"/>
${hexagons(240, 210, 46, '#ffd36b')}
<text x="300" y="500" ${FONT} font-size="60" font-weight="700" fill="#fff" text-anchor="middle">新人礼包</text>
<text x="300" y="570" ${FONT} font-size="30" fill="#ffe6fb" text-anchor="middle">新会员免费领焕颜体验礼盒 · 仅付运费</text>
<rect x="170" y="630" width="260" height="76" rx="38" fill="#ffd36b"/>
<text x="300" y="680" ${FONT} font-size="32" font-weight="700" fill="#7a0a8c" text-anchor="middle">立即领取</text>`,
  ),
};

// Creates missing parent folders and does not mind an existing one. Nothing is cleared, so a
// picture dropped from the table leaves its old file behind.
mkdirSync(OUT, { recursive: true });
// The writes are synchronous, so every SVG is on disk before the folder is handed to
// rasterizePictures.
for (const [name, body] of Object.entries(pictures)) writeFileSync(join(OUT, name), body);
// Served as WebP photos, as a shop's window is.
await rasterizePictures([OUT]);
// Reached only once rasterizing has succeeded. The number counts the entries of the table, not the
// files in the folder.
process.stdout.write(`${Object.keys(pictures).length} pictures in ${OUT}\n`);
