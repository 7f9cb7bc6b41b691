import type { TextZoom } from '@/platform/types';

export function fakeTextZoom(phone = 1) {
  const drawn = { phone: 1, large: false };
  const textZoom: TextZoom = {
    preferred: async () => phone,
    follow: (scale) => void (drawn.phone = scale),
    largeText: (on) => void (drawn.large = on),
  };
  return Object.assign(textZoom, {
    /** The size the app is drawn at now. */
    drawn,
  });
}
