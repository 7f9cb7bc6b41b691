// App update in a browser: the download is kept in memory, and a resource package is "installed"
// by loading the page again, which fetches the server's current files.
import { timeouts } from '@/config/app';
import type { ServiceFactory } from '../service';
import { FAILED, fileNameOf, task, type Listener, type Result } from './task';
import type { Installer } from './types';

export const createWebInstaller: ServiceFactory<Installer> = () => {
  const files = new Map<string, Blob>();
  let serial = 0;

  async function fetchInto(url: string, folder: string, emit: Listener, signal: AbortSignal): Promise<Result> {
    // The time-out counts from the last byte received, as the native downloader's does.
    const idle = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(), timeouts.downloadFile);
    };
    const stop = () => idle.abort();
    signal.addEventListener('abort', stop);
    arm();
    try {
      const response = await fetch(url, {
        signal: idle.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
      });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status, filePath: '' };
      }
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        chunks.push(value);
        written += value.byteLength;
        emit(written, total);
      }
      serial += 1;
      const path = `${folder}${serial}/${fileNameOf(url)}`;
      files.set(path, new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }));
      return { status: 200, filePath: path };
    } catch {
      return FAILED;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
  }

  return {
    download: (url, folder) => task((emit, signal) => fetchInto(url, folder, emit, signal)),
    async openFile(path) {
      const file = files.get(path);
      if (!file) throw new Error('no such file');
      // A browser hands a package to the system by saving it.
      const href = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = href;
      link.download = path.split('/').pop() ?? 'update';
      link.click();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
    async installResource(path) {
      if (!files.has(path)) throw new Error('no such file');
      // The page's own files are the bundle: the restart that follows loads the new ones.
    },
    restart: () => location.reload(),
    async removeFile(path) {
      files.delete(path);
    },
  };
};
