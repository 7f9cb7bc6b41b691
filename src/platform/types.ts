// Every device service the app uses, one line each. Screens reach them only through their
// context. Each service has its folder here: types.ts (its interface), web.ts and native.ts (the
// browser and the native implementation, of which create.ts picks one at start-up); the test
// double is test/fake-platform.ts.
import type { AppLifecycle } from './app/types';
import type { AudioPlayer } from './audioPlayer/types';
import type { ConsentLatch } from './consent';
import type { CopyText } from './clipboard/types';
import type { DeviceLookup } from './device/types';
import type { Dialler } from './dialler/types';
import type { Dialogs } from './dialogs/types';
import type { HttpAnswer, HttpRequest, UploadRequest } from './http/types';
import type { ImageChooser } from './imageChooser/types';
import type { Installer } from './installer/types';
import type { Payment } from './payment/types';
import type { PictureInfo } from './pictureInfo/types';
import type { Push } from './push/types';
import type { Recorder } from './recorder/types';
import type { PlatformName } from './runtime';
import type { Scanner } from './scanner/types';
import type { Share } from './share/types';
import type { ConnectSocket } from './socket/types';
import type { Storage } from './storage/types';
import type { WeixinLogin } from './weixinLogin/types';
import type { TextZoom } from './textZoom/types';
import type { WebView } from './webView/types';

export type * from './app/types';
export type * from './audioPlayer/types';
export type * from './clipboard/types';
export type * from './device/types';
export type * from './dialler/types';
export type * from './dialogs/types';
export type * from './http/types';
export type * from './imageChooser/types';
export type * from './installer/types';
export type * from './payment/types';
export type * from './pictureInfo/types';
export type * from './push/types';
export type * from './recorder/types';
export type * from './scanner/types';
export type * from './share/types';
export type * from './socket/types';
export type * from './weixinLogin/types';
export type { Storage } from './storage/types';
export type * from './webView/types';
export type { TextZoom } from './textZoom/types';
export type { PlatformName, Runtime } from './runtime';
export type { ConsentLatch } from './consent';

export interface Platform {
  /** Known once, at start-up. */
  readonly name: PlatformName;
  readonly isIOS: boolean;
  /** Whether the member has agreed to the privacy policy; personal services wait for it. */
  consent: ConsentLatch;
  device: DeviceLookup;
  storage: Storage;
  http(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<HttpAnswer>;
  connectSocket: ConnectSocket;
  dialogs: Dialogs;
  share: Share;
  payment: Payment;
  weixinLogin: WeixinLogin;
  push: Push;
  installer: Installer;
  imageChooser: ImageChooser;
  app: AppLifecycle;
  copyText: CopyText;
  recorder: Recorder;
  audioPlayer: AudioPlayer;
  dialler: Dialler;
  pictureInfo: PictureInfo;
  scanner: Scanner;
  webView: WebView;
  textZoom: TextZoom;
}
