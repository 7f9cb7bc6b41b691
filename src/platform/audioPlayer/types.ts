/** One screen's player. */
export interface AudioPlayback {
  /** Plays `src` from its start, ending whatever played before. */
  play(src: string): void;
  stop(): void;
  /** Playback ended, was stopped or could not start. */
  onEnded(listener: () => void): void;
  dispose(): void;
}

export interface AudioPlayer {
  create(): AudioPlayback;
}
