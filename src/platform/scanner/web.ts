// In the browser the scanner is a full-screen layer: the camera read through BarcodeDetector where
// the browser has it, a picture of a code picked from the device and decoded here, and a text
// entry for a code read some other way (browser tests type into it). This file loads on first use.
import type { ServiceFactory } from '../service';
import type { Scanner } from './types';

/**
 * The insets are added to the 24px padding so that a notch or home bar doesn't cover the controls.
 */
const LAYER_CSS = `
position:fixed;inset:0;z-index:3000;background:#111;color:#fff;display:flex;flex-direction:column;
align-items:center;justify-content:center;gap:16px;padding:calc(24px + env(safe-area-inset-top)) 24px
calc(24px + env(safe-area-inset-bottom));font-size:15px;`;
const BUTTON_CSS = `min-height:44px;min-width:44px;padding:0 18px;border-radius:22px;border:0;font-size:15px;`;

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = '') {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text) el.textContent = text;
  return el;
}

/** The text of the first QR code in a picture file, or null. */
async function decodePicture(file: File): Promise<string | null> {
  // Loaded only once a picture has been picked, so opening the layer doesn't fetch the decoder.
  const { default: jsQR } = await import('jsqr');
  const bitmap = await createImageBitmap(file);
  // Caps the longer side at 1600 pixels and never enlarges: 4000x3000 gets scale 0.4 and becomes
  // 1600x1200, while 800x600 keeps scale 1.
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(data, width, height)?.data ?? null;
}

/**
 * Builds the layer and leaves the promise pending until camera, picture, text entry or cancel
 * calls `finish`. The camera is optional: the other ways are wired up before it is tried.
 */
function openLayer(): Promise<string | null> {
  return new Promise((resolve) => {
    document.querySelectorAll('[data-scanner]').forEach((old) => old.remove());
    const layer = element('div', LAYER_CSS);
    layer.dataset.scanner = '';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '扫一扫');
    const video = element('video', 'width:100%;max-width:360px;max-height:45vh;border-radius:8px;background:#000;');
    // Browsers let muted video start without a gesture, and playsInline keeps iOS from opening its
    // own full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.hidden = true;
    const note = element('p', 'margin:0;color:#e6e6e6;text-align:center;', '将二维码放入框内，或选择二维码图片');
    // This button stands outside the form, so a click on it doesn't submit the text entry.
    const pick = element('button', `${BUTTON_CSS}background:#fff;color:#111;`, '选择二维码图片');
    const file = element('input', '');
    file.type = 'file';
    file.accept = 'image/*';
    file.hidden = true;
    const form = element('form', 'display:flex;gap:8px;width:100%;max-width:360px;');
    const entry = element('input', 'flex:1;min-height:44px;padding:0 12px;border-radius:6px;border:0;font-size:15px;');
    entry.placeholder = '输入二维码内容';
    entry.setAttribute('aria-label', '二维码内容');
    entry.dataset.scannerEntry = '';
    const ok = element('button', `${BUTTON_CSS}background:#bd12d1;color:#fff;`, '确定');
    ok.type = 'submit';
    form.append(entry, ok);
    const cancel = element('button', `${BUTTON_CSS}background:transparent;color:#fff;border:1px solid #fff;`, '取消');
    cancel.type = 'button';
    layer.append(video, note, pick, file, form, cancel);
    document.body.append(layer);

    let stream: MediaStream | null = null;
    let done = false;
    // The first caller wins and later calls do nothing, so a picture decoded after a cancel can't
    // change the answer. Setting `done` also ends the camera loop.
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      stream?.getTracks().forEach((track) => track.stop());
      layer.remove();
      resolve(text);
    };

    pick.addEventListener('click', () => file.click());
    file.addEventListener('change', () => {
      const chosen = file.files?.[0];
      if (!chosen) return;
      // A picture without a code and one that can't be decoded both change the note and leave the
      // layer open for another try.
      decodePicture(chosen).then(
        (text) => (text ? finish(text) : (note.textContent = '未识别到二维码，请换一张图片')),
        () => (note.textContent = '未识别到二维码，请换一张图片'),
      );
    });
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and load the page again.
      event.preventDefault();
      if (entry.value) finish(entry.value);
    });
    cancel.addEventListener('click', () => finish(null));

    const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    // Without a detector or camera access the layer stays usable through the picture and the text
    // entry.
    if (!Detector || !navigator.mediaDevices?.getUserMedia) return;
    // A refused camera ends in the empty catch below, which leaves the layer open and the video
    // hidden if permission was never given.
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        // Permission may be granted after the layer was closed. `finish` had no stream to stop
        // then, so the camera has to be released here.
        if (done) return media.getTracks().forEach((track) => track.stop());
        // Stored before play() is awaited, so that a cancel in the meantime can stop the tracks.
        stream = media;
        video.srcObject = media;
        video.hidden = false;
        await video.play();
        const detector = new Detector({ formats: ['qr_code'] });
        const look = async () => {
          if (done) return;
          // A frame that fails to be read counts as one without codes, which keeps the loop going.
          const codes = await detector.detect(video).catch(() => []);
          // The next look is scheduled 250 ms after this one has ended, so detections never
          // overlap however slow they are.
          if (codes[0]?.rawValue) finish(codes[0].rawValue);
          else setTimeout(look, 250);
        };
        void look();
      })
      .catch(() => undefined);
  });
}

export const createWebScanner: ServiceFactory<Scanner> = () => ({ scan: openLayer });
