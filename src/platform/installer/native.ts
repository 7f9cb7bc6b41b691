// App update in the shells: the file goes to the app's data folder; an installer package is handed
// to the system, any other package is applied as a web-bundle update.
import { timeouts } from '@/config/app';
import type { ServiceFactory } from '../service';
import { APK, FAILED, fileNameOf, task } from './task';
import type { Installer } from './types';

export const createNativeInstaller: ServiceFactory<Installer> = () => {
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
};
