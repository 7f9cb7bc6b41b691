// Start-up picks each device service's implementation once: the browser one or the native one.
// Native plug-ins are imported inside the methods that use them, so the browser build loads none.
import { createNativeApp } from './app/native';
import { createWebApp } from './app/web';
import { createNativeClipboard } from './clipboard/native';
import { createWebClipboard } from './clipboard/web';
import { createNativeDevice } from './device/native';
import { createWebDevice } from './device/web';
import { createDialogs } from './dialogs/web';
import { createHttp } from './http/web';
import { createNativeImageChooser } from './imageChooser/native';
import { createWebImageChooser } from './imageChooser/web';
import { createNativeInstaller } from './installer/native';
import { createWebInstaller } from './installer/web';
import { createNativePayment } from './payment/native';
import { createWebPayment } from './payment/web';
import { createNativePush } from './push/native';
import { createWebPush } from './push/web';
import { detectRuntime, type Runtime } from './runtime';
import { choose, type ServiceFactory } from './service';
import { createNativeShare } from './share/native';
import { createWebShare } from './share/web';
import { createSocket } from './socket/web';
import { createNativeStorage } from './storage/native';
import { createWebStorage } from './storage/web';
import type { Platform } from './types';

export async function createPlatform(runtime: Runtime = detectRuntime()): Promise<Platform> {
  const self = () => platform;
  const pick = <T>(web: ServiceFactory<T>, native: ServiceFactory<T>) => choose({ web, native }, runtime, self);
  const { http, upload } = createHttp(runtime, self);

  const platform: Platform = {
    name: runtime.name,
    isIOS: runtime.isIOS,
    storage: await pick(createWebStorage, createNativeStorage),
    device: pick(createWebDevice, createNativeDevice),
    http,
    upload,
    connectSocket: createSocket(runtime, self),
    dialogs: createDialogs(runtime, self),
    share: pick(createWebShare, createNativeShare),
    payment: pick(createWebPayment, createNativePayment),
    push: pick(createWebPush, createNativePush),
    installer: pick(createWebInstaller, createNativeInstaller),
    imageChooser: pick(createWebImageChooser, createNativeImageChooser),
    app: pick(createWebApp, createNativeApp),
    copyText: pick(createWebClipboard, createNativeClipboard),
  };
  return platform;
}
