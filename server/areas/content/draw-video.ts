// Records the demo's guide video (server/uploads/video/guide.webm): a few seconds of an animated
// canvas captured by the browser's own recorder, so no video tool is needed.
// Run: node --import tsx server/areas/content/draw-video.ts (CHROMIUM_PATH names the browser).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const OUT = resolve(import.meta.dirname, '../../uploads/video');
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// Sent as source text: the page runs it as written, without the build's helpers.
const base64 = (await page.evaluate(`(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  await new Promise((finish) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      const wash = g.createLinearGradient(0, 0, 640, 360);
      wash.addColorStop(0, '#d43be6');
      wash.addColorStop(1, '#7a0a8c');
      g.fillStyle = wash;
      g.fillRect(0, 0, 640, 360);
      for (let i = 0; i < 6; i++) {
        g.beginPath();
        g.fillStyle = 'rgba(255,255,255,0.18)';
        g.arc(80 + i * 100, 180 + Math.sin(t * 2 + i) * 90, 26 + i * 4, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = '#fff';
      g.font = 'bold 44px sans-serif';
      g.fillText('Velmora', 40, 80);
      g.font = '26px sans-serif';
      g.fillText(\`\${Math.min(seconds, Math.floor(t) + 1)} / \${seconds}\`, 40, 320);
      if (t < seconds) requestAnimationFrame(frame);
      else finish();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})(${SECONDS})`)) as string;
await browser.close();

mkdirSync(OUT, { recursive: true });
writeFileSync(resolve(OUT, 'guide.webm'), Buffer.from(base64, 'base64'));
process.stdout.write(`guide.webm in ${OUT}\n`);
