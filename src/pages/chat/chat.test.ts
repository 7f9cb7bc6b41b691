/*
 * Exercises the chat screen from opening to leaving, with fake sockets, recorder, player and
 * picture chooser in place of the platform's. `open` routes the init reply, opens the screen and
 * lets the init call out; `chatting` then plays the server's part until the member is logged in
 * and joined to session 77. From there the cases push events in through a fake and check what was
 * sent, shown or navigated to. The order matters, because a socket exists only after init has been
 * answered. The picture box at the end is a plain function and needs none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import { FakeSocket } from '../../../test/fakes/socket';
import type { Reply } from '../../../test/fake-platform';
import chat, { pictureBox } from './chat';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const INIT = { code: 1, msg: 'ok', ws_host: 'ws://chat.test/ws', app_id: 'velmora', uid: '1' };

function open(options: { query?: Record<string, string>; init?: Reply } = {}) {
  // Collects the connections as they are made, so a case can drive one of them or prove that none
  // was attempted.
  const sockets: FakeSocket[] = [];
  const h = createHarness({
    storage: { token: 'tok', chat_user_token: 'chat-tok' },
    path: 'pages/chat/chat',
    overrides: {
      connectSocket: (url: string) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
    },
  });
  // Has to be routed before the screen opens, as the init call leaves during this helper.
  h.route('/api/wokchat/init', options.init ?? INIT);
  const opened = h.open(chat, options.query ?? { to_uid: '5', session_id: '0', title: '与[小美]聊天' });
  // The init call leaves in the task after the one that opened the screen.
  vi.advanceTimersByTime(0);
  return {
    h,
    sockets,
    ...opened,
    state: opened.screen.state,
    recorder: h.fakes.recorder.last(),
    player: h.fakes.audioPlayer.last(),
  };
}

/** Opened, answered by init, logged in and joined. */
async function chatting() {
  const t = open();
  // Lets the init answer be handled; until then no socket has been created and `sockets[0]` would
  // be undefined.
  await flush();
  const socket = t.sockets[0];
  socket.open();
  // The server's side in order: login, joining, then an empty history. Uid `1` is what later marks
  // a message as the member's own, and the session id 77 is what later sends carry.
  socket.receive({ do_action: 'login_success', user: { uid: '1' } });
  socket.receive({ do_action: 'connect_to_success', session: { id: 77 }, to_user: { nickname: '小美' } });
  socket.receive({ do_action: 'get_history_list_success', list: [] });
  return { ...t, socket };
}

