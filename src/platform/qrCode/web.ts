// QR pictures drawn on the device as SVG (no canvas), the same in the browser and the shells; the
// encoder loads when the first picture is made.
import type { ServiceFactory } from '../service';
import type { QrCode } from './types';

export const createQrCode: ServiceFactory<QrCode> = () => ({
  async picture(text, { size, version }) {
    const QRCode = await import('qrcode');
    const draw = (v?: number) =>
      QRCode.toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M', version: v });
    const svg = await draw(version).catch(() => draw());
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  },
});
