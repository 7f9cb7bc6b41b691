// What the chat needs of the device beyond its own services: pictures from the album or the
// camera. The image chooser is a service of its own (being added with the profile screens); until
// it is there the chat reads it through this one adapter, so the model names only this interface.
import type { Platform } from '@/platform/types';

export type PictureSource = 'album' | 'camera';

export interface PictureChooser {
  /** Local references of the pictures picked (none when the member cancelled). */
  choose(source: PictureSource): Promise<string[]>;
}

export function pictureChooser(platform: Platform): PictureChooser {
  return {
    async choose(source) {
      try {
        const picked = await platform.media.chooseImage({ count: 1, source: [source] });
        return picked.map((p) => p.path);
      } catch {
        return [];
      }
    },
  };
}
