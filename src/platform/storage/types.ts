export interface Storage {
  /** Synchronous reads come from an in-memory mirror loaded at start-up. */
  getSync(key: string): unknown;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  /** Cache writes: fire and forget. */
  set(key: string, value: unknown): Promise<void>;
  keys(): string[];
  /** Bytes held, as the storage counts them. */
  size(): number;
}

/** Where values are kept for good; the mirror is written through to it. */
export interface Backend {
  load(): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Key prefix of the app's own values in a shared store. */
export const PREFIX = 'velmora:';
