// Draws the installed app's icons into public/icons with the system's Chromium: the launcher icons
// (192 and 512 px, rounded), a maskable one (the mark inside the middle 80%, the colour to the
// edges, for launchers that cut their own shape) and the iOS home-screen icon (180 px, square and
// opaque: iOS rounds it itself). Run: node --import tsx scripts/draw-app-icons.ts
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d43be6"/><stop offset="1" stop-color="#8e0aa0"/></linearGradient></defs>`;

/** The mark on a 192-unit square: a V with a bud over it. */
const mark = `<path d="M52 58 L96 140 L140 58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="96" cy="46" r="9" fill="#ffd6fb"/>`;

const icons: Record<string, { size: number; svg: string; opaque?: boolean }> = {
  'icon-192.png': { size: 192, svg: `${gradient}<rect width="192" height="192" rx="40" fill="url(#g)"/>${mark}` },
  'icon-512.png': { size: 512, svg: `${gradient}<rect width="192" height="192" rx="40" fill="url(#g)"/>${mark}` },
  // The safe zone of a maskable icon is a circle of 40% radius: the mark is drawn at 70% size.
  'maskable-512.png': {
    size: 512,
    svg: `${gradient}<rect width="192" height="192" fill="url(#g)"/><g transform="translate(28.8 30) scale(0.7)">${mark}</g>`,
    opaque: true,
  },
  'apple-touch-icon.png': {
    size: 180,
    svg: `${gradient}<rect width="192" height="192" fill="url(#g)"/><g transform="translate(19.2 21) scale(0.8)">${mark}</g>`,
    opaque: true,
  },
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
mkdirSync('public/icons', { recursive: true });
for (const [file, { size, svg, opaque }] of Object.entries(icons)) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:${opaque ? '#bd12d1' : 'transparent'}"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">${svg}</svg></body>`,
  );
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: !opaque });
}
await browser.close();
