// The platform installer behind the update flow, in the browser and (with its plugins replaced)
// in the native shells.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Installer } from './types';

/** The implementation start-up would choose, loaded afresh so that the mocks above apply. */
async function load(native: boolean): Promise<{ createWebInstaller: () => Installer }> {
  // Without the reset, a module imported by an earlier test would be reused, along with its state
  // and the plug-in mocks it had loaded.
  vi.resetModules();
  const [{ choose }, { runtimeOf }, web, nat] = await Promise.all([
    import('../service'),
    import('../runtime'),
    import('./web'),
    import('./native'),
  ]);
  const pair = { web: web.createWebInstaller, native: nat.createNativeInstaller };
  // Throws when called, so an installer that reached for another platform service would fail the
  // test.
  const platform = () => {
    throw new Error('the installer uses no other service');
  };
  // Despite its name, the returned function gives the native installer when `native` is true.
  return { createWebInstaller: () => choose(pair, runtimeOf(native ? 'android' : 'web'), platform) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Mocks made with doMock stay registered across tests, and resetModules does not clear them, so
  // each is removed here.
  vi.doUnmock('@capacitor/filesystem');
  vi.doUnmock('@capgo/capacitor-updater');
  vi.doUnmock('@capacitor-community/file-opener');
});

/**
 * Builds a response whose body yields one chunk per listed size, so the installer's read loop
 * reports once per entry. The content-length header is present only when `length` is given, and a
 * status in `init` replaces the default 200.
 */
function streamed(chunks: number[], init: ResponseInit & { length?: number } = {}) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  const headers: Record<string, string> = init.length === undefined ? {} : { 'content-length': String(init.length) };
  return new Response(body, { status: 200, headers, ...init });
}

describe('browser installer', () => {
  it('downloads through the body stream, reporting bytes against the announced size', async () => {
    const { createWebInstaller } = await load(false);
    const fetchMock = vi.fn(async () => streamed([300, 200, 500], { length: 1000 }));
    vi.stubGlobal('fetch', fetchMock);
    const installer = createWebInstaller();
    const task = installer.download('https://shop.test/app/velmora%201.3.0.zip?x=1', '_downloads/update/');
    const reports: [number, number][] = [];
    // Registering after download() has returned is early enough: the first report comes only after
    // the awaited fetch and read.
    task.onProgress((written, total) => reports.push([written, total]));
    const result = await task.done;
    // The first number is a running sum, not the chunk size: 300, then 300 + 200, then 500 + 500.
    expect(reports).toEqual([
      [300, 1000],
      [500, 1000],
      [1000, 1000],
    ]);
    // The name is the last path segment without the query, decoded, with the space turned into an
    // underscore. The 1 is the counter that gives each kept download its own folder.
    expect(result).toEqual({ status: 200, filePath: '_downloads/update/1/velmora_1.3.0.zip' });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://shop.test/app/velmora%201.3.0.zip?x=1',
      expect.objectContaining({ credentials: 'omit', redirect: 'error' }),
    );
    // Installing succeeds only while the file is held in memory, so the same call has to reject
    // once the file is removed.
    await expect(installer.installResource(result.filePath)).resolves.toBeUndefined();
    await installer.removeFile(result.filePath);
    await expect(installer.installResource(result.filePath)).rejects.toThrow();
  });

  // A refusal keeps the server's status, while a rejected fetch has none and is reported as 0. The
  // path is empty in both cases.
  it.each([
    ['a refusal status', async () => new Response('missing', { status: 404 }), 404],
    ['a network failure', async () => Promise.reject(new TypeError('offline')), 0],
  ])('keeps nothing after %s', async (_, answer, status) => {
    const { createWebInstaller } = await load(false);
    vi.stubGlobal('fetch', vi.fn(answer));
    const installer: Installer = createWebInstaller();
    const result = await installer.download('https://shop.test/app.zip', '_downloads/update/').done;
    expect(result).toEqual({ status, filePath: '' });
    // This is the path the first kept download would have had, so the rejection shows that nothing
    // was stored under it.
    await expect(installer.installResource('_downloads/update/1/app.zip')).rejects.toThrow();
  });

  it('an abort ends the download as failed', async () => {
    const { createWebInstaller } = await load(false);
    // This fetch settles only through its signal, so the test would hang if abort() did not reach
    // it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const task = createWebInstaller().download('https://shop.test/app.zip', '_downloads/update/');
    task.abort();
    expect(await task.done).toEqual({ status: 0, filePath: '' });
  });
});

