export interface PictureInfo {
  /** The size in pixels of a local or remote picture; null when it cannot be read. */
  size(path: string): Promise<{ width: number; height: number } | null>;
}
