// QR pictures drawn on the device, as SVG (no canvas, so the same code runs in tests). The
// encoder loads when the first picture is made.

/**
 * A picture of `text` as a QR code, `size` pixels wide, as a URL an image element can show. With
 * a `version` (1 to 40) the code is drawn at that version, or at the smallest that holds a text
 * too long for it.
 */
export async function qrPicture(text: string, size: number, version?: number): Promise<string> {
  const QRCode = await import('qrcode');
  const draw = (v?: number) =>
    QRCode.toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M', version: v });
  const svg = await draw(version).catch(() => draw());
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
