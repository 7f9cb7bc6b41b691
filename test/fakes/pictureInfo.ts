import type { PictureInfo } from '@/platform/types';

export function fakePictureInfo() {
  const sizes = new Map<string, { width: number; height: number }>();
  const info: PictureInfo = { size: async (path) => sizes.get(path) ?? null };
  return Object.assign(info, {
    /** The sizes of the pictures the test knows; any other cannot be read. */
    sizes,
  });
}
