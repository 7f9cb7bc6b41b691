export interface RecordedFile {
  /** A local file reference the upload can read (a blob: URL in the browser). */
  path: string;
  durationMs: number;
}

/** One screen's recorder: mp3 recordings, with notices when one starts and when it has stopped. */
export interface Recording {
  /** Asks the microphone and starts; `onStart` tells when it has. */
  start(): void;
  /** Stops a running recording; `onStop` follows with its file. Before the start it does nothing. */
  stop(): void;
  onStart(listener: () => void): void;
  /** The file, or null when nothing could be recorded (no microphone, refused permission). */
  onStop(listener: (file: RecordedFile | null) => void): void;
  /** Stops everything and releases the microphone; no notice follows. */
  dispose(): void;
}

/** What an implementation does; the notices go through the lists it is given. */
export type RecordingCore = Pick<Recording, 'start' | 'stop' | 'dispose'>;

export interface Recorder {
  create(): Recording;
}
