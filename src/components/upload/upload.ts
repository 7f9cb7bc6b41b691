// The picture upload widget: a few tiles of uploaded pictures and an add tile while there is room.
// A holder that gives its own list shares it: the widget adds to and removes from that very list.
// Every change is reported on the bus as `uploadOk` with the widget's name and its whole list.
import { reactive, shallowRef } from 'vue';
import type { Direct } from '@/commfun/direct';
import type { Bus } from '@/commfun/events';
import { asText } from '@/commfun/fields';
import type { Store } from '@/commfun/keys';
import type { Settings } from '@/config/settings';
import type { ImageChooser } from '@/platform/types';

export const UPLOAD_PATH = '/api/Upload/upload';

export interface UploadInputs {
  /** How many pictures the widget holds at most. */
  count?: number;
  /** The text of the add tile. */
  tip?: string;
  /** The name under which the pictures are reported. */
  name?: string;
  /** The holder's list of picture addresses, shared with the widget. */
  imgs?: string[];
}

export interface UploadOk {
  name: string;
  imgs: string[];
}

export interface UploadDeps {
  direct: Pick<Direct, 'upload'>;
  chooser: ImageChooser;
  bus: Pick<Bus, 'emit'>;
  store: Pick<Store, 'token'>;
  settings: Pick<Settings, '$api_url'>;
  toast(text: string): void;
}

export const UPLOAD_DEFAULTS = { count: 1, tip: '请选择图片', name: 'imgage' } as const;

/** The address of a stored file: the shop server's base, "/" and the path it answered. */
export function storedAddress(base: string, path: string) {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function createUpload(deps: UploadDeps, inputs: UploadInputs = {}) {
  const count = Math.max(1, Math.floor(Number(inputs.count ?? UPLOAD_DEFAULTS.count)) || 1);
  const name = inputs.name ?? UPLOAD_DEFAULTS.name;
  // The list held now; a holder that hands over another list (a record loaded later) rebinds it.
  const held = shallowRef<string[]>(reactive(inputs.imgs ?? []));
  const state = reactive({ uploading: false });

  const room = () => Math.max(0, count - held.value.length);
  const emitFun = () => deps.bus.emit('uploadOk', { name, imgs: [...held.value] } satisfies UploadOk);

  /** Uploads one picked file; the server's msg is shown whatever it says. */
  async function send(filePath: string) {
    const { ok, res } = await deps.direct.upload(
      UPLOAD_PATH,
      { filePath, name: 'image' },
      { token: deps.store.token() },
      { refusal: 'silent' },
    );
    if (!res) return;
    const msg = asText(res.msg);
    if (msg) deps.toast(msg);
    const path = asText(res.data);
    if (!ok || !path || room() === 0) return;
    held.value.push(storedAddress(deps.settings.$api_url, path));
    emitFun();
  }

  return {
    state,
    /** The pictures held. */
    get imgs() {
      return held.value;
    },
    /** Takes the holder's new list as the widget's own. */
    bind(list: string[] | undefined) {
      held.value = reactive(list ?? []);
    },
    count,
    tip: inputs.tip ?? UPLOAD_DEFAULTS.tip,
    name,
    /** Whether the add tile shows. */
    canAdd: () => held.value.length < count,
    /** Call straight from the tap: the browser opens its picker only then. */
    async chooseImg() {
      if (state.uploading || room() === 0) return;
      const picked = deps.chooser.choose({ count: room() });
      state.uploading = true;
      try {
        for (const file of (await picked).slice(0, room())) await send(file.path);
      } finally {
        state.uploading = false;
      }
    },
    remove(index: number) {
      if (index < 0 || index >= held.value.length) return;
      held.value.splice(index, 1);
      emitFun();
    },
    /** The pictures a preview shows, and where it starts. */
    preview: () => ({ images: [...held.value], startPosition: 0 }),
  };
}

export type UploadModel = ReturnType<typeof createUpload>;
