// App update: download a package, open an installer package, install a resource package,
// restart. In the native shells the file goes to the app's data folder; an installer package is
// handed to the system, any other package is applied as a web-bundle update. In a browser the
// download is kept in memory, and a resource package is "installed" by loading the page again,
// which fetches the server's current files.
import { Capacitor } from '@capacitor/core';
import { timeouts } from '@/config/app';
import type { DownloadTask, Installer } from './types';

type Listener = (written: number, total: number) => void;
type Result = { status: number; filePath: string };

const APK = /\.apk$/i;
const FAILED: Result = { status: 0, filePath: '' };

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

function task(run: (emit: Listener, signal: AbortSignal) => Promise<Result>): DownloadTask {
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

function nativeInstaller(): Installer {
  // The web-bundle updater needs to hear early in each start that the running bundle works;
  // otherwise it rolls back to the previous one.
  void import('@capgo/capacitor-updater').then(({ CapacitorUpdater }) => CapacitorUpdater.notifyAppReady());
  // The updater fetches a bundle itself, so it is given the address the file came from.
  const sources = new Map<string, string>();
  let staged = false;

  const filesystem = () => import('@capacitor/filesystem');

  async function remove(path: string) {
    const { Filesystem } = await filesystem();
    const info = await Filesystem.stat({ path }).catch(() => null);
    if (info?.type === 'file') await Filesystem.deleteFile({ path }).catch(() => undefined);
  }

  return {
    download(url, folder) {
      return task(async (emit, signal) => {
        const { Filesystem, Directory } = await filesystem();
        const relative = `${folder}${fileNameOf(url)}`;
        const { uri } = await Filesystem.getUri({ path: relative, directory: Directory.Data });
        const handle = await Filesystem.addListener('progress', (p) => {
          if (p.url === url) emit(p.bytes, p.contentLength);
        });
        try {
          await Filesystem.downloadFile({
            url,
            path: relative,
            directory: Directory.Data,
            recursive: true,
            progress: true,
            // The address was checked; a redirect must not lead somewhere that was not.
            disableRedirects: true,
            connectTimeout: timeouts.downloadFile,
            readTimeout: timeouts.downloadFile,
          });
          if (signal.aborted) throw new Error('aborted');
          sources.set(uri, url);
          return { status: 200, filePath: uri };
        } catch {
          // Nothing half-written stays behind.
          await remove(uri);
          return FAILED;
        } finally {
          await handle.remove();
        }
      });
    },
    async openFile(path) {
      const { FileOpener } = await import('@capacitor-community/file-opener');
      await FileOpener.open({
        filePath: path,
        contentType: APK.test(path) ? 'application/vnd.android.package-archive' : undefined,
      });
    },
    async installResource(path) {
      const url = sources.get(path);
      if (!url) throw new Error('the package was not downloaded in this run');
      const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
      const version = `${fileNameOf(url).replace(/\.[^.]*$/, '')}-${Date.now()}`;
      const bundle = await CapacitorUpdater.download({ url, version });
      // Staged for the restart, so the member first reads that the update is done.
      await CapacitorUpdater.next({ id: bundle.id });
      staged = true;
      sources.delete(path);
    },
    restart() {
      if (staged) void import('@capgo/capacitor-updater').then(({ CapacitorUpdater }) => CapacitorUpdater.reload());
      else location.reload();
    },
    removeFile: (path) => remove(path).catch(() => undefined),
  };
}

function browserInstaller(): Installer {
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
}

export function createWebInstaller(): Installer {
  return Capacitor.isNativePlatform() ? nativeInstaller() : browserInstaller();
}
