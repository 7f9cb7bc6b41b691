// What the browser and the native installer share: the download task and the stored file name.
import type { DownloadTask } from './types';

export type Listener = (written: number, total: number) => void;
export type Result = { status: number; filePath: string };

export const APK = /\.apk$/i;
export const FAILED: Result = { status: 0, filePath: '' };

/** The file name a download is stored under: the last segment of the URL, made safe. */
export function fileNameOf(url: string): string {
  let segment = '';
  try {
    segment = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    segment = '';
  }
  const safe = segment.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return safe || 'update.zip';
}

export function task(run: (emit: Listener, signal: AbortSignal) => Promise<Result>): DownloadTask {
  const listeners: Listener[] = [];
  const controller = new AbortController();
  const emit: Listener = (written, total) => {
    for (const listener of listeners) listener(written, total);
  };
  return {
    done: run(emit, controller.signal).catch(() => FAILED),
    onProgress: (listener) => void listeners.push(listener),
    abort: () => controller.abort(),
  };
}
