// Draws the app's bundled pictures (logo, tab icons, default picture) from the SVG below into
// public/static/images with the system's Chromium. Run: node --import tsx scripts/draw-pictures.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

/**
 * Shapes on a 48-unit grid. The quoted letter C stands in for the colour, so one drawing serves
 * both states of a tab.
 */
const icons: Record<string, string> = {
  home: '<path d="M8 22 L24 9 L40 22 V40 H29 V29 H19 V40 H8 Z" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round"/>',
  cate: '<path d="M6 10 H11 L15 32 H37 L41 16 H13" fill="none" stroke="C" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/><circle cx="18" cy="39" r="3" fill="C"/><circle cx="34" cy="39" r="3" fill="C"/>',
  kefu: '<path d="M10 26 V22 A14 14 0 0 1 38 22 V26" fill="none" stroke="C" stroke-width="3"/><rect x="7" y="24" width="7" height="11" rx="3" fill="C"/><rect x="34" y="24" width="7" height="11" rx="3" fill="C"/><path d="M37 35 Q37 41 28 41" fill="none" stroke="C" stroke-width="3"/>',
  profile:
    '<circle cx="24" cy="17" r="8" fill="none" stroke="C" stroke-width="3"/><path d="M9 41 A15 13 0 0 1 39 41" fill="none" stroke="C" stroke-width="3" stroke-linecap="round"/>',
};

/**
 * Filled in steps: two entries per icon from the loop, then the logo and the default picture. Keys
 * are paths under public/static/images.
 */
const pictures: Record<string, { size: [number, number]; svg: string }> = {};
for (const [name, body] of Object.entries(icons)) {
  // The quotes are part of the search text, so only whole attribute values are replaced and a C
  // used as a curve command in path data would survive. The home icon yields home01.png in grey
  // and home-active01.png in purple.
  pictures[`tabBar/${name}01.png`] = { size: [48, 48], svg: body.replaceAll('"C"', '"#4c4c4c"') };
  pictures[`tabBar/${name}-active01.png`] = { size: [48, 48], svg: body.replaceAll('"C"', '"#be12d2"') };
}
// The gradient id is looked up within the page; each picture replaces the whole document, so an id
// needs to be unique only inside its own drawing.
pictures['logo.png'] = {
  size: [192, 192],
  svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d43be6"/><stop offset="1" stop-color="#8e0aa0"/></linearGradient></defs>
    <rect width="192" height="192" rx="40" fill="url(#g)"/>
    <path d="M52 58 L96 140 L140 58" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="96" cy="46" r="9" fill="#ffd6fb"/>`,
};
pictures['default.png'] = {
  size: [400, 400],
  svg: `<rect width="400" height="400" fill="#f1e6f3"/><rect x="130" y="140" width="140" height="110" rx="12" fill="none" stroke="#c9a5cf" stroke-width="10"/>
    <circle cx="170" cy="180" r="14" fill="#c9a5cf"/><path d="M140 240 L190 200 L220 225 L240 210 L262 240 Z" fill="#c9a5cf"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [file, { size, svg }] of Object.entries(pictures)) {
  const [w, h] = size;
  // Tab icons keep their 48-unit grid whatever their size says, so raising it to 96 would give a
  // sharper file of the same drawing. The others are drawn in pixels of their own size.
  const viewBox = file.startsWith('tabBar/') ? '0 0 48 48' : `0 0 ${w} ${h}`;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${svg}</svg></body>`,
  );
  const out = `public/static/images/${file}`;
  // The tabBar/ keys need a folder of their own below images, created here on first use.
  mkdirSync(dirname(out), { recursive: true });
  // The transparent background keeps the tab icons free of a white box and the logo's rounded
  // corners clear; the default picture fills its whole square anyway.
  await page.screenshot({ path: out, omitBackground: true });
}
await browser.close();
