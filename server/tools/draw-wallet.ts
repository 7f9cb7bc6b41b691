// Draws the wallet's pictures: the points mall's description pictures and the reward picture as
// SVG under server/uploads/images/wallet/ (its goods are the catalogue's), and the
// payout kind icons and the default avatar as PNG under public/static/images/ (rendered with the
// system's Chromium). Run: node --import tsx server/tools/draw-wallet.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
import { rasterizePictures } from './rasterize-pictures';

/**
 * Holds the SVG pictures; the folder is later passed whole to rasterizePictures. The PNG icons go
 * to STATIC instead and take no part in that step.
 */
const OUT = resolve(import.meta.dirname, '../uploads/images/wallet');
const STATIC = resolve(import.meta.dirname, '../../public/static/images');
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * n counts from zero and picks both the colour and the line, while the picture shows n + 1:
 * description(0) prints 1. Both lists have five entries, so n must stay within 0 to 4; beyond that
 * the word "undefined" would be drawn.
 */
function description(n: number) {
  const colours = ['#fdf1d6', '#e6f2fb', '#eef7e8', '#f9e7ef', '#f0ecfa'];
  const lines = [
    '温和配方，日常可用',
    '清爽质地，快速吸收',
    '简约包装，便于携带',
    '积分兑换，额外优惠',
    '正品保障，放心兑换',
  ];
  return svg(
    750,
    360,
    `<rect width="750" height="360" fill="${colours[n]}"/><circle cx="140" cy="180" r="90" fill="#fff" opacity=".8"/>
     <text x="140" y="196" ${FONT} font-size="48" fill="#a0741a" text-anchor="middle">${n + 1}</text>
     <text x="270" y="196" ${FONT} font-size="40" fill="#333">${lines[n]}</text>`,
  );
}

const reward = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#fff4c2"/><path d="M60 24 L70 48 L96 50 L76 67 L82 92 L60 79 L38 92 L44 67 L24 50 L50 48 Z" fill="#e0a100"/>`,
);

/**
 * Each key becomes a PNG's base name. Every drawing must be 120 by 120, the size of the page and
 * clip used below. Later shapes cover earlier ones: in icon-wx the second ellipse is outlined in
 * the background colour to set it apart from the first.
 */
const ICONS: Record<string, string> = {
  'icon-yinlian': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="#fff"/><rect x="14" y="30" width="34" height="60" rx="6" fill="#d7282f" transform="skewX(-12)"/>
     <rect x="44" y="30" width="34" height="60" rx="6" fill="#0a5ca8" transform="skewX(-12)"/><rect x="74" y="30" width="34" height="60" rx="6" fill="#008a7a" transform="skewX(-12)"/>`,
  ),
  'icon-zfb': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="#1677ff"/><text x="60" y="80" ${FONT} font-size="56" font-weight="700" fill="#fff" text-anchor="middle">支</text>`,
  ),
  'icon-wx': svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="#07c160"/><ellipse cx="50" cy="54" rx="30" ry="24" fill="#fff"/><ellipse cx="74" cy="72" rx="26" ry="20" fill="#fff" stroke="#07c160" stroke-width="4"/>
     <circle cx="40" cy="50" r="4" fill="#07c160"/><circle cx="60" cy="50" r="4" fill="#07c160"/>`,
  ),
  'default-avatar': svg(
    120,
    120,
    `<rect width="120" height="120" fill="#e8e8e8"/><circle cx="60" cy="46" r="22" fill="#b5b5b5"/><path d="M20 112 Q24 74 60 74 Q96 74 100 112 Z" fill="#b5b5b5"/>`,
  ),
};

/**
 * Takes text for the SVGs and a Buffer for the screenshots, and creates the folder when needed.
 */
function write(dir: string, file: string, data: string | Buffer) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), data);
}

// Files are numbered from 1, so n = 4 gives desc-5.svg. The bound has to match the lists in
// description().
for (let n = 0; n < 5; n++) write(OUT, `desc-${n + 1}.svg`, description(n));
write(OUT, 'reward.svg', reward);
// Served as WebP photos, as a shop's pictures are.
await rasterizePictures([OUT]);

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * One page serves all the icons in turn, each setContent replacing the one before.
 */
const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
for (const [name, picture] of Object.entries(ICONS)) {
  // Without the zero margin, the browser's default body margin would shift the picture and the
  // clip would cut off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
  // omitBackground drops the browser's white backdrop, so the corners outside the rounded squares
  // stay transparent in the PNG.
  write(
    STATIC,
    `${name}.png`,
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 120, height: 120 } }),
  );
}
await browser.close();
