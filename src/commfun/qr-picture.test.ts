import { describe, expect, it } from 'vitest';
import { qrPicture } from './qr-picture';

/** Modules per side: version v has 17 + 4v; the picture has a margin of one module each side. */
const modulesOf = (picture: string) => {
  const svg = decodeURIComponent(picture.split(',')[1]);
  return Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1]) - 2;
};

describe('QR pictures', () => {
  it('draws a code at the version asked for, and a longer text at a version that holds it', async () => {
    const picture = await qrPicture('ABCDEFGHIJ0123', 100, 7);
    expect(picture).toMatch(/^data:image\/svg\+xml/);
    expect(modulesOf(picture)).toBe(17 + 4 * 7);
    expect(modulesOf(await qrPicture('x'.repeat(300), 100, 7))).toBeGreaterThan(45);
  });
});
