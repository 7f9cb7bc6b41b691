// The shells' microphone through the audio recorder plug-in, loaded with the first recording.
import type { ServiceFactory } from '../service';
import { lazyRecording } from './listeners';
import type { Recorder } from './types';

export const createNativeRecorder: ServiceFactory<Recorder> = () => ({
  create: () => lazyRecording(() => import('./native-recording').then((m) => m.nativeRecording)),
});
