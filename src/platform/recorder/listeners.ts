import type { RecordedFile, Recording } from './types';

/** The notice lists and the `disposed` mark both recorder implementations share. */
export function recordingNotices() {
  const starts: (() => void)[] = [];
  const stops: ((file: RecordedFile | null) => void)[] = [];
  const notices = {
    disposed: false,
    started() {
      if (!notices.disposed) starts.forEach((l) => l());
    },
    stopped(file: RecordedFile | null) {
      if (!notices.disposed) stops.forEach((l) => l(file));
    },
    listen: {
      onStart: (listener) => void starts.push(listener),
      onStop: (listener) => void stops.push(listener),
    } satisfies Pick<Recording, 'onStart' | 'onStop'>,
  };
  return notices;
}
