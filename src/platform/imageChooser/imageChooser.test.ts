import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import { choose } from '../service';
import type { Platform } from '../types';
import { createNativeImageChooser } from './native';
import { createWebImageChooser } from './web';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));

function chooser(name: 'web' | 'android', cameraChosen = false) {
  const platform = { dialogs: { modal: async () => cameraChosen } } as unknown as Platform;
  return choose({ web: createWebImageChooser, native: createNativeImageChooser }, runtimeOf(name), () => platform);
}

/** A document with one file input, whose picker the test answers. */
function fakeDocument(files: { type: string; size: number }[] | 'cancel') {
  const listeners: Record<string, () => void> = {};
  const input = {
    dataset: {} as Record<string, string>,
    files: files === 'cancel' ? null : files,
    setAttribute: () => undefined,
    addEventListener: (name: string, fn: () => void) => (listeners[name] = fn),
    remove: vi.fn(),
    // The answer comes in a microtask, after click() has returned, as a real picker's event would.
    click: () => queueMicrotask(() => listeners[files === 'cancel' ? 'cancel' : 'change']()),
  } as Record<string, unknown>;
  vi.stubGlobal('document', {
    createElement: () => input,
    querySelectorAll: () => [],
    body: { append: () => undefined },
  });
  // Numbering the addresses shows how many files got one, and in which order.
  let n = 0;
  vi.stubGlobal('URL', { createObjectURL: () => `blob:picked-${++n}` });
  return input;
}

afterEach(() => {
  vi.unstubAllGlobals();
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
});

describe('image chooser', () => {
  it('in the browser gives the picked pictures, at most `count`, and leaves no input behind', async () => {
    const input = fakeDocument([
      { type: 'image/png', size: 10 },
      { type: 'text/plain', size: 5 },
      { type: 'image/jpeg', size: 20 },
      { type: 'image/gif', size: 30 },
    ]);
    // The text file is filtered out before the cut to two, so the JPEG takes the second place and
    // the GIF is dropped.
    const picked = await chooser('web').choose({ count: 2 });
    expect(picked).toEqual([
      { path: 'blob:picked-1', size: 10 },
      { path: 'blob:picked-2', size: 20 },
    ]);
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.remove).toHaveBeenCalled();
  });

  it('in the browser a cancelled picker chooses nothing', async () => {
    fakeDocument('cancel');
    expect(await chooser('web').choose()).toEqual([]);
  });

  it.each([
    [true, 'takePhoto'],
    [false, 'chooseFromGallery'],
  ] as const)('in the shells, camera chosen %s uses %s', async (cameraChosen, method) => {
    camera.takePhoto.mockResolvedValue({ webPath: 'capacitor://photo.jpg', metadata: { size: 7 } });
    // The entry with an empty webPath must vanish, and the one without metadata must report size
    // 0.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'capacitor://a.jpg' }, { webPath: '' }] });
    const picked = await chooser('android', cameraChosen).choose();
    expect(camera[method]).toHaveBeenCalledTimes(1);
    expect(picked).toEqual(
      cameraChosen ? [{ path: 'capacitor://photo.jpg', size: 7 }] : [{ path: 'capacitor://a.jpg', size: 0 }],
    );
  });

  it('in the shells a cancel or a refused permission chooses nothing', async () => {
    camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    // With a single allowed source no dialog is shown, so the rejection can only come from the
    // gallery call.
    expect(await chooser('android').choose({ source: ['album'] })).toEqual([]);
  });
});
