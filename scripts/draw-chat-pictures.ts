// Draws the chat's pictures: the 120 emoji under public/static/chat/emoji (100-199 as GIF,
// 200-219 as PNG, the names the emoji table uses) and the service pictures under
// public/static/images. Simple round faces and plain symbols, drawn on a canvas in the system's
// Chromium. Run: node --import tsx scripts/draw-chat-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

/**
 * Edge of the square emoji in pixels. It is handed to the page as an argument and also gives the
 * GIF its width and height, so both stay equal to the pixel data.
 */
const SIZE = 48;

/** The drawing code that runs in the page: one emoji per number, from its features. */
const drawEmoji = (n: number, size: number) => {
  // The function is sent to the page as source text, so it may use only its parameters and browser
  // globals; a reference to a constant of this script would fail there.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const g = canvas.getContext('2d')!;
  // All coordinates below are on a 48-unit grid. A size of 48 gives a scale of 1, and 96 would
  // double the drawing without other changes.
  const s = size / 48;
  g.scale(s, s);
  // Colour changes with each number, eyes every 6 and mouth every 30, so the mix repeats only
  // after 6 * 5 * 4 = 120 numbers and the faces 100 to 219 all differ. For 100: colour 4, eyes 16
  // % 5 = 1 (bars), mouth 3 (a straight line).
  const face = ['#ffcc33', '#ffb84d', '#ffd966', '#f7a8b8', '#9fd3f0', '#b8e08a'][n % 6];
  g.fillStyle = face;
  g.strokeStyle = '#6b4a1a';
  g.lineWidth = 2;
  g.beginPath();
  g.arc(24, 24, 21, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.fillStyle = '#3a2a10';
  const eyes = Math.floor(n / 6) % 5;
  for (const x of [16, 32]) {
    // A new path for each eye keeps the two shapes from being joined by a line.
    g.beginPath();
    if (eyes === 0) g.arc(x, 19, 2.6, 0, Math.PI * 2);
    else if (eyes === 1) g.rect(x - 3, 18, 6, 2.2);
    else if (eyes === 2) g.arc(x, 20, 3.4, Math.PI, 0);
    else if (eyes === 3) g.ellipse(x, 19, 2, 3.6, 0, 0, Math.PI * 2);
    else g.arc(x, 18, 3.4, 0, Math.PI);
    // Styles 2 and 4 are open half circles, arched up and down, and are drawn as lines; filling
    // them would give solid half discs.
    if (eyes === 2 || eyes === 4) g.stroke();
    else g.fill();
  }
  const mouth = Math.floor(n / 30) % 4;
  g.beginPath();
  // Canvas y grows downwards, so the arc from 0.15 to 0.85 pi runs through the bottom and smiles,
  // while 1.2 to 1.8 pi runs over the top and frowns.
  if (mouth === 0) g.arc(24, 28, 9, 0.15 * Math.PI, 0.85 * Math.PI);
  else if (mouth === 1) g.arc(24, 38, 8, 1.2 * Math.PI, 1.8 * Math.PI);
  else if (mouth === 2) {
    g.ellipse(24, 33, 4, 5, 0, 0, Math.PI * 2);
    g.fillStyle = '#8a2a1a';
    g.fill();
  } else {
    g.moveTo(16, 33);
    g.lineTo(32, 33);
  }
  // Outlines whichever mouth path was left open above; the filled oval gets its rim here too.
  g.stroke();
  // Cheeks and the drop below depend on separate remainders, so a face can have neither, one or
  // both: 101 has cheeks, 102 a drop, 117 both.
  if (n % 4 === 1) {
    g.fillStyle = 'rgba(230,80,90,0.55)';
    for (const x of [11, 37]) {
      g.beginPath();
      g.arc(x, 28, 3.5, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (n % 5 === 2) {
    g.fillStyle = '#4aa3e8';
    g.beginPath();
    g.ellipse(36, 26, 2.5, 4, 0, 0, Math.PI * 2);
    g.fill();
  }
  return canvas;
};

/**
 * The svg field holds only the inner shapes; w and h set the viewport, the svg element's size and
 * its viewBox alike, so the coordinates are pixels.
 */
type Picture = { file: string; svg: string; w: number; h: number };
const pictures: Picture[] = [
  {
    file: 'images/customer/icon-online.png',
    w: 32,
    h: 32,
    svg: '<circle cx="16" cy="16" r="11" fill="#2db484"/><path d="M10 16 L14.5 20.5 L22 12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  },
  {
    file: 'images/customer/icon-offline.png',
    w: 32,
    h: 32,
    svg: '<circle cx="16" cy="16" r="11" fill="#8c8c8c"/><path d="M11 16 H21" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  },
  {
    file: 'images/customer/icon-phone.png',
    w: 48,
    h: 48,
    svg: '<circle cx="24" cy="24" r="22" fill="#be12d2"/><path d="M17 13 L21 13 L23 19 L20 21 Q23 27 27 28 L29 25 L35 27 L35 31 Q35 35 31 35 Q15 33 13 17 Q13 13 17 13 Z" fill="#fff"/>',
  },
  ...[1, 2].map((n) => ({
    file: `images/customer/agent-${n}.png`,
    w: 120,
    h: 120,
    svg: `<rect width="120" height="120" fill="${n === 1 ? '#f3d6f7' : '#d6e6f7'}"/><circle cx="60" cy="46" r="22" fill="${n === 1 ? '#b45cc2' : '#5c86c2'}"/><path d="M22 112 Q60 58 98 112 Z" fill="${n === 1 ? '#b45cc2' : '#5c86c2'}"/><path d="M34 46 A26 26 0 0 1 86 46" fill="none" stroke="#333" stroke-width="5"/><rect x="28" y="44" width="10" height="16" rx="4" fill="#333"/><rect x="82" y="44" width="10" height="16" rx="4" fill="#333"/>`,
  })),
  {
    file: 'images/touxiang.png',
    w: 120,
    h: 120,
    svg: '<rect width="120" height="120" fill="#e6e6e6"/><circle cx="60" cy="46" r="22" fill="#a6a6a6"/><path d="M22 112 Q60 58 98 112 Z" fill="#a6a6a6"/>',
  },
  {
    file: 'images/empty.png',
    w: 320,
    h: 320,
    svg: '<ellipse cx="160" cy="262" rx="110" ry="14" fill="#f0f0f0"/><rect x="88" y="96" width="144" height="150" rx="14" fill="#faf5fb" stroke="#d9c2dd" stroke-width="6"/><path d="M118 140 H202 M118 172 H202 M118 204 H170" stroke="#d9c2dd" stroke-width="8" stroke-linecap="round"/><circle cx="228" cy="104" r="26" fill="#fff" stroke="#d9c2dd" stroke-width="6"/><path d="M220 104 H236" stroke="#d9c2dd" stroke-width="6" stroke-linecap="round"/>',
  },
];

// --- A small GIF writer: one frame, a palette of at most 255 colours and one transparent slot. ---
function gif(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  // Flat list of red, green and blue bytes. It leaves out the transparent slot, so the colour in
  // slot n starts at (n - 1) * 3.
  const palette: number[] = [];
  const index = new Map<number, number>();
  // Starts as zeros, so a pixel skipped below stays in slot 0.
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    const a = rgba[i * 4 + 3];
    if (a < 128) continue; // slot 0 is transparent
    // Colours reduced to 5 bits per channel keep the palette small.
    const key = ((rgba[i * 4] >> 3) << 10) | ((rgba[i * 4 + 1] >> 3) << 5) | (rgba[i * 4 + 2] >> 3);
    let slot = index.get(key);
    if (slot === undefined) {
      // The first colour finds an empty palette and gets slot 1. Once 255 colours are stored the
      // result is 256, which does not fit a byte, so further new colours are drawn with slot 1 and
      // not recorded.
      slot = palette.length / 3 + 1;
      if (slot > 255) slot = 1;
      else {
        index.set(key, slot);
        // Each channel goes back to 8 bits with its low three bits zero: #ffcc33 becomes 31, 25, 6
        // in the key and 248, 200, 48 here.
        palette.push((key >> 10) << 3, ((key >> 5) & 31) << 3, (key & 31) << 3);
      }
    }
    pixels[i] = slot;
  }
  const table = Buffer.alloc(256 * 3);
  // The offset of 3 bytes leaves slot 0 free, matching the slot numbers that start at 1.
  Buffer.from(palette).copy(table, 3);
  // LZW with 8-bit symbols, restarted before the code table would grow past 9 bits.
  const clear = 256;
  const end = 257;
  const codes: number[] = [clear];
  let run = 0;
  for (const p of pixels) {
    codes.push(p);
    // A decoder adds one table entry per symbol from the second on, so 254 symbols fill 258 to
    // 510. Clearing here keeps every code at 9 bits; a longer run would make the decoder expect
    // 10.
    if (++run === 254) {
      codes.push(clear);
      run = 0;
    }
  }
  codes.push(end);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    // Codes are packed lowest bit first. Clear (256) followed by slot 0 gives the bytes 0 and 1
    // and leaves 2 bits waiting in acc.
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  }
  // The last bits go out as a byte padded with zeros; without it the end code could be cut short.
  if (bits) bytes.push(acc & 255);
  const blocks: number[] = [];
  // GIF data travels in blocks of at most 255 bytes, each led by its length. A 48 by 48 picture
  // packs into 2605 bytes: ten full blocks and one of 55.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  const u16 = (n: number) => [n & 255, n >> 8];
  // The order of the parts is fixed by the format. The table must stay 768 bytes, since the header
  // announces 256 colours, and the zero after the blocks ends the image data.
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    table,
    Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0]), // transparent colour: slot 0
    Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]),
    Buffer.from([8, ...blocks, 0, 0x3b]),
  ]);
}

