// In the shells, the system camera and photo library. Pictures come back scaled down to a size
// an upload can carry; their webPath is what `upload` and image elements read.
import type { ServiceFactory } from '../service';
import type { Dialogs } from '../types';
import type { ChosenImage, ImageChooser, ImageSource } from './types';

const plugin = () => import('@capacitor/camera');
const SCALE = { quality: 80, targetWidth: 1600, targetHeight: 1600, correctOrientation: true, includeMetadata: true };

type Result = { webPath?: string; metadata?: { size?: number } };
const chosen = (results: Result[]): ChosenImage[] =>
  results.filter((r) => r.webPath).map((r) => ({ path: r.webPath!, size: r.metadata?.size ?? 0 }));

/** Camera or album, asked only when both are allowed. */
async function sourceOf(allowed: ImageSource[], dialogs: Pick<Dialogs, 'modal'>): Promise<ImageSource> {
  if (allowed.length === 1) return allowed[0];
  const camera = await dialogs.modal({ title: '选择图片', confirmText: '拍照', cancelText: '从相册选择' });
  return camera ? 'camera' : 'album';
}

export const createNativeImageChooser: ServiceFactory<ImageChooser> = (_runtime, platform) => ({
  async choose(options = {}) {
    const count = Math.max(1, options.count ?? 1);
    const source = await sourceOf(options.source ?? ['album', 'camera'], platform().dialogs);
    try {
      const { Camera, MediaTypeSelection } = await plugin();
      if (source === 'camera') return chosen([await Camera.takePhoto(SCALE)]);
      const { results } = await Camera.chooseFromGallery({
        ...SCALE,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count,
      });
      return chosen(results).slice(0, count);
    } catch {
      // Cancelled, or the permission was refused: nothing chosen.
      return [];
    }
  },
});
