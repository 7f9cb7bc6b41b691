// The shells read the phone's text size through the plug-in. The WebView's own text scaling stays
// at 100%: the app zooms as a whole instead, so that text never outgrows the control around it.
import type { ServiceFactory } from '../service';
import { clampZoom, type TextZoom } from './types';
import { drawAt } from './web';

export const createNativeTextZoom: ServiceFactory<TextZoom> = () => ({
  async preferred() {
    try {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const [{ value }] = await Promise.all([TextZoom.getPreferred(), TextZoom.set({ value: 1 })]);
      return clampZoom(value);
    } catch {
      return 1;
    }
  },
  follow: drawAt.phone,
  largeText: drawAt.large,
});
