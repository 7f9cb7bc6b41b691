// A scripted installer for tests of the update flow: the test reports download progress, ends
// the download with a status, and reads one log of what the installer was asked to do.
import type { Installer } from '@/platform/types';

export function createFakeInstaller(log: string[] = []) {
  let listener: ((written: number, total: number) => void) | null = null;
  let finish: ((result: { status: number; filePath: string }) => void) | null = null;
  let installFailure: unknown = null;

  const installer: Installer = {
    download(url, folder) {
      log.push(`download ${url} into ${folder}`);
      const done = new Promise<{ status: number; filePath: string }>((resolve) => (finish = resolve));
      return {
        done,
        onProgress: (fn) => void (listener = fn),
        abort: () => void log.push('abort'),
      };
    },
    openFile: async (path) => void log.push(`open ${path}`),
    async installResource(path) {
      log.push(`install ${path}`);
      if (installFailure) throw installFailure;
    },
    restart: () => void log.push('restart'),
    removeFile: async (path) => void log.push(`remove ${path}`),
  };

  return {
    installer,
    log,
    report: (written: number, total: number) => listener?.(written, total),
    finish: (status: number, filePath = '') => finish?.({ status, filePath }),
    failInstall(error: unknown) {
      installFailure = error;
    },
  };
}
