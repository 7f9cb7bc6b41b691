import type { AudioPlayer } from './audioPlayer/types';
import type { Dialler } from './dialler/types';
import type { PictureInfo } from './pictureInfo/types';
import type { Recorder } from './recorder/types';

export type * from './audioPlayer/types';
export type * from './dialler/types';
export type * from './pictureInfo/types';
export type * from './recorder/types';

// Every device service the app uses. Screens reach these only through their context; the
// browser/native implementation is in web.ts and the test double in test/fake-platform.ts.

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  /** Stable for this installation. */
  uuid: string;
  /** The running version name. */
  version: string;
}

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

export type FormFields = Record<string, unknown>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  fields?: FormFields;
  timeoutMs: number;
}

/** `null` when no answer came (transport failure or time-out). */
export type HttpAnswer = { status: number; text: string } | null;

export interface UploadRequest {
  url: string;
  /** A local file reference as the image chooser or recorder gave it. */
  filePath: string;
  name: string;
  fields?: FormFields;
  timeoutMs: number;
}

export interface DownloadTask {
  /** Ends with the HTTP status and the local file name (empty when nothing was kept). */
  done: Promise<{ status: number; filePath: string }>;
  onProgress(listener: (written: number, total: number) => void): void;
  abort(): void;
}

export interface SocketTask {
  send(text: string): void;
  /** With a close code and reason when given (the chat closes with 1000 and its reason). */
  close(code?: number, reason?: string): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves with true when confirmed. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A system alert with one button; resolves when dismissed. */
  alert(text: string): Promise<void>;
  showWaiting(title: string): void;
  closeWaiting(): void;
}

export interface ChosenImage {
  path: string;
  size: number;
}

export interface Media {
  chooseImage(options: { count: number; source: ('album' | 'camera')[] }): Promise<ChosenImage[]>;
  imageInfo(path: string): Promise<{ width: number; height: number }>;
  startRecording(): Promise<void>;
  /** The recorded file, or null when nothing was recorded. */
  stopRecording(): Promise<{ path: string; durationMs: number } | null>;
  play(src: string, onEnded?: () => void): void;
  stopPlaying(): void;
  previewImages(urls: string[], current: number): void;
}

export interface WeixinShare {
  scene: 'session' | 'timeline';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface Share {
  weixin(share: WeixinShare): Promise<boolean>;
  /** The system share sheet; in a browser the Web Share API or a copied link. */
  system(share: { title: string; text: string; url: string }): Promise<boolean>;
  weixinLogin(): Promise<{ code: string } | null>;
}

/** Hand-offs to the payment apps. */
export interface Payment {
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<boolean>;
  /** Opens another app through its link; false when nothing could take it. */
  openAppLink(url: string): Promise<boolean>;
  /** Calls a native plug-in loaded by name (the payer authorization). */
  callPlugin(name: string, method: string, args: FormFields): Promise<FormFields>;
}

export interface PushMessage {
  payload: unknown;
}

export interface Push {
  /** Starts registration; resolves with the device's client id (empty when unavailable). */
  register(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
}

export interface Installer {
  download(url: string, folder: string): DownloadTask;
  openFile(path: string): Promise<void>;
  /** Installs a resource package into the running app. */
  installResource(path: string): Promise<void>;
  restart(): void;
  removeFile(path: string): Promise<void>;
}

export interface AppLifecycle {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** The first screen has rendered: the splash screen goes and the status bar takes its colours. */
  started(): void;
  /** The hardware back button (native shells only). */
  onBackButton(listener: () => void): () => void;
  exit(): void;
}

export interface Platform {
  device(): Promise<DeviceInfo>;
  /** Known after start-up; 'web' until then. */
  readonly name: PlatformName;
  storage: Storage;
  http(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<HttpAnswer>;
  connectSocket(url: string, timeoutMs: number): SocketTask;
  dialogs: Dialogs;
  media: Media;
  scanCode(): Promise<string | null>;
  makePhoneCall(number: string): void;
  share: Share;
  payment: Payment;
  push: Push;
  installer: Installer;
  app: AppLifecycle;
  copyText(text: string): Promise<boolean>;
  recorder: Recorder;
  audioPlayer: AudioPlayer;
  dialler: Dialler;
  pictureInfo: PictureInfo;
}
