import type { RecordedFile, Recording, RecordingCore } from './types';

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

export type RecordingNotices = ReturnType<typeof recordingNotices>;

/**
 * A recording whose implementation loads at its first start. A stop or dispose before it has
 * loaded reaches it once it has; a load that fails reports a stop without a file and is tried
 * again at the next start.
 */
export function lazyRecording(load: () => Promise<(notices: RecordingNotices) => RecordingCore>): Recording {
  const notices = recordingNotices();
  let core: Promise<RecordingCore> | null = null;
  return {
    ...notices.listen,
    start() {
      core ??= load().then((make) => make(notices));
      core.then(
        (c) => !notices.disposed && c.start(),
        () => {
          core = null;
          notices.stopped(null);
        },
      );
    },
    stop() {
      void core?.then((c) => c.stop()).catch(() => undefined);
    },
    dispose() {
      notices.disposed = true;
      void core?.then((c) => c.dispose()).catch(() => undefined);
    },
  };
}
