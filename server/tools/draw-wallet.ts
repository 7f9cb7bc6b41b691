// Draws the wallet's sample pictures: the points-mall and flash-sale sample goods and slides, the
// description pictures and the reward picture as SVG under server/uploads/images/wallet/, and the
// payout kind icons and the default avatar as PNG under public/static/images/ (rendered with the
// system's Chromium). Run: node --import tsx server/tools/draw-wallet.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const OUT = resolve(import.meta.dirname, '../uploads/images/wallet');
const STATIC = resolve(import.meta.dirname, '../../public/static/images');
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const jar = (c: string, d: string) =>
  `<rect x="220" y="170" width="160" height="40" rx="10" fill="${d}"/><rect x="200" y="206" width="200" height="220" rx="36" fill="${c}"/>
   <rect x="236" y="272" width="128" height="70" rx="10" fill="#fff" opacity=".75"/>`;
const bottle = (c: string, d: string) =>
  `<rect x="276" y="120" width="48" height="60" rx="8" fill="${d}"/><path d="M250 180 L350 180 L370 240 L370 440 Q370 456 354 456 L246 456 Q230 456 230 440 L230 240 Z" fill="${c}"/>
   <rect x="252" y="292" width="96" height="80" rx="8" fill="#fff" opacity=".75"/>`;
const tube = (c: string, d: string) =>
  `<path d="M230 150 L370 150 L350 420 L250 420 Z" fill="${c}"/><rect x="258" y="420" width="84" height="46" rx="8" fill="${d}"/>
   <rect x="262" y="230" width="76" height="90" rx="6" fill="#fff" opacity=".75"/>`;

const GOODS: [string, string, string, typeof jar][] = [
  ['points-1', '#f6c7c7', '#c75b5b', jar],
  ['points-2', '#c7e3f6', '#4d86b3', bottle],
  ['points-3', '#d6efd0', '#5c9a4d', tube],
  ['seckill-1', '#ffe1a8', '#c98a12', bottle],
  ['seckill-2', '#e2d4f7', '#7c5cb8', jar],
];

function goodsPicture(c: string, d: string, shape: typeof jar) {
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="#faf7f2"/><circle cx="300" cy="300" r="230" fill="${c}" opacity=".35"/>${shape(c, d)}`,
  );
}

function slide(title: string, from: string, to: string) {
  return svg(
    750,
    750,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="750" height="750" fill="url(#g)"/><g transform="translate(75 60)">${bottle('#fff', '#333')}</g>
     <text x="375" y="660" ${FONT} font-size="44" fill="#333" text-anchor="middle">${title}</text>`,
  );
}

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

function write(dir: string, file: string, data: string | Buffer) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), data);
}

for (const [name, c, d, shape] of GOODS) write(OUT, `${name}.svg`, goodsPicture(c, d, shape));
write(OUT, 'slide-1.svg', slide('积分好物 · 示例', '#fde9a6', '#f7c948'));
write(OUT, 'slide-2.svg', slide('兑换说明 · 示例', '#d8ecfb', '#9cc9ee'));
for (let n = 0; n < 5; n++) write(OUT, `desc-${n + 1}.svg`, description(n));
write(OUT, 'reward.svg', reward);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
for (const [name, picture] of Object.entries(ICONS)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
  write(
    STATIC,
    `${name}.png`,
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 120, height: 120 } }),
  );
}
await browser.close();
