// The chat screen: one session between the member and a partner. The connection module keeps the
// socket and the messages; this model adds the input bar, the drawers, the emoji, the picture and
// voice uploads, the hold-to-talk recorder and playback.
import SparkMD5 from 'spark-md5';
import { reactive } from 'vue';
import { connectionState, createConnection, type ChatSocket, type OutboxEntry } from '@/commfun/chat/connection';
import { asText } from '@/commfun/fields';
import { followLink } from '@/commfun/link';
import { timeouts } from '@/config/app';
import { defineScreen } from '@/shell/screen';
import {
  doHead,
  EMOJI_DIR,
  EMOJI_PAGES,
  getLength,
  imageContent,
  lengthText,
  replaceEmoji,
  voiceContent,
  type ChatMessage,
  type Emoji,
} from '@/shop/chat';
import { chatPage } from '@/shop/routes';
import type { RecordedFile } from '@/platform/types';
import { choosePictures, type PictureSource } from './devices';

const DRAWER_MS = 150;
/** How far up (in units of a 750-unit screen width) the finger goes to discard a recording. */
export const DISCARD_RISE_UNITS = 100;
const TIS = { talk: '按住 说话', release: '松开 结束', slide: '手指上滑 取消发送', cancel: '松开手指 取消发送' };

type VoicePhase = 'idle' | 'starting' | 'recording' | 'stopping';

/** The largest box a picture of the chat is shown in (its CSS says the same). */
const PICTURE_MAX = { width: 175, height: 240 };

/**
 * The box a picture message is shown in, from the size its address carries (`?i=w<W>_h<H>`),
 * scaled down to fit; null when the address carries none.
 */
