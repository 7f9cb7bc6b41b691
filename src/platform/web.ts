// The device services for the browser and the native shells. Native-only plugins are loaded on
// demand, so the browser build carries none of them.
import { Capacitor } from '@capacitor/core';
import { appIdentity, windowDefaults } from '@/config/app';
import { SECRET_KEYS } from '@/commfun/keys';
import { createAudioPlayer } from './audioPlayer/web';
import { createDialler } from './dialler/web';
import { createWebDialogs } from './dialogs';
import { createPictureInfo } from './pictureInfo/web';
import { createNativeRecorder } from './recorder/native';
import { createWebRecorder } from './recorder/web';
import { createWebInstaller } from './web-installer';
import { createWebPayment } from './web-payment';
import { createWebShare } from './web-share';
import { createMirrorStorage, localBackend, nativeBackend } from './storage';
import type { DeviceInfo, FormFields, HttpAnswer, Platform, PlatformName, SocketTask } from './types';

/**
 * Undefined fields are left out, null becomes an empty value and objects travel as JSON: { a:
 * undefined, b: null, c: [1], d: 2 } encodes as b=&c=%5B1%5D&d=2. GET queries, POST bodies and
 * upload fields share these rules.
 */
function formBody(fields: FormFields = {}): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return body;
}

/**
 * Answers null when the request fails or times out. An HTTP error status still comes back as an
 * answer, so callers must look at `status` themselves. Cookies are neither sent nor kept.
 */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    // Awaiting the body inside the try keeps it under the same time limit, and a connection lost
    // midway also ends in null.
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Browsers offer `randomUUID` only in secure contexts; elsewhere the id joins the time and a
 * random number, both in hex.
 */
function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * The time limit covers connecting only. Closing a socket that is still connecting fires its close
 * event, so a timeout reaches the caller through `onClose`. If the attempt failed earlier, the
 * timer finds the socket no longer connecting and does nothing.
 */
function webSocketTask(url: string, timeoutMs: number): SocketTask {
  const socket = new WebSocket(url);
  const timer = setTimeout(() => {
    if (socket.readyState === WebSocket.CONNECTING) socket.close();
  }, timeoutMs);
  socket.addEventListener('open', () => clearTimeout(timer));
  return {
    // Text given before the socket opens or after it starts closing is dropped, not queued.
    send: (text) => socket.readyState === WebSocket.OPEN && socket.send(text),
    close: (code, reason) => socket.close(code, reason),
    onOpen: (listener) => socket.addEventListener('open', () => listener()),
    onMessage: (listener) => socket.addEventListener('message', (e) => listener(String(e.data))),
    onClose: (listener) => socket.addEventListener('close', () => listener()),
    onError: (listener) => socket.addEventListener('error', (e) => listener(e)),
  };
}

export const unsupported = (what: string) => Promise.reject(new Error(`${what} is not available here`));

/**
 * Stored values are loaded before the platform is built, so callers have to await it. A failed
 * load starts from an empty map instead of failing the whole start.
 */
