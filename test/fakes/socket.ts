// A socket a test opens, feeds and drops by hand; it records every frame sent as parsed JSON.
import type { ChatSocket } from '@/commfun/chat/connection';

export class FakeSocket implements ChatSocket {
  sent: Record<string, unknown>[] = [];
  closed: [number, string] | null = null;
  private listeners = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    close: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
  };
  constructor(readonly url = '') {}
  send(text: string) {
    // Parsing comes first, so text that is not JSON throws and leaves no record.
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code: number, reason: string) {
    // This keeps the arguments but tells no listener; the close listeners run from drop, which
    // ChatLink reaches through end.
    this.closed = [code, reason];
  }
  onOpen(l: () => void) {
    this.listeners.open.push(l);
  }
  onMessage(l: (t: string) => void) {
    this.listeners.message.push(l);
  }
  onClose(l: () => void) {
    this.listeners.close.push(l);
  }
  onError(l: (e: unknown) => void) {
    this.listeners.error.push(l);
  }
  open() {
    this.listeners.open.forEach((l) => l());
  }
  receive(message: unknown) {
    // A string is delivered as it stands, so a test can send malformed JSON; anything else is
    // serialized, so { a: 1 } arrives as {"a":1}.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    this.listeners.message.forEach((l) => l(text));
  }
  drop() {
    this.listeners.close.forEach((l) => l());
  }
  fail() {
    // Only the error listeners run; a test that also wants the close notice must call drop.
    this.listeners.error.forEach((l) => l(new Error('boom')));
  }
  actions() {
    return this.sent.map((m) => m.action);
  }
}
