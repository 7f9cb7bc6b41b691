// The microphone as a test sees it: what the screen asked, and its notices sent on the test's word.
import type { RecordedFile, Recorder, Recording } from '@/platform/types';

export function fakeRecorder() {
  const made: ReturnType<typeof one>[] = [];
  function one() {
    const starts: (() => void)[] = [];
    const stops: ((file: RecordedFile | null) => void)[] = [];
    const calls: ('start' | 'stop' | 'dispose')[] = [];
    const recording: Recording = {
      start: () => void calls.push('start'),
      stop: () => void calls.push('stop'),
      dispose: () => void calls.push('dispose'),
      onStart: (l) => void starts.push(l),
      onStop: (l) => void stops.push(l),
    };
    return Object.assign(recording, {
      calls,
      /** The recorder reports that it has started. */
      started: () => starts.forEach((l) => l()),
      /** The recorder reports that it has stopped, with its file. */
      stopped: (file: RecordedFile | null = { path: 'blob:voice-1', durationMs: 1000 }) =>
        stops.forEach((l) => l(file)),
    });
  }
  const recorder: Recorder = {
    create() {
      const recording = one();
      made.push(recording);
      return recording;
    },
  };
  return Object.assign(recorder, {
    /** The recording the last screen made. */
    last: () => made.at(-1)!,
  });
}
