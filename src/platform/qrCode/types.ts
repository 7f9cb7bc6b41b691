export interface QrPictureOptions {
  /** Width of the picture in pixels. */
  size: number;
  /** QR version (1 to 40); a text too long for it is drawn at the smallest version that holds it. */
  version?: number;
}

export interface QrCode {
  /** A picture of `text` as a QR code, as an address an image element can show. */
  picture(text: string, options: QrPictureOptions): Promise<string>;
}
