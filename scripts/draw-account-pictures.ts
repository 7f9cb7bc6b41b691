// Draws the account screens' bundled pictures (default avatar, card placeholder, invitation
// background, certificate sample) into public/static with the system's Chromium.
// Run: node --import tsx scripts/draw-account-pictures.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

/**
 * Each key is the output path under public/static, and its extension later picks the format. The
 * svg value holds only the inner shapes. Their coordinates are in pixels of size, written as
 * [width, height], because the loop builds the viewBox from the same two numbers.
 */
const pictures: Record<string, { size: [number, number]; svg: string }> = {
  'images/default-avatar.png': {
    size: [160, 160],
    svg: `<rect width="160" height="160" rx="80" fill="#f1e6f3"/><circle cx="80" cy="62" r="28" fill="#c9a5cf"/>
      <path d="M28 138 A52 44 0 0 1 132 138 Z" fill="#c9a5cf"/>`,
  },
  'images/img_authentic01.png': {
    size: [480, 300],
    svg: `<rect width="480" height="300" rx="18" fill="#f6f0f7"/><rect x="14" y="14" width="452" height="272" rx="12" fill="none" stroke="#c9a5cf" stroke-width="4" stroke-dasharray="14 10"/>
      <rect x="300" y="70" width="130" height="160" rx="10" fill="#e5d3e8"/><circle cx="365" cy="130" r="30" fill="#c9a5cf"/>
      <path d="M318 222 A47 40 0 0 1 412 222 Z" fill="#c9a5cf"/>
      <rect x="50" y="80" width="200" height="18" rx="9" fill="#e0cbe4"/><rect x="50" y="120" width="160" height="18" rx="9" fill="#e0cbe4"/>
      <rect x="50" y="160" width="210" height="18" rx="9" fill="#e0cbe4"/><rect x="50" y="220" width="230" height="22" rx="11" fill="#d6bddb"/>`,
  },
  'images/bg_invite1.jpg': {
    size: [750, 1334],
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b0d6b"/><stop offset="1" stop-color="#bd12d1"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#g)"/>
      <circle cx="620" cy="180" r="220" fill="#ffffff" opacity="0.06"/><circle cx="90" cy="900" r="260" fill="#ffffff" opacity="0.05"/>
      <text x="375" y="330" text-anchor="middle" font-family="sans-serif" font-size="76" font-weight="700" fill="#fff">Velmora</text>
      <text x="375" y="420" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffd6fb">邀请你一起绽放</text>`,
  },
  'shouquan.jpg': {
    size: [750, 1060],
    svg: `<rect width="750" height="1060" fill="#fffaf0"/><rect x="30" y="30" width="690" height="1000" fill="none" stroke="#c79a3b" stroke-width="10"/>
      <rect x="52" y="52" width="646" height="956" fill="none" stroke="#e3c27a" stroke-width="3"/>
      <text x="375" y="200" text-anchor="middle" font-family="serif" font-size="70" font-weight="700" fill="#8a5a00">代理授权书</text>
      <text x="375" y="270" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#8c6d2f">样本 · SAMPLE</text>
      <rect x="130" y="360" width="490" height="22" rx="11" fill="#efe0bd"/><rect x="130" y="420" width="420" height="22" rx="11" fill="#efe0bd"/>
      <rect x="130" y="480" width="470" height="22" rx="11" fill="#efe0bd"/><rect x="130" y="540" width="380" height="22" rx="11" fill="#efe0bd"/>
      <circle cx="540" cy="820" r="90" fill="none" stroke="#c0392b" stroke-width="8" opacity="0.8"/>
      <text x="540" y="832" text-anchor="middle" font-family="serif" font-size="34" fill="#c0392b" opacity="0.8">Velmora</text>`,
  },
};

/**
 * executablePath makes Playwright start the browser found by chromiumPath rather than one it
 * downloaded itself.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
// One page serves all the pictures, so each must be loaded and captured before the next replaces
// it; the awaits keep that order.
for (const [file, { size, svg }] of Object.entries(pictures)) {
  const [w, h] = size;
  // The screenshot covers the viewport, so this sets the pixel size of the file: 750 by 1334 for
  // the invitation background.
  await page.setViewportSize({ width: w, height: h });
  // The zero margin puts the drawing at the top left corner; the browser's default body margin
  // would shift it and cut off its right and bottom edges.
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body>`,
  );
  const out = `public/static/${file}`;
  // Keys may hold a folder, as images/ does, or none, as shouquan.jpg does. The recursive option
  // creates what is missing and accepts a folder that exists.
  mkdirSync(dirname(out), { recursive: true });
  const jpeg = file.endsWith('.jpg');
  // JPEG has no transparency, so omitBackground is on for PNG only, where it keeps the corners
  // outside the rounded shapes clear. Playwright refuses a quality for PNG, hence undefined there.
  await page.screenshot({
    path: out,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
  });
}
// The browser is a separate process and is closed only after the last screenshot has been written.
await browser.close();
