// A platform double for unit tests: storage in a map, a scripted shop server, and dialogs that
// record what a member would see. Services with test controls of their own are made by the
// fakes in test/fakes/, one line each in `fakeServices`.
import type {
  DeviceInfo,
  FormFields,
  HttpRequest,
  ModalOptions,
  Platform,
  PlatformName,
  ToastOptions,
} from '@/platform/types';
import { createConsentLatch } from '@/platform/consent';
import { fakeAudioPlayer } from './fakes/audioPlayer';
import { fakeDialler } from './fakes/dialler';
import { fakePictureInfo } from './fakes/pictureInfo';
import { fakeRecorder } from './fakes/recorder';
import { fakeImageChooser } from './fakes/imageChooser';
import { fakePayment } from './fakes/payment';
import { fakePush } from './fakes/push';
import { fakeWeixinLogin } from './fakes/weixinLogin';
import { fakeScanner } from './fakes/scanner';
import { fakeTextZoom } from './fakes/textZoom';
import { fakeWebView } from './fakes/webView';

/** One line per service that has a fake of its own; tests reach it as `fake.fakes.<name>`. */
function fakeServices() {
  return {
    recorder: fakeRecorder(),
    audioPlayer: fakeAudioPlayer(),
    dialler: fakeDialler(),
    pictureInfo: fakePictureInfo(),
    payment: fakePayment(),
    weixinLogin: fakeWeixinLogin(),
    imageChooser: fakeImageChooser(),
    push: fakePush(),
    scanner: fakeScanner(),
    webView: fakeWebView(),
    textZoom: fakeTextZoom(),
  };
}

/** What the scripted server gives: an envelope, raw body text, or no answer at all. */
export type Reply = Record<string, unknown> | { raw: string } | 'no-answer';
export type Responder = (fields: FormFields, request: HttpRequest) => Reply | Promise<Reply>;

export interface SentRequest {
  method: string;
  url: string;
  /** The URL without base and query, as "/api/login/login". */
  path: string;
  fields: FormFields;
}

export interface FakeOptions {
  platform?: PlatformName;
  device?: Partial<DeviceInfo> | 'fails';
  storage?: Record<string, unknown>;
  /** Replaces whole services, for tests that drive a download, a share or a payment app. */
  overrides?: Partial<Platform>;
}

export function createFakePlatform(options: FakeOptions = {}) {
  const values = new Map<string, unknown>(Object.entries(options.storage ?? {}));
  const routes = new Map<string, Responder>();
  const requests: SentRequest[] = [];
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const alerts: string[] = [];
  const modalAnswers: boolean[] = [];
  const loading = { shown: false, texts: [] as string[] };
  const name = options.platform ?? 'android';
  const fakes = fakeServices();

  const pathOf = (url: string) => new URL(url, 'http://fake').pathname;

  async function answer(request: HttpRequest) {
    const path = pathOf(request.url);
    requests.push({ method: request.method, url: request.url, path, fields: { ...(request.fields ?? {}) } });
    const responder = routes.get(`${request.method} ${path}`) ?? routes.get(path);
    if (!responder) return null;
    const reply = await responder(request.fields ?? {}, request);
    if (reply === 'no-answer') return null;
    if ('raw' in reply && typeof reply.raw === 'string') return { status: 200, text: reply.raw };
    return { status: 200, text: JSON.stringify(reply) };
  }

  const platform: Platform = {
    ...fakes,
    name,
    isIOS: name === 'ios',
    consent: createConsentLatch(true),
    storage: {
      getSync: (key) => structuredClone(values.get(key)),
      setSync: (key, value) => void values.set(key, structuredClone(value)),
      removeSync: (key) => void values.delete(key),
      set: async (key, value) => void values.set(key, structuredClone(value)),
      keys: () => [...values.keys()],
      size: () => JSON.stringify([...values]).length,
    },
    async device() {
      if (options.device === 'fails') throw new Error('no device');
      return { platform: name, uuid: 'device-1', version: '1.2.8', ...options.device };
    },
    http: answer,
    upload: (request) =>
      answer({
        url: request.url,
        method: 'POST',
        fields: { ...request.fields, [request.name]: request.filePath },
        timeoutMs: request.timeoutMs,
      }),
    connectSocket: () => {
      throw new Error('no socket in this test');
    },
    dialogs: {
      toast: (toast) => {
        loading.shown = false;
        toasts.push(toast);
      },
      hideToast: () => undefined,
      showLoading: (text) => {
        loading.shown = true;
        loading.texts.push(text);
      },
      hideLoading: () => {
        loading.shown = false;
      },
      modal: async (modal) => {
        modals.push(modal);
        return modalAnswers.shift() ?? true;
      },
      alert: async (text) => void alerts.push(text),
      showWaiting: () => undefined,
      closeWaiting: () => undefined,
    },
    share: {
      weixin: async () => true,
      system: async () => true,
    },
    installer: {
      download: () => ({
        done: Promise.resolve({ status: 0, filePath: '' }),
        onProgress: () => undefined,
        abort: () => undefined,
      }),
      openFile: async () => undefined,
      installResource: async () => undefined,
      restart: () => undefined,
      removeFile: async () => undefined,
    },
    app: {
      onShow: () => () => {},
      onHide: () => () => {},
      started: () => undefined,
      onBackButton: () => () => {},
      exit: () => undefined,
      launchUrl: async () => '',
      onUrlOpen: () => () => {},
    },
    copyText: async () => true,
    textZoom: fakes.textZoom,
  };

  Object.assign(platform, options.overrides ?? {});

  return {
    platform,
    /** The services' own fakes, with their test controls. */
    fakes,
    values,
    requests,
    toasts,
    modals,
    alerts,
    loading,
    /** Answers calls to a path ("/api/login/login") or to "METHOD /path". */
    route(path: string, responder: Responder | Reply) {
      routes.set(path, typeof responder === 'function' ? responder : () => responder);
    },
    /** The member's answers to the next modals, in order (unlisted ones confirm). */
    answerModals(...answers: boolean[]) {
      modalAnswers.push(...answers);
    },
    sent(path: string) {
      return requests.filter((r) => r.path === path);
    },
    toastTitles: () => toasts.map((t) => t.title),
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
