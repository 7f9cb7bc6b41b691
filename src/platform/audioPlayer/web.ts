// An HTML audio element: the same in the browser and in the shells' webview.
import type { ServiceFactory } from '../service';
import type { AudioPlayer, AudioPlayback } from './types';

export const createAudioPlayer: ServiceFactory<AudioPlayer> = () => ({
  create(): AudioPlayback {
    const ended: (() => void)[] = [];
    let audio: HTMLAudioElement | null = null;
    let disposed = false;
    const finish = () => !disposed && ended.forEach((l) => l());
    const element = () => {
      if (!audio) {
        audio = new Audio();
        audio.addEventListener('ended', finish);
        audio.addEventListener('error', finish);
      }
      return audio;
    };
    return {
      play(src) {
        const player = element();
        player.pause();
        player.src = src;
        // Within the tap, so that playback may start on iOS.
        player.play().catch(finish);
      },
      stop() {
        if (!audio || audio.paused) return;
        audio.pause();
        finish();
      },
      onEnded: (listener) => void ended.push(listener),
      dispose() {
        disposed = true;
        audio?.pause();
        audio?.removeAttribute('src');
        audio = null;
      },
    };
  },
});
