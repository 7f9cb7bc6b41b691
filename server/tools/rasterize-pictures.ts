// Turns the drawn SVG pictures under server/uploads/images/ into WebP files, as a shop serves
// photos: a browser decodes a WebP off its main thread, while every SVG picture is built and
// painted as a document of its own on it. Each SVG is drawn by the system's Chromium (its fonts,
// so the Chinese text renders as drawn) into a canvas at its drawn size (the large ones at least a
// phone screen's width), encoded as WebP and written next to it; the SVG is then removed (--keep
// keeps it).
// Run after the draw tools:
//   node --import tsx server/tools/rasterize-pictures.ts [--keep] [--quality=0.8] [file or folder...]
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

export const IMAGES = resolve(import.meta.dirname, '../uploads/images');
export const DEFAULT_QUALITY = 0.8;
/**
 * A phone screen's width in device pixels (390 CSS px at 2x). The large drawings (products,
 * banners, 600 px wide and more) are shown up to the screen's width, so they are drawn at least
 * this wide to stay sharp; smaller ones (icons, avatars, thumbnails) at their drawn size.
 */
export const SCREEN_WIDTH = 780;
const LARGE = 600;

function svgFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return path.endsWith('.svg') ? [path] : [];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((entry) => svgFiles(join(path, entry.name)))
    .sort();
}

export interface RasterizeOptions {
  /** WebP quality, 0 to 1. */
  quality?: number;
  /** Keep the SVG next to its WebP. */
  keep?: boolean;
}

/** Draws every SVG under the given files or folders as a WebP of the same name; returns the WebP paths. */
export async function rasterizePictures(paths: string[] = [IMAGES], options: RasterizeOptions = {}): Promise<string[]> {
  const quality = options.quality ?? DEFAULT_QUALITY;
  const files = paths.flatMap((p) => svgFiles(resolve(p)));
  if (files.length === 0) return [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const written: string[] = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas></canvas>');
    for (const file of files) {
      const source = `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}`;
      const encoded = await page.evaluate(
        async ([src, q, screen, large]) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          // The drawn size is the SVG's own width and height (its viewBox may be larger).
          const scale = img.naturalWidth >= large ? Math.max(1, screen / img.naturalWidth) : 1;
          const canvas = document.querySelector('canvas')!;
          canvas.width = Math.round(img.naturalWidth * scale);
          canvas.height = Math.round(img.naturalHeight * scale);
          const ctx = canvas.getContext('2d')!;
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', q);
        },
        [source, quality, SCREEN_WIDTH, LARGE] as const,
      );
      const prefix = 'data:image/webp;base64,';
      if (!encoded.startsWith(prefix)) throw new Error(`${file}: this Chromium does not encode WebP`);
      const target = file.replace(/\.svg$/, '.webp');
      writeFileSync(target, Buffer.from(encoded.slice(prefix.length), 'base64'));
      if (!options.keep) unlinkSync(file);
      written.push(target);
    }
  } finally {
    await browser.close();
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const quality = Number(args.find((a) => a.startsWith('--quality='))?.slice('--quality='.length) ?? DEFAULT_QUALITY);
  if (!(quality > 0 && quality <= 1)) throw new Error('--quality is a number above 0 and at most 1');
  const paths = args.filter((a) => !a.startsWith('--'));
  const written = await rasterizePictures(paths.length ? paths : [IMAGES], { quality, keep: args.includes('--keep') });
  const bytes = written.reduce((sum, f) => sum + statSync(f).size, 0);
  process.stdout.write(
    `${written.length} WebP pictures (${(bytes / 1024).toFixed(0)} KB) under ${relative(process.cwd(), IMAGES)}\n`,
  );
}
