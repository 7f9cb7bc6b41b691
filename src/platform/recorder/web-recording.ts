// The browser's microphone through MediaRecorder; each recording is re-encoded to mp3 when it
// stops (see mp3.ts). Loaded with the first recording (see web.ts).
import type { RecordingNotices } from './listeners';
import type { RecordingCore } from './types';

export function webRecording(notices: RecordingNotices): RecordingCore {
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  // True while the microphone prompt is open, when `recorder` is still null; without it a second
  // start would ask for another stream.
  let starting = false;
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };
  return {
    start() {
      if (starting || recorder) return;
      starting = true;
      void (async () => {
        try {
          stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        } catch {
          starting = false;
          notices.stopped(null);
          return;
        }
        starting = false;
        // Disposed while the prompt was open: the stream arrived after dispose had run its own
        // release, so it must be let go here.
        if (notices.disposed) return release();
        const chunks: Blob[] = [];
        const running = new MediaRecorder(stream);
        recorder = running;
        const startedAt = Date.now();
        running.ondataavailable = (event) => chunks.push(event.data);
        running.onstop = () => {
          // Taken before the re-encoding, so the encoder's loading and work don't count as
          // recorded time.
          const durationMs = Date.now() - startedAt;
          // Cleared before the re-encoding ends, so a new recording can start meanwhile; chunks
          // and start time belong to each start and don't mix.
          recorder = null;
          release();
          void import('./mp3')
            .then(({ toMp3 }) => toMp3(new Blob(chunks, { type: running.mimeType })))
            .then(
              (mp3) => notices.stopped({ path: URL.createObjectURL(mp3), durationMs }),
              () => notices.stopped(null),
            );
        };
        running.start();
        notices.started();
      })();
    },
    stop() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
    },
    dispose() {
      notices.disposed = true;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      // Also covers a stream without a running recorder; the later `onstop` releases again,
      // harmlessly, as `stream` is null by then.
      release();
    },
  };
}
