export interface Scanner {
  /**
   * Reads one QR code with the camera and answers its text, or null when the member cancelled
   * or nothing could be read.
   */
  scan(): Promise<string | null>;
}