describe('chat: opening', () => {
  it('stores the handed-over token and replaces itself without it; only the replacement calls init', async () => {
    const t = open({ query: { to_uid: '5', token: 'member-tok', title: '与[客服]聊天' } });
    await flush();
    expect(t.h.values.get('chat_user_token')).toBe('member-tok');
    // The new address has no token in it. The query gave no `session_id`, so it becomes 0, and the
    // title is URL-encoded.
    expect(t.h.nav).toEqual([
      { kind: 'redirectTo', url: `/pages/chat/chat?to_uid=5&session_id=0&title=${encodeURIComponent('与[客服]聊天')}` },
    ]);
    // The harness records the redirect without opening its target, so an init call or a title here
    // could only come from the screen being replaced.
    expect(t.h.sent('/api/wokchat/init')).toEqual([]);
    expect(t.h.titles).toEqual([]);
  });

  it('sets the title, calls init with the stored chat token and connects to the address it gives', async () => {
    const t = open();
    await flush();
    expect(t.h.titles).toEqual(['与[小美]聊天']);
    expect(t.h.sent('/api/wokchat/init')).toMatchObject([{ method: 'POST', fields: { token: 'chat-tok' } }]);
    expect(t.sockets.map((s) => s.url)).toEqual(['ws://chat.test/ws']);
    expect(t.state.init).toBe('done');
  });

  it('logs in to the chat with the identity the init call gave, a number as a number', async () => {
    const t = open({ init: { ...INIT, uid: 1001 } });
    await flush();
    t.sockets[0].open();
    // The match is strict about type: a uid turned into the text `1001` would fail.
    expect(t.sockets[0].sent[0]).toMatchObject({ action: 'login', app_id: 'velmora', uid: 1001 });
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>502</html>' }, '网络错误'],
  ])('init answered %j: a toast, no socket, and a retry', async (reply, text) => {
    const t = open({ init: reply });
    await flush();
    expect(t.h.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(t.sockets).toEqual([]);
    expect(t.state.init).toBe('failed');
    // A minute without a connection shows that a failed init is not repeated by a timer; the
    // member has to ask for the retry.
    vi.advanceTimersByTime(60_000);
    expect(t.sockets).toEqual([]);
    t.h.route('/api/wokchat/init', INIT);
    t.screen.retry();
    await flush();
    expect(t.sockets).toHaveLength(1);
  });
});

describe('chat: sending', () => {
  it('moves the typed text into one outgoing entry, which a refusal leaves failed with its retry', async () => {
    const t = await chatting();
    // A function rather than a value, because `sent` keeps growing and the filter has to run again
    // at each check.
    const sends = () => t.socket.sent.filter((m) => m.action === 'send_by_session');
    t.state.textMsg = '你好[微笑]';
    t.screen.sendText();
    expect(t.socket.sent.at(-1)).toEqual({ action: 'send_by_session', session_id: 77, content: '你好[微笑]', type: 1 });
    expect(t.state.textMsg).toBe('');
    // The first call emptied the input, so this one has nothing to send.
    t.screen.sendText();
    expect(sends()).toHaveLength(1);
    // Typed after the first message went out, to check that its refusal does not put the old text
    // back over the new.
    t.state.textMsg = '还有';
    t.socket.receive({ do_action: 'show_toast', text: '发送太频繁，请稍后再试' });
    expect(t.h.toastTitles()).toEqual(['发送太频繁，请稍后再试']);
    expect(t.state.outbox).toMatchObject([{ content: '你好[微笑]', status: 'failed' }]);
    // What the member typed since stays; the failed text is offered only by its entry.
    expect(t.state.textMsg).toBe('还有');
    // Sends again by the entry's key, not from the input, which by now holds a different text.
    t.screen.retrySend(t.state.outbox[0].key);
    t.socket.receive({ do_action: 'get_new_message_list_success', list: [] });
    t.socket.receive({ do_action: 'send_success' });
    expect(sends()).toHaveLength(2);
    expect(t.state.textMsg).toBe('还有');
    t.socket.receive({
      do_action: 'get_new_message_list_success',
      list: [{ id: 1, type: 1, content: '你好[微笑]', from_user: { uid: '1' } }],
    });
    expect(t.state.outbox).toEqual([]);
    // The sender's uid equals the one from the login answer, which makes the message the member's
    // own.
    expect(t.screen.mine(t.state.msgList[0])).toBe(true);
  });

  it('keeps the text and asks for a new init when not logged in to the chat', async () => {
    const t = await chatting();
    t.socket.fail();
    t.state.textMsg = '还在吗';
    t.screen.sendText();
    await flush();
    expect(t.h.toastTitles()).toContain('重新连接中，请稍后再试...');
    // One init call from the opening and one caused by trying to send over the lost connection.
    expect(t.h.sent('/api/wokchat/init')).toHaveLength(2);
    expect(t.state.textMsg).toBe('还在吗');
  });

  it('uploads a picked picture with its size and sends its address; a refused upload sends nothing', async () => {
    const t = await chatting();
    // The size registered here reappears in the message address: 640 by 480 becomes
    // `?i=w640_h480`.
    t.h.fakes.pictureInfo.sizes.set('blob:p1', { width: 640, height: 480 });
    // Four picks of the same picture: one for the album call and one for each of the three failing
    // uploads in the loop below.
    t.h.fakes.imageChooser.answers.push(...Array.from({ length: 4 }, () => [{ path: 'blob:p1', size: 1 }]));
    t.h.route('/api/wokchat/upimage', { code: 1, msg: 'ok', file_path: '/uploads/member/chat/a.png' });
    await t.screen.getImage('album');
    expect(t.h.sent('/api/wokchat/upimage')[0].fields).toEqual({
      token: 'chat-tok',
      file_param: 'file',
      file: 'blob:p1',
    });
    expect(t.h.loading.texts).toEqual(['上传中...']);
    expect(t.socket.sent.at(-1)).toEqual({
      action: 'send_by_session',
      session_id: 77,
      content: '/uploads/member/chat/a.png?i=w640_h480',
      type: 2,
    });
    for (const reply of [{ code: 0, msg: 'no' }, 'no-answer' as const, { raw: 'oops' }]) {
      t.h.route('/api/wokchat/upimage', reply);
      await t.screen.getImage('camera');
    }
    expect(t.h.toastTitles()).toEqual(['上传失败', '上传失败', '上传失败']);
    // The single send is the one from the successful upload; the refused, unanswered and
    // unreadable replies added none.
    expect(t.socket.sent.filter((m) => m.action === 'send_by_session')).toHaveLength(1);
  });

  it('does not upload a picture whose size cannot be read', async () => {
    const t = await chatting();
    // No size is registered for this path, so reading it fails and the upload must not begin.
    t.h.fakes.imageChooser.willPick('blob:broken');
    await t.screen.getImage('album');
    expect(t.h.sent('/api/wokchat/upimage')).toEqual([]);
  });
});

describe('chat: hold to talk', () => {
  async function talking() {
    const t = await chatting();
    t.h.route('/api/wokchat/upaudio', { code: 1, msg: 'ok', file_path: '/uploads/member/chat/v.mp3' });
    return t;
  }
  const voiceSends = (t: Awaited<ReturnType<typeof talking>>) =>
    t.socket.sent.filter((m) => m.action === 'send_by_session' && m.type === 3).map((m) => m.content);

  it('records 65 seconds and sends them as 01:05', async () => {
    const t = await talking();
    t.screen.voiceBegin([{ identifier: 1, clientY: 700 }]);
    expect(t.recorder.calls).toEqual(['start']);
    // The fake recorder reports its start and stop only when told to, which lets a case place the
    // finger's moves before, between or after them.
    t.recorder.started();
    expect(t.state).toMatchObject({ recording: true, voiceTis: '松开 结束' });
    // 65 seconds are one minute and five seconds, hence the `01:05` in the address.
    vi.advanceTimersByTime(65_000);
    t.screen.voiceEnd();
    expect(t.state).toMatchObject({ recording: false, voiceTis: '按住 说话' });
    t.recorder.stopped();
    await flush();
    expect(voiceSends(t)).toEqual(['/uploads/member/chat/v.mp3?i=01:05']);
  });

  // The finger starts at 700. Where it stands at release decides, not where it has been: ending at
  // 680, 20 px up, sends the note even after a trip to 600, while ending at 600, 100 px up,
  // discards it.
  it.each([
    ['up past the line and back down: sent', [600, 680], 1],
    ['up past the line at release: discarded', [680, 600], 0],
  ])('slides %s', async (_, moves, sent) => {
    const t = await talking();
    t.screen.voiceBegin([{ identifier: 1, clientY: 700 }]);
    t.recorder.started();
    for (const y of moves) t.screen.voiceIng(y, 0.5);
    t.screen.voiceEnd();
    t.recorder.stopped();
    await flush();
    expect(voiceSends(t)).toHaveLength(sent);
  });

  it('stops a recorder that starts after the finger was lifted, and keeps nothing', async () => {
    const t = await talking();
    t.screen.voiceBegin([{ identifier: 1, clientY: 700 }]);
    // Released before the recorder has reported its start. The late start must be answered with a
    // stop, or the recorder would run on with nobody holding the button.
    t.screen.voiceEnd();
    t.recorder.started();
    expect(t.recorder.calls).toEqual(['start', 'stop']);
    t.recorder.stopped();
    await flush();
    expect(voiceSends(t)).toEqual([]);
    expect(t.state.recording).toBe(false);
  });

  it('a cancel while idle does not swallow the next recording; two fingers start nothing', async () => {
    const t = await talking();
    // Nothing is being recorded, so this cancel must leave no mark behind that would discard the
    // recording made further down.
    t.screen.voiceCancel();
    t.screen.voiceBegin([
      { identifier: 1, clientY: 700 },
      { identifier: 2, clientY: 700 },
    ]);
    expect(t.recorder.calls).toEqual([]);
    t.screen.voiceBegin([{ identifier: 1, clientY: 700 }]);
    t.recorder.started();
    t.screen.voiceEnd();
    t.recorder.stopped();
    await flush();
    // No time passed between start and release, so the length is `00:00`; the note is sent all the
    // same.
    expect(voiceSends(t)).toEqual(['/uploads/member/chat/v.mp3?i=00:00']);
  });

  it('leaving stops the recorder, the player and the counting', async () => {
    const t = await talking();
    t.screen.voiceBegin([{ identifier: 1, clientY: 700 }]);
    t.recorder.started();
    t.close();
    expect(t.recorder.calls.at(-1)).toBe('dispose');
    expect(t.player.calls).toEqual(['dispose']);
    expect(t.socket.closed).toEqual([1000, 'user close']);
    // Read after leaving, so any change over the next five seconds would come from a counter that
    // was not stopped.
    const length = t.state.recordLength;
    vi.advanceTimersByTime(5000);
    expect(t.state.recordLength).toBe(length);
  });
});

describe('chat: the message list and drawers', () => {
  it('plays a voice note and clears the mark at its end; opens the preview at the tapped picture', async () => {
    const t = await chatting();
    const from = { uid: '9', nickname: '小美', avatar: '' };
    t.socket.receive({
      do_action: 'get_history_list_success',
      list: [
        { id: 3, type: 2, content: '/u/b.png?i=w1_h1', from_user: from },
        { id: 2, type: 3, content: '/u/v.mp3?i=00:05', from_user: from },
        { id: 1, type: 2, content: '/u/a.png?i=w1_h1', from_user: from },
      ],
    });
    // The middle one of three, so it is the voice note whichever way the list is ordered.
    const voice = t.state.msgList[1];
    t.screen.playVoice(voice);
    expect(t.player.played).toEqual(['https://shop.test/u/v.mp3?i=00:05']);
    expect(t.state.playMsgid).toBe(2);
    // The mark is cleared by the player reporting its end, not by a timer based on the note's
    // length.
    t.player.end();
    expect(t.state.playMsgid).toBeNull();
    t.screen.showPic('/u/b.png?i=w1_h1', 3);
    // The history came newest first, as ids 3, 2, 1, but the preview runs oldest first and leaves
    // the voice note out. Id 1 is therefore at index 0 and the tapped id 3 at index 1.
    expect(t.state.msgImgList).toEqual(['https://shop.test/u/a.png?i=w1_h1', 'https://shop.test/u/b.png?i=w1_h1']);
    expect(t.state.preview).toEqual({ show: true, index: 1 });
  });

  it('opens a card only through the link rule', async () => {
    const t = await chatting();
    const card = (url: string) => ({ id: 1, type: 4, content: '{}', items: [], url, from_user: {}, time: '' }) as never;
    t.screen.openCard(card('/pages/order/order?type=1&token=x'));
    t.screen.openCard(card('https://elsewhere.test'));
    t.screen.openCard(card(''));
    // Of the three cards only the in-app path navigates, and its `token` parameter is dropped on
    // the way. The foreign address and the empty one do nothing.
    expect(t.h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/order/order?type=1' }]);
  });

  it('switches drawers as the buttons say', async () => {
    const t = await chatting();
    t.screen.showMore();
    expect(t.state).toMatchObject({ popupLayerClass: 'showLayer', hideMore: false });
    t.screen.chooseEmoji();
    expect(t.state).toMatchObject({ popupLayerClass: 'showLayer', hideMore: true, hideEmoji: false });
    t.screen.addEmoji(t.state.emojiList[0][9]);
    expect(t.state.textMsg).toBe('[哭]');
    t.screen.chooseEmoji();
    expect(t.state.popupLayerClass).toBe('');
    // Closing takes the layer class away at once but hides the drawer's content only 150 ms later,
    // so right after the tap the emoji are still marked as shown.
    expect(t.state.hideEmoji).toBe(false);
    vi.advanceTimersByTime(150);
    expect(t.state).toMatchObject({ hideEmoji: true, hideMore: true });
    t.screen.showMore();
    // The same button closes the drawer it has just opened.
    t.screen.showMore();
    expect(t.state.popupLayerClass).toBe('');
  });
});

describe('chat: the box a picture is shown in before it loads', () => {
  // Larger pictures shrink by one factor for both sides: 750 by 1334 at height 240 gives a width
  // of 134.9, rounded to 135, and 1000 by 500 at width 175 gives a height of 87.5, rounded to 88.
  // A picture that already fits is not enlarged. Without a usable size in the address the result
  // is null, not a guessed box.
  it.each([
    ['a tall photo, scaled to the height', '/uploads/member/chat/a.jpg?i=w750_h1334', { width: 135, height: 240 }],
    ['a wide one, scaled to the width', '/uploads/member/chat/b.png?i=w1000_h500', { width: 175, height: 88 }],
    ['a small one, as it is', '/uploads/member/chat/c.png?i=w40_h30', { width: 40, height: 30 }],
    ['no size in the address', '/uploads/member/chat/d.png', null],
    ['a zero size', '/uploads/member/chat/e.png?i=w0_h300', null],
    ['not a text', 42, null],
  ])('%s', (_case, content, box) => {
    expect(pictureBox(content)).toEqual(box);
  });
});