export function pictureBox(content: unknown): { width: number; height: number } | null {
  const size = /[?&]i=w(\d+)_h(\d+)/.exec(asText(content));
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, PICTURE_MAX.width / width, PICTURE_MAX.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The key of a row of the list: a stored message by its id, a line of this device's, an entry on its way. */
export const rowKey = (message: ChatMessage | undefined, entry: OutboxEntry | undefined) =>
  message ? `${message.local ? 's' : 'm'}${message.id}` : `o${entry?.key ?? ''}`;

/**
 * A row's height before it is measured, near enough that the rows it moves when it is measured
 * move little: the row's padding and time line, a partner's name, and the bubble.
 */
export function estimateRow(message: ChatMessage | undefined, mine: (message: ChatMessage) => boolean): number {
  const LINE = 22.5;
  if (!message) return 76; // an entry on its way, with its state line
  if (message.type === 0) return 30;
  const around = mine(message) ? 35 : 56;
  if (message.type === 2) return around + Math.max(44, pictureBox(message.content)?.height ?? 0);
  if (message.type === 3) return around + 44;
  if (message.type === 4) return around + 18 + (LINE + 2) * Math.max(1, message.items.length);
  // About fifteen characters to a line of a bubble.
  return around + 18 + LINE * Math.max(1, Math.ceil(asText(message.content).length / 15));
}

/** What a stored message's row shows, prepared once per message: a stored message never changes. */
export interface MessageView {
  key: string;
  /** The row's element id, "msg" and the message id. */
  anchor: string;
  kind: 'system' | 'text' | 'picture' | 'voice' | 'card';
  mine: boolean;
  time: string;
  name: string;
  avatar: string;
  /** A system line or a text without emoji; empty for the other kinds. */
  text: string;
  /** A text with emoji pictures, escaped (replaceEmoji); null for any other. */
  html: string | null;
  /** A picture's address and its box before it has loaded. */
  picture: string;
  box: { width: string; height: string } | undefined;
  /** A voice note's length text. */
  length: string;
  message: ChatMessage;
}

const KINDS = { 0: 'system', 1: 'text', 2: 'picture', 3: 'voice', 4: 'card' } as const;

export default defineScreen((ctx) => {
  const { store, nav, ui, timers, direct, settings, platform, page } = ctx;
  const query = ctx.query;
  const state = reactive({
    ...connectionState(query),
    title: query.title ?? '',
    willRedirect: 0,
    /** The init call: 'waiting' until it answers, 'failed' when it was refused or unanswered. */
    init: 'waiting' as 'waiting' | 'done' | 'failed',
    isVoice: false,
    voiceTis: TIS.talk,
    recordTis: TIS.slide,
    recording: false,
    willStop: false,
    initPoint: { identifier: 0, Y: 0 },
    recordLength: 0,
    playMsgid: null as number | null,
    popupLayerClass: '',
    hideMore: true,
    hideEmoji: true,
    emojiList: EMOJI_PAGES,
    msgImgList: [] as string[],
    preview: { show: false, index: 0 },
  });

  const connection = createConnection(state, {
    connect(url) {
      try {
        const task = platform.connectSocket(url, timeouts.connectSocket);
        return task as ChatSocket;
      } catch {
        return null;
      }
    },
    timers,
    now: () => Date.now(),
    md5: (text) => SparkMD5.hash(text),
    toast: (title) => ui.toast({ title, icon: 'none' }),
    setTitle: (title) => page.setTitle(title),
    back: () => nav.navigateBack(1),
  });

  let recorder: ReturnType<typeof platform.recorder.create> | null = null;
  let player: ReturnType<typeof platform.audioPlayer.create> | null = null;
  let phase: VoicePhase = 'idle';
  // The finger was lifted (or the touch cancelled) before the recorder reported its start.
  let releasedEarly = false;
  let recordTimer = 0;
  // Each message's text and row are prepared once; a redraw of a long chat does not redo them.
  const shownText = new WeakMap<ChatMessage, string>();
  const views = new WeakMap<ChatMessage, MessageView>();
  function textHtml(message: ChatMessage) {
    let html = shownText.get(message);
    if (html === undefined) shownText.set(message, (html = replaceEmoji(asText(message.content), settings.web_host)));
    return html;
  }
  let drawerTimer = 0;

  async function initUser() {
    state.init = 'waiting';
    const answer = await direct.callA('/api/wokchat/init', { token: state.token }, { method: 'POST' });
    if (!answer.ok) {
      state.init = 'failed';
      return;
    }
    state.init = 'done';
    const { res } = answer;
    connection.start({ wsHost: asText(res.ws_host), app_id: res.app_id, uid: res.uid });
  }

  function openDrawer() {
    timers.clear(drawerTimer);
    state.popupLayerClass = 'showLayer';
  }

  function hideDrawer() {
    state.popupLayerClass = '';
    timers.clear(drawerTimer);
    drawerTimer = timers.setTimeout(() => {
      state.hideMore = true;
      state.hideEmoji = true;
    }, DRAWER_MS);
  }

  async function upload(path: string, kind: 'upimage' | 'upaudio', content: (filePath: string) => string) {
    const answer = await direct.upload(
      `/api/wokchat/${kind}`,
      { filePath: path, name: 'file' },
      { token: state.token, file_param: 'file' },
      { base: 'web_host', loading: '上传中...', refusal: 'silent', noAnswer: 'silent' },
    );
    const filePath = answer.ok ? asText(answer.res.file_path) : '';
    if (!filePath) {
      ui.toast({ title: '上传失败', icon: 'none' });
      return false;
    }
    connection.send(kind === 'upimage' ? 2 : 3, content(filePath));
    return true;
  }

  const uploadImge = (path: string, width: number, height: number) =>
    upload(path, 'upimage', (filePath) => imageContent(filePath, width, height));
  const uploadAudio = (path: string, length: string) =>
    upload(path, 'upaudio', (filePath) => voiceContent(filePath, length));

  function resetTexts() {
    state.voiceTis = TIS.talk;
    state.recordTis = TIS.slide;
  }

  function recordBegin() {
    if (phase !== 'starting') return;
    if (releasedEarly) {
      // Let go before anything was recorded: stop it now and keep nothing.
      state.willStop = true;
      phase = 'stopping';
      recorder?.stop();
      return;
    }
    phase = 'recording';
    state.recording = true;
    state.voiceTis = TIS.release;
    state.recordLength = 0;
    timers.clear(recordTimer);
    recordTimer = timers.setInterval(() => (state.recordLength += 1), 1000);
  }

  function recordEnd(file: RecordedFile | null) {
    timers.clear(recordTimer);
    phase = 'idle';
    releasedEarly = false;
    state.recording = false;
    resetTexts();
    const discard = state.willStop;
    state.willStop = false;
    if (discard) return;
    if (!file) {
      ui.toast({ title: '录音失败', icon: 'none' });
      return;
    }
    void uploadAudio(file.path, lengthText(state.recordLength));
  }

  return {
    state,
    connection,
    emojiDir: EMOJI_DIR,

    onLoad(q: Record<string, string>) {
      if (q.token) {
        state.willRedirect = 1;
        store.setSession('chat_user_token', q.token);
        void nav.redirectTo(
          chatPage({ to_uid: q.to_uid ?? '', session_id: Number(q.session_id) || 0, title: q.title ?? '' }),
        );
        return;
      }
      state.token = store.getSession('chat_user_token');
      recorder = platform.recorder.create();
      player = platform.audioPlayer.create();
      player.onEnded(() => (state.playMsgid = null));
      recorder.onStart(recordBegin);
      recorder.onStop(recordEnd);
    },

    onReady() {
      if (state.willRedirect) return;
      if (state.title) page.setTitle(state.title);
      // In a task of its own, after the one that has just put the screen together.
      timers.setTimeout(() => void initUser(), 0);
    },

    onUnload() {
      connection.dispose();
      recorder?.dispose();
      player?.dispose();
    },

    /** The back button or arrow: true while the back waits for the socket to close. */
    onBackPress() {
      return connection.backPress();
    },

    initUser,
    /** The init call failed: ask again. */
    retry: () => void initUser(),

    // --- messages ---
    getHistoryMsg: () => connection.getHistoryMsg(),
    getNewMsg: () => connection.getNewMsg(),
    mine: (message: ChatMessage) => connection.mine(message),
    textHtml,
    /** The row of a stored message, as it is drawn. */
    messageView(message: ChatMessage): MessageView {
      let view = views.get(message);
      if (view) return view;
      const kind = KINDS[message.type];
      const html = kind === 'text' ? textHtml(message) : null;
      // An escaped text holds no markup of its own: without emoji it is drawn as plain text.
      const rich = html !== null && html.includes('<img');
      const box = kind === 'picture' ? pictureBox(message.content) : null;
      view = {
        key: rowKey(message, undefined),
        anchor: `msg${message.id}`,
        kind,
        mine: connection.mine(message),
        time: message.time,
        name: message.from_user.nickname,
        avatar: doHead(message.from_user.avatar, settings.$api_url),
        text: kind === 'system' || (kind === 'text' && !rich) ? asText(message.content) : '',
        html: rich ? html : null,
        picture: kind === 'picture' ? ctx.imageUrl(asText(message.content)) : '',
        box: box ? { width: `${box.width}px`, height: `${box.height}px` } : undefined,
        length: kind === 'voice' ? getLength(asText(message.content)) : '',
        message,
      };
      views.set(message, view);
      return view;
    },
    doHead: (avatar: string) => doHead(avatar, settings.$api_url),
    getLength: (message: ChatMessage) => getLength(asText(message.content)),
    mediaUrl: (message: ChatMessage) => ctx.imageUrl(asText(message.content)),
    isCard: (message: ChatMessage) => message.type === 4,

    showPic(content: string, id: number) {
      const pictures = state.msgList.filter((m) => m.type === 2);
      state.msgImgList = pictures.map((m) => ctx.imageUrl(asText(m.content)));
      const at = pictures.findIndex((m) => m.id === id && asText(m.content) === content);
      state.preview = { show: true, index: Math.max(0, at) };
    },
    closePreview() {
      state.preview.show = false;
    },

    playVoice(message: ChatMessage) {
      state.playMsgid = message.id;
      player?.play(ctx.imageUrl(asText(message.content)));
    },

    openCard(message: ChatMessage) {
      if (message.url) followLink(nav, message.url);
    },

    // --- input bar and drawers ---
    sendText() {
      hideDrawer();
      const text = state.textMsg;
      if (!text) return;
      if (!state.user) {
        void initUser();
        ui.toast({ title: '重新连接中，请稍后再试...', icon: 'none' });
        return;
      }
      // The text moves into its outgoing entry, which shows it sending, or failed with its retry:
      // the box is free for the next message and never offers the same one a second time.
      state.textMsg = '';
      connection.send(1, text);
    },
    /** The text of a message on its way, drawn as a stored one is. */
    entryHtml: (entry: OutboxEntry) => replaceEmoji(entry.content, settings.web_host),
    retrySend: (key: number) => connection.retry(key),
    discardSend: (key: number) => connection.discard(key),

    addEmoji(emoji: Emoji) {
      state.textMsg += emoji.alt;
    },
    hideDrawer,
    switchVoice() {
      hideDrawer();
      state.isVoice = !state.isVoice;
    },
    showMore() {
      state.isVoice = false;
      state.hideEmoji = true;
      if (state.hideMore) {
        state.hideMore = false;
        openDrawer();
      } else hideDrawer();
    },
    chooseEmoji() {
      state.hideMore = true;
      if (state.hideEmoji) {
        state.hideEmoji = false;
        openDrawer();
      } else hideDrawer();
    },
    textareaFocus() {
      if (state.popupLayerClass === 'showLayer' && !state.hideMore) hideDrawer();
    },

    async getImage(source: PictureSource) {
      hideDrawer();
      const paths = await choosePictures(platform, source);
      for (const path of paths) {
        const size = await platform.pictureInfo.size(path);
        if (!size) {
          ui.toast({ title: '图片无法读取', icon: 'none' });
          continue;
        }
        await uploadImge(path, size.width, size.height);
      }
    },
    uploadImge,
    uploadAudio,

    // --- hold to talk ---
    voiceBegin(touches: { identifier: number; clientY: number }[]) {
      if (touches.length > 1 || phase !== 'idle') return;
      state.initPoint = { identifier: touches[0]?.identifier ?? 0, Y: touches[0]?.clientY ?? 0 };
      phase = 'starting';
      releasedEarly = false;
      state.willStop = false;
      recorder?.start();
    },
    /** The first finger moved to `clientY`; `unitPx` is one design unit in pixels. */
    voiceIng(clientY: number, unitPx: number) {
      if (!state.recording) return;
      if (state.initPoint.Y - clientY >= DISCARD_RISE_UNITS * unitPx) {
        state.willStop = true;
        state.recordTis = TIS.cancel;
      } else {
        state.willStop = false;
        state.recordTis = TIS.slide;
      }
    },
    voiceEnd() {
      if (phase === 'starting') {
        releasedEarly = true;
        resetTexts();
        return;
      }
      if (phase !== 'recording') return;
      state.recording = false;
      resetTexts();
      phase = 'stopping';
      recorder?.stop();
    },
    voiceCancel() {
      state.recording = false;
      resetTexts();
      if (phase === 'idle' || phase === 'stopping') return;
      state.willStop = true;
      if (phase === 'starting') {
        releasedEarly = true;
        return;
      }
      phase = 'stopping';
      recorder?.stop();
    },
    recordBegin,
    recordEnd,
  };
});
