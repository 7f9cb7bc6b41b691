// Start-up picks each device service's implementation once: the browser one or the native one.
// The native ones come in a chunk of their own that only the shells load, and their plug-ins are
// imported inside the methods that use them, so the browser build loads none.
import { createWebApp } from './app/web';
import { createAudioPlayer } from './audioPlayer/web';
import { createWebClipboard } from './clipboard/web';
import { createConsentLatch } from './consent';
import { createWebDevice } from './device/web';
import { createDialler } from './dialler/web';
import { createDialogs } from './dialogs/web';
import { createHttp } from './http/web';
import { createWebImageChooser } from './imageChooser/web';
import { createWebInstaller } from './installer/web';
import { createWebPayment } from './payment/web';
import { createPictureInfo } from './pictureInfo/web';
import { createWebPush } from './push/web';
import { createWebRecorder } from './recorder/web';
import { detectRuntime, type Runtime } from './runtime';
import { lazyService, type ServiceFactory } from './service';
import { createWebShare } from './share/web';
import { createSocket } from './socket/web';
import { createWebStorage } from './storage/web';
import { createWebTextZoom } from './textZoom/web';
import { createWebWebView } from './webView/web';
import type { Platform } from './types';
import { createWebWeixinLogin } from './weixinLogin/web';

/**
 * Resolves only after storage is ready, so no caller gets a platform that is still being put
 * together.
 */
export async function createPlatform(runtime: Runtime = detectRuntime()): Promise<Platform> {
  // A getter, because the factories run while the object below is still being built. Services may
  // call it from their methods later, as the dialler does for its modal; a factory that called it
  // during its own creation would throw, since the constant is not yet initialised.
  const self = () => platform;
  // Null in the browser, and that null is what makes pick take the web factory.
  const natives = runtime.native ? await import('./natives') : null;
  type Natives = typeof import('./natives');
  // The native side is given as a function of the module, so it is read only when the module was
  // loaded. With a native runtime, device comes from createNativeDevice; otherwise from
  // createWebDevice. Either factory gets the same two arguments.
  const pick = <T>(web: ServiceFactory<T>, native: (n: Natives) => ServiceFactory<T>) =>
    (natives ? native(natives) : web)(runtime, self);
  const { http, upload } = createHttp(runtime, self);

  // Entries without pick use one implementation for both runtimes. The consent latch starts out
  // not held, so the device lookup waits until something sets it.
  const platform: Platform = {
    name: runtime.name,
    isIOS: runtime.isIOS,
    consent: createConsentLatch(),
    storage: await pick(createWebStorage, (n) => n.createNativeStorage),
    device: pick(createWebDevice, (n) => n.createNativeDevice),
    http,
    upload,
    connectSocket: createSocket(runtime, self),
    dialogs: createDialogs(runtime, self),
    share: pick(createWebShare, (n) => n.createNativeShare),
    payment: pick(createWebPayment, (n) => n.createNativePayment),
    weixinLogin: pick(createWebWeixinLogin, (n) => n.createNativeWeixinLogin),
    push: pick(createWebPush, (n) => n.createNativePush),
    installer: pick(createWebInstaller, (n) => n.createNativeInstaller),
    imageChooser: pick(createWebImageChooser, (n) => n.createNativeImageChooser),
    app: pick(createWebApp, (n) => n.createNativeApp),
    copyText: pick(createWebClipboard, (n) => n.createNativeClipboard),
    recorder: pick(createWebRecorder, (n) => n.createNativeRecorder),
    audioPlayer: createAudioPlayer(runtime, self),
    dialler: createDialler(runtime, self),
    pictureInfo: createPictureInfo(runtime, self),
    scanner: pick(
      () => lazyService(() => import('./scanner/web').then((m) => m.createWebScanner(runtime, self))),
      (n) => n.createNativeScanner,
    ),
    webView: pick(createWebWebView, (n) => n.createNativeWebView),
    textZoom: pick(createWebTextZoom, (n) => n.createNativeTextZoom),
  };
  return platform;
}
