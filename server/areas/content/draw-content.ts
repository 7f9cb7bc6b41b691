// Draws the pictures of the business school, the training items, the notices, the gifts and the
// custom-made reports under server/uploads/images/{content,gifts,custom}/: thumbnails, banners and
// report headers as SVG, and the pictures inside article bodies as PNG (the body HTML names them
// by server path, as a shop's editor does).
// Run: node --import tsx server/areas/content/draw-content.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hex, mix, png, type Rgb } from './png';

/**
 * Resolved from the script's own folder, so the pictures land in server/uploads/images whatever
 * directory the command is started from.
 */
const ROOT = resolve(import.meta.dirname, '../../uploads/images');
/**
 * A whole attribute ready to paste into a text tag. The family names use single quotes because the
 * attribute itself is closed by double ones.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

/**
 * The viewBox equals the pixel size, so all coordinates in the bodies below are plain pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The id is fixed, and each drawing fills its background through `url(#g)`. A picture can
 * therefore hold one such gradient; a second would carry the same id.
 */
const gradient = (from: string, to: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * The two paths mirror each other around x = 120, the middle of the square, and the label is
 * centred on the same line. SVG text does not wrap: four Chinese characters at size 26 take about
 * 104 of the 240 pixels. Labels enter the markup unescaped, here and in the other drawings, so
 * they must hold no `<` or `&`.
 */
function thumb(label: string, from: string, to: string) {
  return svg(
    240,
    240,
    `${gradient(from, to)}<rect width="240" height="240" fill="url(#g)"/>
<circle cx="190" cy="50" r="70" fill="#fff" opacity=".12"/><circle cx="40" cy="210" r="60" fill="#fff" opacity=".1"/>
<path d="M72 70 q24 -10 48 4 v84 q-24 -14 -48 -4z" fill="#fff"/><path d="M168 70 q-24 -10 -48 4 v84 q24 -14 48 -4z" fill="#fff" opacity=".8"/>
<text x="120" y="204" ${FONT} font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );
}

/**
 * Both texts start at the left and run on in one line. The longest line, 14 characters at size 30,
 * ends near x = 478 of 750.
 */
function banner(title: string, line: string, from: string, to: string) {
  return svg(
    750,
    340,
    `${gradient(from, to)}<rect width="750" height="340" fill="url(#g)"/>
<circle cx="620" cy="80" r="150" fill="#fff" opacity=".1"/><circle cx="700" cy="300" r="110" fill="#fff" opacity=".08"/>
<text x="56" y="160" ${FONT} font-size="54" font-weight="700" fill="#fff">${title}</text>
<text x="58" y="220" ${FONT} font-size="30" fill="#fff" opacity=".92">${line}</text>`,
  );
}

/**
 * Later shapes cover earlier ones, so the order is box, lid, then ribbon and bow. The ribbon runs
 * from the lid's top at 200 to the box's bottom at 470.
 */
function giftPicture(label: string, from: string, to: string, ribbon: string) {
  return svg(
    600,
    600,
    `${gradient(from, to)}<rect width="600" height="600" fill="url(#g)"/>
<rect x="150" y="250" width="300" height="220" rx="16" fill="#fff"/>
<rect x="130" y="200" width="340" height="70" rx="14" fill="#fff" opacity=".9"/>
<rect x="280" y="200" width="40" height="270" fill="${ribbon}"/>
<path d="M300 200 q-90 -100 -120 -30 q30 40 120 30 q90 10 120 -30 q-30 -70 -120 30z" fill="${ribbon}"/>
<text x="300" y="545" ${FONT} font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );
}

/**
 * Positions follow from the size, so one function serves both heights: at 300 high the title's
 * baseline is 150 and the line's 200, at 200 high they are 100 and 150.
 */
function reportHeader(w: number, h: number, title: string, line: string) {
  return svg(
    w,
    h,
    `${gradient('#7fd3f7', '#0a6fa8')}<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - 120}" cy="${h / 2}" r="${h / 2.4}" fill="#fff" opacity=".12"/>
<circle cx="${w - 120}" cy="${h / 2}" r="${h / 4}" fill="#fff" opacity=".18"/>
<text x="48" y="${h / 2}" ${FONT} font-size="44" font-weight="700" fill="#fff">${title}</text>
<text x="50" y="${h / 2 + 50}" ${FONT} font-size="26" fill="#fff" opacity=".9">${line}</text>`,
  );
}

/** A body picture: a soft diagonal wash with a few bubbles and a horizon band. */
function bodyPicture(from: string, to: string, accent: string, seed: number): Buffer {
  // Must stay equal to the width and height that the article bodies give their img tags, or the
  // browser will stretch the picture.
  const w = 640;
  const h = 360;
  const [a, b, c] = [hex(from), hex(to), hex(accent)];
  // Placed by arithmetic on the seed instead of at random, so each run draws the same picture.
  // Seed 1 puts the first bubble at x 117, y 93 with radius 25.
  const bubbles = Array.from({ length: 6 }, (_, i) => ({
    x: ((seed * 97 + i * 131) % w) + 20,
    y: ((seed * 53 + i * 71) % (h - 120)) + 40,
    r: 24 + ((seed + i * 17) % 40),
  }));
  return png(w, h, (x, y) => {
    // The blend runs from 0 in the top left corner through 0.5 in the middle to almost 1 in the
    // bottom right.
    let colour: Rgb = mix(a, b, (x / w + y / h) / 2);
    for (const bubble of bubbles) {
      const d = Math.hypot(x - bubble.x, y - bubble.y);
      // White weighs 0.45 at a bubble's centre and 0.1 just inside its rim, which leaves a visible
      // edge. Each bubble mixes into the colour so far, so overlaps grow lighter.
      if (d < bubble.r) colour = mix(colour, [255, 255, 255], 0.35 * (1 - d / bubble.r) + 0.1);
    }
    // One full sine wave across the width, swinging 14 pixels around y = 280.8; the seed shifts
    // its phase. Larger y is lower, and the band comes last, so it tints the bubbles it covers.
    const wave = h * 0.78 + Math.sin((x / w) * Math.PI * 2 + seed) * 14;
    if (y > wave) colour = mix(colour, c, 0.55);
    return colour;
  });
}

/**
 * Keys are paths below ROOT. Every picture is built in memory while this object is evaluated, so
 * an error in drawing stops the script before the first file is written.
 */
const files: Record<string, string | Buffer> = {
  'content/banner-1.svg': banner('新手攻略', '三分钟读懂会员权益与护肤要点', '#d43be6', '#7a0a8c'),
  'content/banner-2.svg': banner('商学院', '每周更新 · 从入门到进阶', '#ff8a3d', '#c41d7f'),
  'content/school-1.svg': thumb('会员等级', '#d43be6', '#7a0a8c'),
  'content/school-2.svg': thumb('护肤步骤', '#4fb3ff', '#1d5fbf'),
  'content/school-3.svg': thumb('米券使用', '#ff9a3d', '#d9480f'),
  'content/school-4.svg': thumb('视频教程', '#38c7a3', '#0b7a5f'),
  'content/school-5.svg': thumb('推广入门', '#b37bff', '#5b2bbf'),
  'content/school-6.svg': thumb('售后须知', '#ff6f91', '#b3124b'),
  'content/train-1.svg': thumb('VZ入门', '#2f6fa8', '#173b63'),
  'content/train-2.svg': thumb('产品知识', '#3c9d9b', '#1d5654'),
  'content/train-3.svg': thumb('沟通技巧', '#7a5cc7', '#3d2a73'),
  'content/train-4.svg': thumb('团队管理', '#c7794f', '#6b3a1f'),
  'content/body1.png': bodyPicture('#f7d6fb', '#bd12d1', '#7a0a8c', 1),
  'content/body2.png': bodyPicture('#d6ecff', '#3d8fe0', '#1d5fbf', 2),
  'content/body3.png': bodyPicture('#fff1d6', '#ff9a3d', '#d9480f', 3),
  'content/body4.png': bodyPicture('#d9f7ee', '#38c7a3', '#0b7a5f', 4),
  'gifts/gift-1.svg': giftPicture('焕颜体验礼盒', '#e37af0', '#8e0aa0', '#ffd36b'),
  'gifts/gift-1b.svg': giftPicture('礼盒内含三件', '#f0a0f7', '#bd12d1', '#ffe08a'),
  'gifts/gift-2.svg': giftPicture('旅行护肤套装', '#6ec6ff', '#1d5fbf', '#ffd36b'),
  'gifts/gift-3.svg': giftPicture('会员定制化妆包', '#ffb36b', '#d9480f', '#fff1b8'),
  'gifts/gift-4.svg': giftPicture('限量香氛蜡烛', '#9be3c9', '#0b7a5f', '#ffd36b'),
  'custom/top.svg': reportHeader(750, 300, '私人定制 · 肌肤分析', 'Velmora 肌肤实验室'),
  'custom/bottom.svg': reportHeader(750, 200, '坚持护理 · 见证改变', '下次检测建议在 28 天后'),
};

for (const [name, body] of Object.entries(files)) {
  const path = join(ROOT, name);
  // With `recursive`, a folder that already exists is no error, so the script can be run again;
  // the write below then replaces the old pictures.
  mkdirSync(resolve(path, '..'), { recursive: true });
  writeFileSync(path, body);
}
process.stdout.write(`${Object.keys(files).length} pictures under ${ROOT}\n`);
