// QR pictures as a test sees them: a readable stand-in address and what each was asked for.
import type { QrCode, QrPictureOptions } from '@/platform/types';

export function fakeQrCode() {
  const made: { text: string; options: QrPictureOptions }[] = [];
  const qr: QrCode = {
    async picture(text, options) {
      made.push({ text, options });
      return `qr:${text}`;
    },
  };
  return Object.assign(qr, { made });
}
