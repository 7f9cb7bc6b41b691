// QR pictures drawn on the device, as SVG (no canvas, so the same code runs in tests). The
// encoder loads when the first picture is made.

/** A picture of `text` as a QR code, `size` pixels wide, as a URL an image element can show. */
export async function qrPicture(text: string, size: number): Promise<string> {
  const QRCode = await import('qrcode');
  const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
