export interface PushMessage {
  payload: unknown;
}

export interface Push {
  /**
   * Starts registration once the member has agreed to the privacy policy; resolves with the
   * device's client id (empty when unavailable).
   */
  register(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
}
