// The native implementations of every device service, in one chunk that only the shells load:
// a browser never downloads code it cannot run.
export { createNativeApp } from './app/native';
export { createNativeClipboard } from './clipboard/native';
export { createNativeDevice } from './device/native';
export { createNativeImageChooser } from './imageChooser/native';
export { createNativeInstaller } from './installer/native';
export { createNativePayment } from './payment/native';
export { createNativePush } from './push/native';
export { createNativeRecorder } from './recorder/native';
export { createNativeScanner } from './scanner/native';
export { createNativeShare } from './share/native';
export { createNativeStorage } from './storage/native';
export { createNativeTextZoom } from './textZoom/native';
export { createNativeWebView } from './webView/native';
export { createNativeWeixinLogin } from './weixinLogin/native';
