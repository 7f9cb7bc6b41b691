// A small chat server behind a network a test controls frame by frame: every frame waits in its
// link until the test lets it through, so a test can cut a socket with frames on the way in either
// direction, close it cleanly, break it with a protocol error, or hold the server's answers back.
import { FakeSocket } from './socket';

export interface StoredMessage {
  id: number;
  type: number;
  content: string;
  time: string;
  from_user: { uid: number; avatar: string; nickname: string };
}

type Frame = Record<string, unknown>;

export class ChatLink extends FakeSocket {
  /** Frames on their way to the server and to the client. */
  up: string[] = [];
  down: string[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  /** The server's answers wait while this is set. */
  held = false;
  joined = false;
  override send(text: string) {
    super.send(text);
    // What the platform refuses (not yet open, or closed) is lost.
    if (this.state === 'open') this.up.push(text);
  }
  override close(code: number, reason: string) {
    super.close(code, reason);
    this.end();
  }
  /** The connection is made. */
  override open() {
    this.state = 'open';
    super.open();
  }
  /** The socket ends: whatever is still on the way is lost. */
  end() {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.up = [];
    this.down = [];
    this.drop();
  }
}

/**
 * The chat server: stores messages by id, answers pages, answers every send with `send_success`
 * or, when `refuse` says so, with a `show_toast`, and tells the joined sockets of every new message.
 */
export class ChatNetwork {
  links: ChatLink[] = [];
  stored: StoredMessage[] = [];
  /** Every login frame, as it came. */
  logins: Frame[] = [];
  refuse: (content: string) => boolean = () => false;

  constructor(
    readonly member: { uid: number; nickname: string },
    readonly agent: { uid: number; nickname: string },
  ) {}

  connect = (url: string) => {
    const link = new ChatLink(url);
    this.links.push(link);
    return link;
  };

  get live() {
    return this.links.filter((l) => l.state !== 'closed');
  }

  store(from: { uid: number; nickname: string }, type: number, content: string) {
    const message = {
      id: this.stored.length + 1,
      type,
      content,
      time: '10:00',
      from_user: { uid: from.uid, avatar: '', nickname: from.nickname },
    };
    this.stored.push(message);
    for (const link of this.live) if (link.joined) this.reply(link, { do_action: 'new_message' });
    return message;
  }

  private reply(link: ChatLink, frame: Frame) {
    if (link.state === 'open') link.down.push(JSON.stringify(frame));
  }

  private handle(link: ChatLink, text: string) {
    const m = JSON.parse(text) as Frame;
    const page = (list: StoredMessage[]) => list.slice(0, Math.min(50, Number(m.pagesize) || 16));
    switch (m.action) {
      case 'login':
        this.logins.push(m);
        return this.reply(link, { do_action: 'login_success', user: { uid: this.member.uid } });
      case 'connect_to_user':
        link.joined = true;
        return this.reply(link, {
          do_action: 'connect_to_success',
          session: { id: 1 },
          to_user: { nickname: this.agent.nickname },
        });
      case 'get_history_message_list': {
        const from = Number(m.from_msg_id);
        const older = this.stored.filter((s) => !from || s.id < from).reverse();
        return this.reply(link, { do_action: 'get_history_list_success', list: page(older) });
      }
      case 'get_new_message_list': {
        const newer = this.stored.filter((s) => s.id > Number(m.from_msg_id));
        return this.reply(link, { do_action: 'get_new_message_list_success', list: page(newer) });
      }
      case 'send_by_session': {
        const content = String(m.content);
        if (this.refuse(content)) return this.reply(link, { do_action: 'show_toast', text: '发送太频繁，请稍后再试' });
        // The answer goes before the notice the store sends.
        this.reply(link, { do_action: 'send_success' });
        this.store(this.member, Number(m.type), content);
        return;
      }
      default:
    }
  }

  /**
   * Lets one frame through, the next one up or down as `pick` chooses among the links and
   * directions that have one (the first by default); false when nothing moved.
   */
  step(pick: (n: number) => number = () => 0): boolean {
    const moves: (() => void)[] = [];
    for (const link of this.links) {
      if (link.state === 'connecting') moves.push(() => link.open());
      if (link.state !== 'open') continue;
      if (link.up.length) moves.push(() => this.handle(link, link.up.shift()!));
      if (link.down.length && !link.held) moves.push(() => link.receive(link.down.shift()!));
    }
    if (moves.length === 0) return false;
    moves[pick(moves.length)]();
    return true;
  }

  /** Lets frames through until nothing moves (or `limit` frames have gone). */
  settle(pick?: (n: number) => number, limit = 10_000) {
    for (let i = 0; i < limit && this.step(pick); i++);
  }

  /** What the server stored from the member, in order. */
  sends() {
    return this.stored.filter((s) => s.from_user.uid === this.member.uid).map((s) => s.content);
  }
}

/** A repeatable stream of numbers in [0, 1). */
export function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
