// The shells' microphone through the audio recorder plug-in. Its file (m4a or aac) is decoded by
// the webview and re-encoded to mp3 like the browser's. Loaded with the first recording.
import { Capacitor } from '@capacitor/core';
import type { RecordingNotices } from './listeners';
import type { RecordingCore } from './types';

export function nativeRecording(notices: RecordingNotices): RecordingCore {
  let running = false;
  // Covers the awaits before `running` turns true, so a second tap during the permission prompt is
  // dropped, not started twice.
  let starting = false;
  const plugin = () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder);
  return {
    start() {
      if (starting || running) return;
      starting = true;
      void (async () => {
        try {
          const recorder = await plugin();
          const permission = await recorder.requestPermissions();
          if (permission.recordAudio !== 'granted') throw new Error('no microphone');
          await recorder.startRecording();
          running = true;
        } catch {
          // A failed plug-in load, a refused permission and a failed start all end here. The flag
          // is cleared before the notice, so a listener may call `start` again at once.
          starting = false;
          notices.stopped(null);
          return;
        }
        starting = false;
        // A dispose during the awaits above found `running` still false and cancelled nothing, so
        // the recording that has just begun is cancelled here, without a start notice.
        if (notices.disposed) return void (await plugin()).cancelRecording().catch(() => undefined);
        notices.started();
      })();
    },
    stop() {
      if (!running) return;
      // Cleared before the slow work: a second stop returns early, and a dispose during the
      // re-encoding doesn't cancel a recording already being stopped.
      running = false;
      void (async () => {
        try {
          const recorder = await plugin();
          const result = await recorder.stopRecording();
          // The blob is used when there is one; otherwise the file's uri becomes an address the
          // webview can fetch. With neither, the stop carries no file.
          const recorded =
            result.blob ??
            (result.uri ? await fetch(Capacitor.convertFileSrc(result.uri)).then((r) => r.blob()) : null);
          if (!recorded) return notices.stopped(null);
          const { toMp3 } = await import('./mp3');
          const mp3 = await toMp3(recorded);
          notices.stopped({ path: URL.createObjectURL(mp3), durationMs: result.duration ?? 0 });
        } catch {
          notices.stopped(null);
        }
      })();
    },
    dispose() {
      notices.disposed = true;
      if (running) void plugin().then((r) => r.cancelRecording().catch(() => undefined));
      running = false;
    },
  };
}
