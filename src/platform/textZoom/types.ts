/**
 * The size the app is drawn at. Type and controls grow together, so that nothing is cut off or
 * overlaps: the phone's own text size and the member's 大字模式 multiply.
 */
export interface TextZoom {
  /** The text size the phone's settings ask for, 1 being 100%; 1 where the page zooms by itself. */
  preferred(): Promise<number>;
  /** Draws the app at the phone's text size. */
  follow(scale: number): void;
  /** Turns the member's 大字模式 on or off. */
  largeText(on: boolean): void;
}

/** The phone sizes the app follows; beyond them the layout is no longer a phone's. */
export const PHONE_ZOOM_MIN = 0.85;
export const PHONE_ZOOM_MAX = 2;

export const clampZoom = (scale: number) =>
  Number.isFinite(scale) && scale > 0 ? Math.min(PHONE_ZOOM_MAX, Math.max(PHONE_ZOOM_MIN, scale)) : 1;
