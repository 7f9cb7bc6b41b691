// Draws the members' portraits of the demo shop (the demo member, the team, the buyers of shared
// orders) as SVG under server/uploads/images/avatars/: a head and shoulders on a soft ground, with
// twelve mixes of hair, skin and clothes. Run: node --import tsx server/tools/draw-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rasterizePictures } from './rasterize-pictures';

/**
 * The script turns each row of PORTRAITS into one SVG file in this folder and then hands the
 * folder to rasterizePictures, so the files must be written first. portrait lays the picture out
 * on a 120×120 canvas and calls hair twice, for the part behind the head and the part in front.
 * The folder is found from the script's own location, so the working directory does not matter.
 */
const OUT = resolve(import.meta.dirname, '../uploads/images/avatars');

type Hair = 'short' | 'long' | 'bun' | 'bob' | 'side' | 'curly';

// ground, skin, hair colour, hair style, clothes
const PORTRAITS: [string, string, string, Hair, string][] = [
  ['#f6e3f1', '#f5d0b5', '#3b2a26', 'long', '#bd12d1'],
  ['#dcecf8', '#eec3a1', '#2a2a2a', 'short', '#3a6ea5'],
  ['#fdf0d5', '#f3cfb3', '#6b3f23', 'bun', '#e0822f'],
  ['#e4f4e6', '#e9bd98', '#1f1f1f', 'side', '#2f8f5b'],
  ['#fbe4e4', '#f7d7c0', '#8a4b2c', 'bob', '#d9534f'],
  ['#ebe6fa', '#dfb08c', '#2b2118', 'curly', '#6c5ab8'],
  ['#e0f3f3', '#f1cbb0', '#4a3426', 'long', '#1e8c8c'],
  ['#f8ecdf', '#e6b892', '#222222', 'short', '#8b5e3c'],
  ['#fde8f0', '#f6d3bd', '#5a3b2e', 'bob', '#c2417a'],
  ['#e6eefb', '#edc4a5', '#333333', 'side', '#41589f'],
  ['#f1f6dc', '#e2b48f', '#3d2b1f', 'bun', '#7a9a2e'],
  ['#f4e6fa', '#f4cdb0', '#1c1c1c', 'curly', '#9b3fb5'],
];

/**
 * Returns one layer of a hairstyle in the canvas coordinates of portrait. The head is an ellipse
 * around (60, 58), and the paths are drawn to fit it.
 */
function hair(style: Hair, c: string, behind: boolean): string {
  if (behind) {
    if (style === 'long') return `<path d="M32 56 Q30 96 36 112 L84 112 Q90 96 88 56 Z" fill="${c}"/>`;
    if (style === 'bob') return `<path d="M33 54 Q30 84 38 88 L82 88 Q90 84 87 54 Z" fill="${c}"/>`;
    if (style === 'curly')
      return `<g fill="${c}"><circle cx="36" cy="62" r="10"/><circle cx="84" cy="62" r="10"/><circle cx="38" cy="78" r="9"/><circle cx="82" cy="78" r="9"/></g>`;
    // Short, side and bun have nothing behind the head; the empty string adds no element.
    return '';
  }
  switch (style) {
    case 'short':
      return `<path d="M38 54 Q38 28 60 28 Q84 28 83 54 Q78 40 60 41 Q44 41 38 54 Z" fill="${c}"/>`;
    case 'side':
      return `<path d="M37 58 Q34 28 62 27 Q86 28 84 52 Q72 36 50 44 Q42 48 37 58 Z" fill="${c}"/>`;
    case 'bun':
      return `<circle cx="60" cy="22" r="11" fill="${c}"/><path d="M37 56 Q36 30 60 30 Q84 30 83 56 Q76 40 60 40 Q44 40 37 56 Z" fill="${c}"/>`;
    case 'curly':
      return `<g fill="${c}"><circle cx="44" cy="38" r="11"/><circle cx="60" cy="31" r="12"/><circle cx="76" cy="38" r="11"/><circle cx="38" cy="50" r="8"/><circle cx="82" cy="50" r="8"/></g>`;
    // Long and bob share this fringe and differ only in the part behind.
    default:
      return `<path d="M36 58 Q34 28 60 28 Q86 28 84 58 Q80 42 64 38 Q50 44 36 58 Z" fill="${c}"/>`;
  }
}

/**
 * SVG paints later elements over earlier ones, so the order matters: back hair, clothes, neck,
 * face, front hair, then eyes, cheeks and mouth. Back hair placed after the face would cover it.
 * The clothes run down to y 124, past the canvas, and the round clip cuts them off.
 */
function portrait([ground, skin, hairColour, style, clothes]: (typeof PORTRAITS)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="120" height="120" fill="${ground}"/>
    ${hair(style, hairColour, true)}
    <path d="M16 124 Q18 88 60 86 Q102 88 104 124 Z" fill="${clothes}"/>
    <path d="M50 78 L70 78 L68 92 Q60 97 52 92 Z" fill="${skin}"/>
    <ellipse cx="60" cy="58" rx="22" ry="25" fill="${skin}"/>
    ${hair(style, hairColour, false)}
    <circle cx="52" cy="60" r="2.4" fill="#3a2a24"/><circle cx="68" cy="60" r="2.4" fill="#3a2a24"/>
    <ellipse cx="47" cy="68" rx="4" ry="2.4" fill="#f08c8c" opacity=".35"/><ellipse cx="73" cy="68" rx="4" ry="2.4" fill="#f08c8c" opacity=".35"/>
    <path d="M54 71 Q60 75 66 71" fill="none" stroke="#b5584a" stroke-width="2" stroke-linecap="round"/>
  </g>
</svg>
`;
}

mkdirSync(OUT, { recursive: true });
// File numbers follow the table's order, from avatar-01 to avatar-12, so a row inserted in the
// middle renumbers those after it.
PORTRAITS.forEach((p, i) => writeFileSync(join(OUT, `avatar-${String(i + 1).padStart(2, '0')}.svg`), portrait(p)));
// Served as WebP photos, as a shop's avatars are.
await rasterizePictures([OUT]);