export async function createWebPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const name = (native ? Capacitor.getPlatform() : 'web') as PlatformName;
  const backend = native ? await nativeBackend(SECRET_KEYS) : localBackend;
  const storage = createMirrorStorage(await backend.load().catch(() => new Map()), backend);
  const dialogs = createWebDialogs();
  // Holds the promise rather than its result, so overlapping calls share one lookup and cannot
  // create two ids.
  let device: Promise<DeviceInfo> | null = null;

  // The app comes to the front or leaves it: the App plugin's resume/pause in the native shells,
  // page visibility in a browser.
  const visibility = (visible: boolean) => (listener: () => void) => {
    if (native) {
      // The listener is attached only after the plug-in loads. Keeping the promise lets a caller
      // unsubscribe before that, and the removal then waits its turn.
      const handle = import('@capacitor/app').then(({ App }) =>
        visible ? App.addListener('resume', () => listener()) : App.addListener('pause', () => listener()),
      );
      return () => void handle.then((h) => h.remove());
    }
    const handler = () => {
      // The event fires for both changes, so each subscriber filters its own: with `visible`
      // false, a hidden page gives false === false and the listener runs.
      if ((document.visibilityState === 'visible') === visible) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  };

  // The dialler and share services receive a function instead of the object, because `platform`
  // has no value until this literal is complete. They must not call it while being created.
  const platform: Platform = {
    name,
    storage,
    dialogs,
    device() {
      device ??= (async () => {
        if (native) {
          const { Device } = await import('@capacitor/device');
          const { identifier } = await Device.getId();
          return { platform: name, uuid: identifier, version: appIdentity.versionName };
        }
        let uuid = storage.getSync('device_uuid');
        // A missing or empty id is replaced and stored, so later calls find the same one.
        if (typeof uuid !== 'string' || !uuid) {
          uuid = randomId();
          storage.setSync('device_uuid', uuid);
        }
        return { platform: name, uuid: uuid as string, version: appIdentity.versionName };
      })();
      return device;
    },
    http({ url, method, fields, timeoutMs }) {
      if (method === 'GET') {
        const query = formBody(fields).toString();
        // An address that already has a query is extended: /a?x=1 with { y: 2 } becomes
        // /a?x=1&y=2. Without fields it stays as it was.
        const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
        return send(full, { method }, timeoutMs);
      }
      return send(
        url,
        { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: formBody(fields) },
        timeoutMs,
      );
    },
    async upload({ url, filePath, name: field, fields, timeoutMs }) {
      // `filePath` is read as an address the WebView can fetch. An unreadable one answers null
      // before anything is sent, and `timeoutMs` does not cover this step.
      const file = await fetch(filePath)
        .then((r) => r.blob())
        .catch(() => null);
      if (!file) return null;
      const form = new FormData();
      for (const [key, value] of formBody(fields)) form.append(key, value);
      form.append(field, file, filePath.split('/').pop() || 'file');
      // No content type is set here: the browser must write it itself, with the boundary that
      // separates the form's parts.
      return send(url, { method: 'POST', body: form }, timeoutMs);
    },
    connectSocket: webSocketTask,
    media: {
      chooseImage: () => unsupported('image chooser'),
      imageInfo: () => unsupported('image info'),
      startRecording: () => unsupported('recorder'),
      stopRecording: async () => null,
      play: () => undefined,
      stopPlaying: () => undefined,
      previewImages: () => undefined,
    },
    recorder: native ? createNativeRecorder() : createWebRecorder(),
    audioPlayer: createAudioPlayer(),
    dialler: createDialler(() => platform.dialogs),
    pictureInfo: createPictureInfo(),
    scanCode: async () => null,
    makePhoneCall(number) {
      // Spaces are removed but hyphens stay, so "010 123-456" dials tel:010123-456. Anything with
      // other characters, or an empty string, is ignored.
      if (/^[\d+\-\s]+$/.test(number)) location.href = `tel:${number.replace(/\s/g, '')}`;
    },
    share: createWebShare(() => platform),
    payment: createWebPayment(),
    push: {
      // Resolves to an empty string in a browser, when permission is not granted and when
      // registration fails, so callers need no catch for those cases.
      async register() {
        if (!native) return '';
        const { PushNotifications } = await import('@capacitor/push-notifications');
        const permission = await PushNotifications.requestPermissions().catch(() => null);
        if (permission?.receive !== 'granted') return '';
        return new Promise<string>((resolve) => {
          // Both listeners are requested before `register`, since the token arrives as an event
          // and not as its result. The first outcome settles the promise; later ones change
          // nothing.
          void PushNotifications.addListener('registration', (token) => resolve(token.value));
          void PushNotifications.addListener('registrationError', () => resolve(''));
          void PushNotifications.register().catch(() => resolve(''));
        });
      },
      onMessage(listener) {
        if (!native) return () => {};
        const handle = import('@capacitor/push-notifications').then(({ PushNotifications }) =>
          PushNotifications.addListener('pushNotificationReceived', (n) =>
            listener({ payload: n.data?.payload ?? n.data }),
          ),
        );
        return () => void handle.then((h) => h.remove());
      },
      onClick(listener) {
        if (!native) return () => {};
        const handle = import('@capacitor/push-notifications').then(({ PushNotifications }) =>
          PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
            listener({ payload: a.notification.data?.payload ?? a.notification.data }),
          ),
        );
        return () => void handle.then((h) => h.remove());
      },
    },
    installer: createWebInstaller(),
    app: {
      onShow: visibility(true),
      onHide: visibility(false),
      started() {
        document.getElementById('splash')?.remove();
        if (!native) return;
        void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
        void import('@capacitor/status-bar').then(async ({ StatusBar, Style }) => {
          // These run in turn, so a call that fails skips the ones after it. `Style.Dark` means
          // light text, meant for a dark bar.
          await StatusBar.setOverlaysWebView({ overlay: false });
          await StatusBar.setStyle({ style: Style.Dark });
          await StatusBar.setBackgroundColor({ color: windowDefaults.statusBarBackground });
        });
      },
      // Once a listener is attached, Capacitor stops doing its own back navigation, so the
      // listener has to go back or exit itself.
      onBackButton(listener) {
        if (!native) return () => {};
        const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()));
        return () => void handle.then((h) => h.remove());
      },
      exit() {
        if (native) void import('@capacitor/app').then(({ App }) => App.exitApp());
      },
    },
    async copyText(text) {
      // Also catches a missing `navigator.clipboard`, as on insecure pages, so that case answers
      // false just like a refused write.
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
  return platform;
}
