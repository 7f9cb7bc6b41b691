// The picture chooser as a test sees it: the pictures the member will pick, set before the tap,
// and what each choice asked for.
import type { ChosenImage, ImageChooseOptions, ImageChooser } from '@/platform/imageChooser/types';

export function fakeImageChooser() {
  /** The next choices, in order; a choice with no list left is a cancel. */
  const answers: ChosenImage[][] = [];
  const asked: ImageChooseOptions[] = [];
  const chooser: ImageChooser = {
    async choose(options = {}) {
      asked.push(options);
      return answers.shift() ?? [];
    },
  };
  return Object.assign(chooser, {
    answers,
    asked,
    /** The member picks these files (paths) at the next choice. */
    willPick: (...paths: string[]) => void answers.push(paths.map((path) => ({ path, size: 1000 }))),
  });
}
