export interface ChosenImage {
  /** A local file reference that `upload` and an image element can both take. */
  path: string;
  /** Bytes; 0 when the platform does not tell. */
  size: number;
}

export type ImageSource = 'album' | 'camera';

export interface ImageChooseOptions {
  /** At most this many pictures; 1 when absent. */
  count?: number;
  /** Where the member may take them from; both when absent. */
  source?: ImageSource[];
}

export interface ImageChooser {
  /**
   * Lets the member pick pictures. Resolves with the chosen ones, or an empty list when the
   * member cancelled. Call it straight from the tap: the browser opens its picker only then.
   */
  choose(options?: ImageChooseOptions): Promise<ChosenImage[]>;
}
