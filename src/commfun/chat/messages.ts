// Chat message records as the chat server sends them, and the rules for merging fetched pages into
// what is shown. Pure; the connection below the screens and the shop's chat vocabulary both use them.
import { asList, asNumber, asRecord, asText } from '@/commfun/fields';

export type MessageType = 0 | 1 | 2 | 3 | 4;

export interface ChatUser {
  uid: string;
  avatar: string;
  nickname: string;
}

export interface ChatMessage {
  id: number;
  type: MessageType;
  /** Text, picture or voice address; for a card, the parsed value (or its text when that fails). */
  content: unknown;
  time: string;
  from_user: ChatUser;
  items: string[];
  url: string;
  /** A line made on this device (`sys_message`); never a paging position. */
  local?: true;
}

export function readUser(value: unknown): ChatUser {
  const user = asRecord(value);
  return { uid: asText(user.uid), avatar: asText(user.avatar), nickname: asText(user.nickname) };
}

/** One message of a fetched list, or null when it has no usable id. */
export function readMessage(value: unknown): ChatMessage | null {
  const raw = asRecord(value);
  const id = asNumber(raw.id, NaN);
  if (!Number.isFinite(id)) return null;
  const type = asNumber(raw.type);
  const known: MessageType = type === 2 || type === 3 || type === 4 ? type : 1;
  let content: unknown = asText(raw.content);
  if (known === 4) {
    // A card that does not parse stays as its text; the batch goes on.
    try {
      content = JSON.parse(content as string);
    } catch {
      // kept as text
    }
  }
  return {
    id,
    type: known,
    content,
    time: asText(raw.time),
    from_user: readUser(raw.from_user),
    items: asList(raw.items).map((item) => asText(item)),
    url: asText(raw.url),
  };
}

export function readMessages(list: unknown): ChatMessage[] {
  return asList(list)
    .map(readMessage)
    .filter((m): m is ChatMessage => m !== null);
}

export function systemLine(id: number, text: string): ChatMessage {
  return { id, type: 0, content: text, time: '', from_user: readUser(null), items: [], url: '', local: true };
}

/** The oldest and newest server message ids shown, 0 when none; local lines never count. */
export function pagingIds(list: readonly ChatMessage[]): { oldest: number; newest: number } {
  const served = list.filter((m) => !m.local);
  return { oldest: served[0]?.id ?? 0, newest: served.at(-1)?.id ?? 0 };
}

/** The fetched messages not already shown, in their order. */
export function unseen(list: readonly ChatMessage[], batch: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set(list.filter((m) => !m.local).map((m) => m.id));
  const out: ChatMessage[] = [];
  for (const message of batch) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    out.push(message);
  }
  return out;
}
