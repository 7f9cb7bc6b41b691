/*
 * Each create makes a separate playback that logs played sources in one list and stop and dispose
 * calls in another; nothing sounds, and playback ends only when a test calls end, which runs the
 * onEnded listeners.
 */
import type { AudioPlayback, AudioPlayer } from '@/platform/types';

export function fakeAudioPlayer() {
  const made: ReturnType<typeof one>[] = [];
  function one() {
    const ended: (() => void)[] = [];
    const played: string[] = [];
    const calls: ('stop' | 'dispose')[] = [];
    const playback: AudioPlayback = {
      play: (src) => void played.push(src),
      stop: () => void calls.push('stop'),
      dispose: () => void calls.push('dispose'),
      onEnded: (l) => void ended.push(l),
    };
    return Object.assign(playback, { played, calls, end: () => ended.forEach((l) => l()) });
  }
  const player: AudioPlayer = {
    create() {
      const playback = one();
      made.push(playback);
      return playback;
    },
  };
  // Before the first create, last gives undefined despite its type.
  return Object.assign(player, { last: () => made.at(-1)! });
}
