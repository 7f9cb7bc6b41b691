// The chat's pictures come from the image chooser, one at a time, from the source the member
// tapped.
import type { Platform } from '@/platform/types';

export type PictureSource = 'album' | 'camera';

export async function choosePictures(platform: Pick<Platform, 'imageChooser'>, source: PictureSource) {
  try {
    const picked = await platform.imageChooser.choose({ count: 1, source: [source] });
    return picked.map((p) => p.path);
  } catch {
    return [];
  }
}
