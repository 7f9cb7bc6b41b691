/** The product video's player, as ProductVideo hands it to the screen. */
export interface VideoHandle {
  play(): void;
  pause(): void;
}
