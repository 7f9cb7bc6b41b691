// The browser's microphone. The recording code (and later the mp3 encoder) loads with the first
// recording, so start-up carries none of it.
import type { ServiceFactory } from '../service';
import { lazyRecording } from './listeners';
import type { Recorder } from './types';

export const createWebRecorder: ServiceFactory<Recorder> = () => ({
  create: () => lazyRecording(() => import('./web-recording').then((m) => m.webRecording)),
});
