// Draws the pictures of the team and promotion screens (ranking medals, the task reward and the
// joining popups, the sign-in task icons) into public/static/images with the system's Chromium.
// Run: node --import tsx scripts/draw-team-pictures.ts
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

/**
 * The names are in single quotes because the list is placed inside a double-quoted SVG attribute.
 * The browser takes the first family that has the glyph, so the lettering depends on the fonts of
 * the machine that runs the script.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * Draws on a 56-unit square. Order matters: the ribbon comes first so that the disc covers its
 * lower end, then the face of radius 15 over the rim of radius 19 leaves a ring 4 units wide.
 */
function medal(place: number, face: string, rim: string) {
  return `<path d="M14 2 L22 20 L28 16 L34 20 L42 2 Z" fill="#bd12d1"/>
    <circle cx="28" cy="34" r="19" fill="${rim}"/><circle cx="28" cy="34" r="15" fill="${face}"/>
    <text x="28" y="41" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff">${place}</text>`;
}

/**
 * Draws on a 600 by 760 canvas. The card starts at y 90 and the round badge at y 20, so the badge
 * rises 70 units above it. The texts go in as markup, unescaped and on one line each: a < or &
 * would have to be written as an entity, and long text runs past the card instead of wrapping.
 */
function popup(title: string, line: string, button: string) {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d43be6"/><stop offset="1" stop-color="#8e0aa0"/></linearGradient></defs>
    <rect x="20" y="90" width="560" height="640" rx="36" fill="url(#g)"/>
    <circle cx="300" cy="110" r="90" fill="#ffd54f"/><circle cx="300" cy="110" r="70" fill="#ffb300"/>
    <path d="M262 112 L290 140 L342 84" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="300" y="300" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${title}</text>
    <text x="300" y="380" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fbe7ff">${line}</text>
    <rect x="120" y="560" width="360" height="96" rx="48" fill="#ffd54f"/>
    <text x="300" y="622" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="700" fill="#6d0a7c">${button}</text>`;
}

/**
 * Keys are file names directly under public/static/images. Each size has to match the grid its
 * drawing was made for, 56 square for medal and 600 by 760 for popup, because it also becomes the
 * viewBox; a smaller one would crop the shapes.
 */
const pictures: Record<string, { size: [number, number]; svg: string }> = {
  'icon-ranking01.png': { size: [56, 56], svg: medal(1, '#f2b01e', '#c98a00') },
  'icon-ranking02.png': { size: [56, 56], svg: medal(2, '#a7b1bb', '#7d8893') },
  'icon-ranking03.png': { size: [56, 56], svg: medal(3, '#d08a4e', '#a3642d') },
  'linqu.png': { size: [600, 760], svg: popup('恭喜获得奖励', '任务奖励已发放到您的账户', '点击查看') },
  'jiaru.png': { size: [600, 760], svg: popup('领取成功', '欢迎加入，一起集满12分', '我知道了') },
  'icon-phone.png': {
    size: [72, 72],
    svg: `<circle cx="36" cy="36" r="36" fill="#f7e6fa"/><rect x="24" y="14" width="24" height="44" rx="5" fill="none" stroke="#bd12d1" stroke-width="4"/><circle cx="36" cy="50" r="3" fill="#bd12d1"/>`,
  },
  'icon-info.png': {
    size: [72, 72],
    svg: `<circle cx="36" cy="36" r="36" fill="#e6f6ef"/><circle cx="36" cy="28" r="9" fill="none" stroke="#1f8a64" stroke-width="4"/><path d="M20 54 A16 14 0 0 1 52 54" fill="none" stroke="#1f8a64" stroke-width="4" stroke-linecap="round"/>`,
  },
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [file, { size, svg }] of Object.entries(pictures)) {
  const [w, h] = size;
  // Set before the content is loaded, so the page is laid out at the final size and the screenshot
  // has exactly these dimensions.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body>`,
  );
  // The format follows from the .png ending. Omitting the page's white background leaves the area
  // around the medals, cards and round icons transparent.
  await page.screenshot({ path: `public/static/images/${file}`, omitBackground: true });
}
await browser.close();
