// The webview decodes the picture: the same in the browser and in the shells.
import type { ServiceFactory } from '../service';
import type { PictureInfo } from './types';

export const createPictureInfo: ServiceFactory<PictureInfo> = () => ({
  size: (path) =>
    new Promise((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null);
      image.onerror = () => resolve(null);
      image.src = path;
    }),
});
