// In a browser the page's own zoom already enlarges everything; the app adds only 大字模式.
import type { ServiceFactory } from '../service';
import { clampZoom, type TextZoom } from './types';

/** Sets the two factors the root's zoom is made of (see the theme). */
export const drawAt = {
  phone(scale: number) {
    const root = document.documentElement;
    root.classList.toggle('phone-zoom', scale !== 1);
    if (scale === 1) root.style.removeProperty('--app-phone-zoom');
    else root.style.setProperty('--app-phone-zoom', String(clampZoom(scale)));
  },
  large(on: boolean) {
    document.documentElement.classList.toggle('large-text', on);
  },
};

export const createWebTextZoom: ServiceFactory<TextZoom> = () => ({
  preferred: async () => 1,
  follow: drawAt.phone,
  largeText: drawAt.large,
});