const write = (file: string, data: Buffer) => {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await page.setContent('<body></body>');
for (let n = 100; n <= 219; n++) {
  const out = `public/static/chat/emoji/${n}.${n < 200 ? 'gif' : 'png'}`;
  // The arguments are passed as plain data, with the drawing function as text. The pixels come
  // back as an ordinary array and are made a clamped byte array again for gif.
  const drawn = await page.evaluate(
    ({ source, n, size }) => {
      // The brackets around the source make it an expression, so that return hands back the
      // function itself.
      const draw = new Function(`return (${source})`)() as (n: number, size: number) => HTMLCanvasElement;
      const canvas = draw(n, size);
      const data = canvas.getContext('2d')!.getImageData(0, 0, size, size).data;
      return { png: canvas.toDataURL('image/png'), rgba: Array.from(data) };
    },
    { source: drawEmoji.toString(), n, size: SIZE },
  );
  // Numbers below 200 go through the GIF writer. The others use the browser's own PNG, whose data
  // URL carries the base64 bytes after the comma.
  if (n < 200) write(out, gif(SIZE, SIZE, Uint8ClampedArray.from(drawn.rgba)));
  else write(out, Buffer.from(drawn.png.split(',')[1], 'base64'));
}
for (const { file, svg, w, h } of pictures) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body>`,
  );
  const out = `public/static/${file}`;
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true });
}
await browser.close();