describe('native installer', () => {
  // Replaces the three plug-ins and returns the log their methods write to, in call order.
  // `download` decides how downloadFile ends, so a test can make it succeed or reject. Call this
  // before `load`, because the installer asks for its updater plug-in as soon as it is created.
  function plugins(download: () => Promise<unknown>) {
    const calls: string[] = [];
    // Holds the listener the installer registers, so that downloadFile can drive it.
    let progress: ((p: { url: string; bytes: number; contentLength: number }) => void) | null = null;
    vi.doMock('@capacitor/filesystem', () => ({
      Directory: { Data: 'DATA' },
      Filesystem: {
        getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` }),
        addListener: async (_: string, fn: typeof progress) => {
          progress = fn;
          return { remove: async () => void calls.push('listener removed') };
        },
        async downloadFile(options: Record<string, unknown>) {
          calls.push(`downloadFile ${options.path} redirects:${options.disableRedirects ? 'off' : 'on'}`);
          // The plug-in reports progress for every download through one event. This report carries
          // another address and has to be ignored; only the next one, 50 of 200, may reach the
          // task's listeners.
          progress?.({ url: 'https://other.test/x', bytes: 1, contentLength: 1 });
          progress?.({ url: String(options.url), bytes: 50, contentLength: 200 });
          return download();
        },
        // The installer deletes a path only when stat calls it a file, so without this type the
        // clean-up test would see no delete.
        stat: async ({ path }: { path: string }) => ({ type: 'file', uri: path }),
        deleteFile: async ({ path }: { path: string }) => void calls.push(`delete ${path}`),
      },
    }));
    vi.doMock('@capgo/capacitor-updater', () => ({
      CapacitorUpdater: {
        notifyAppReady: async () => void calls.push('app ready'),
        download: async ({ url }: { url: string }) => {
          calls.push(`bundle ${url}`);
          return { id: 'b1' };
        },
        next: async ({ id }: { id: string }) => void calls.push(`next ${id}`),
        reload: async () => void calls.push('reload'),
      },
    }));
    vi.doMock('@capacitor-community/file-opener', () => ({
      FileOpener: {
        open: async (o: { filePath: string; contentType?: string }) => void calls.push(`open ${o.contentType}`),
      },
    }));
    return calls;
  }

  it('downloads into the data folder without redirects, then stages the bundle and reloads into it', async () => {
    const calls = plugins(async () => ({ path: '/data/files/_downloads/update/web-1.3.0.zip' }));
    const { createWebInstaller } = await load(true);
    const installer = createWebInstaller();
    const task = installer.download('https://shop.test/web-1.3.0.zip', '_downloads/update/');
    const reports: number[][] = [];
    task.onProgress((w, t) => reports.push([w, t]));
    const result = await task.done;
    // The path comes from getUri, not from what downloadFile answered. It is also the key under
    // which the installer remembers the download address, so it must be passed on to
    // installResource unchanged.
    expect(result).toEqual({ status: 200, filePath: 'file:///data/files/_downloads/update/web-1.3.0.zip' });
    expect(reports).toEqual([[50, 200]]);
    await installer.installResource(result.filePath);
    installer.restart();
    // restart() returns before its import of the updater has resolved, so the reload has to be
    // waited for.
    await vi.waitFor(() => expect(calls).toContain('reload'));
    // The whole sequence is compared because order matters: the progress listener goes once the
    // download ends, and the bundle is fetched from the original address and staged with `next`
    // before the reload.
    expect(calls).toEqual([
      'app ready',
      'downloadFile _downloads/update/web-1.3.0.zip redirects:off',
      'listener removed',
      'bundle https://shop.test/web-1.3.0.zip',
      'next b1',
      'reload',
    ]);
  });

  it('a failed download removes what was written', async () => {
    const calls = plugins(() => Promise.reject(new Error('HTTP 500')));
    const { createWebInstaller } = await load(true);
    const result = await createWebInstaller().download('https://shop.test/v.apk', '_downloads/update/').done;
    expect(result).toEqual({ status: 0, filePath: '' });
    // The failed call returned no path, so the installer has to delete by the address it had asked
    // for beforehand.
    expect(calls).toContain('delete file:///data/files/_downloads/update/v.apk');
  });

  it('opens an installer package as one, whatever the letter case', async () => {
    const calls = plugins(async () => ({}));
    const { createWebInstaller } = await load(true);
    // The extension is matched without regard to case. For any other file the content type would
    // be undefined, and the log would read "open undefined".
    await createWebInstaller().openFile('file:///data/files/_downloads/update/V.APK');
    expect(calls).toContain('open application/vnd.android.package-archive');
  });
});
