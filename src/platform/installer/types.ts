export interface DownloadTask {
  /** Ends with the HTTP status and the local file name (empty when nothing was kept). */
  done: Promise<{ status: number; filePath: string }>;
  onProgress(listener: (written: number, total: number) => void): void;
  abort(): void;
}

export interface Installer {
  download(url: string, folder: string): DownloadTask;
  openFile(path: string): Promise<void>;
  /** Installs a resource package into the running app. */
  installResource(path: string): Promise<void>;
  restart(): void;
  removeFile(path: string): Promise<void>;
}
