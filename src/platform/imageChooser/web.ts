// In the browser the picker is a file input. It stays in the page while it is open, so a browser
// test can hand it files (Playwright's setInputFiles on `input[data-image-chooser]`).
import type { ServiceFactory } from '../service';
import type { ChosenImage, ImageChooseOptions, ImageChooser } from './types';

function pick(options: ImageChooseOptions): Promise<ChosenImage[]> {
  const count = Math.max(1, options.count ?? 1);
  const source = options.source ?? ['album', 'camera'];
  return new Promise((resolve) => {
    // One picker at a time: an earlier one the member walked away from is dropped.
    document.querySelectorAll('input[data-image-chooser]').forEach((old) => old.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (!source.includes('album')) input.capture = 'environment';
    input.dataset.imageChooser = '';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const finish = (files: ChosenImage[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
        .filter((file) => file.type.startsWith('image/'))
        .slice(0, count)
        .map((file) => ({ path: URL.createObjectURL(file), size: file.size }));
      finish(files);
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

export const createWebImageChooser: ServiceFactory<ImageChooser> = () => ({
  choose: (options = {}) => pick(options),
});
