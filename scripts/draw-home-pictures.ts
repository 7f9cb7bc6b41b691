// Draws the home's built-in pictures (the default banner, the five default menu icons and the news
// badge) from their SVG sources in src/components/home/assets into rasters beside them, at three
// times the size they are shown: a raster is decoded off the page's main thread, where an SVG
// picture is laid out and painted on it, which the first screen cannot spare.
// Run: node --import tsx scripts/draw-home-pictures.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

const DIR = 'src/components/home/assets';

/** Source, output and the width (CSS px) the home draws it at. */
const pictures: { svg: string; out: string; shownWidth: number }[] = [
  { svg: 'banner01.svg', out: 'banner01.jpg', shownWidth: 390 },
  ...[1, 2, 3, 4, 5].map((n) => ({ svg: `menu0${n}.svg`, out: `menu0${n}.png`, shownWidth: 44 })),
  { svg: 'notice.svg', out: 'notice.png', shownWidth: 66 },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const { svg, out, shownWidth } of pictures) {
  const source = readFileSync(join(DIR, svg), 'utf8');
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(source) ?? [];
  if (!width || !height) throw new Error(`${svg} has no width and height`);
  const page = await browser.newPage({
    viewport: { width: Number(width), height: Number(height) },
    deviceScaleFactor: (shownWidth * 3) / Number(width),
  });
  await page.setContent(`<body style="margin:0;background:transparent">${source}</body>`);
  const jpeg = out.endsWith('.jpg');
  await page.screenshot({
    path: join(DIR, out),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 85 } : { omitBackground: true }),
  });
  await page.close();
}
await browser.close();
