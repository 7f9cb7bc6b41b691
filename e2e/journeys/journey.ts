// What a journey says, in the member's terms, on top of an engine's driver: open a screen, tap,
// type, wait until something is seen (polling with a deadline, never a fixed pause), read it, and
// keep a phone-size picture of each step.
import { mkdirSync } from 'node:fs';
import type { Gate } from '../drivers/gate';
import type { Driver, Found, Target, TextMatch } from '../drivers/types';
import { CONSENT, DEMO } from '../fixtures';

const DEADLINE_MS = 15_000;

/** The screen on top, or something in it. */
export const top = (t: Target = {}): Target => ({ ...t, top: true });
export const button = (name: TextMatch, exact = true): Target => ({ role: 'button', name, exact });
export const dialogWith = (text: TextMatch): Target => ({ role: 'dialog', text });
export const inside = (outer: Target, t: Target): Target => ({ ...t, within: outer });

/** The demo shop's home opens with its promotional popup: close it. */
export async function closePopup(j: Journey) {
  const popup = { role: 'dialog', name: '活动' } as const;
  await j.tap(inside(popup, button('关闭')));
  await j.gone(popup);
}

const matches = (value: string | null, m: TextMatch) =>
  value !== null && (typeof m === 'string' ? value.includes(m) : m.test(value));

const describeTarget = (t: Target): string =>
  JSON.stringify(t, (_k, v: unknown) => (v instanceof RegExp ? String(v) : v));

/**
 * Local storage every fresh start of the app is given before it loads, beside what a journey
 * adds (the stored login): what a member who has used the app before would have.
 */
export const RETURNING_MEMBER: Record<string, string> = { [CONSENT.key]: CONSENT.value };

export class Journey {
  private step = 0;
  constructor(
    readonly driver: Driver,
    readonly gate: Gate,
    /** The demo server as the journey's own calls reach it (the browser goes through the gate). */
    readonly server: string,
    private readonly name: string,
  ) {}

  get engine() {
    return this.driver.engine;
  }

  /** Polls `probe` until it answers true, or fails with `what` once the deadline has passed. */
  async until(what: string | (() => string), probe: () => Promise<boolean>, ms = DEADLINE_MS): Promise<void> {
    const deadline = Date.now() + ms;
    let last: unknown;
    for (;;) {
      try {
        if (await probe()) return;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const said = typeof what === 'string' ? what : what();
        throw new Error(`${said}: not within ${ms} ms${last ? ` (${String(last)})` : ''}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits until the target finds elements that pass `test`, and gives them. */
  async read(t: Target, what: string, test: (found: Found[]) => boolean, attrs: string[] = []): Promise<Found[]> {
    let found: Found[] = [];
    const said = () => `${what} ${describeTarget(t)} (saw ${JSON.stringify(found).slice(0, 600)})`;
    await this.until(said, async () => {
      found = await this.driver.inspect(t, attrs);
      return test(found);
    });
    return found;
  }

  async see(t: Target) {
    return (await this.read(t, 'visible', (f) => f.some((e) => e.visible))).find((e) => e.visible)!;
  }

  async gone(t: Target) {
    await this.read(t, 'gone', (f) => f.every((e) => !e.visible));
  }

  async count(t: Target, n: number) {
    await this.read(t, `${n} of`, (f) => f.length === n);
  }

  async seeText(t: Target, m: TextMatch) {
    await this.read(t, `showing ${String(m)}`, (f) => f.some((e) => e.visible && matches(e.text, m)));
  }

  async attr(t: Target, name: string, m: TextMatch) {
    await this.read(t, `${name} ${String(m)}`, (f) => f.some((e) => matches(e.attrs[name], m)), [name]);
  }

  async valueOf(t: Target): Promise<string> {
    return (await this.read(t, 'a field', (f) => f.some((e) => e.value !== null))).find((e) => e.value !== null)!
      .value!;
  }

  async tap(t: Target) {
    await this.until(`tap ${describeTarget(t)}`, () => this.driver.tap(t));
  }

  async type(t: Target, text: string, submit = false) {
    await this.until(`type into ${describeTarget(t)}`, () => this.driver.type(t, text, submit));
  }

  /** Opens the app at a page path, as a shared link would, once the splash has gone. */
  async open(path = '/pages/home/home') {
    await this.driver.load(`/#${path}`);
    await this.gone({ css: '#splash' });
  }

  async reload() {
    await this.driver.reload();
    await this.gone({ css: '#splash' });
  }

  async screen(path: string, title?: string) {
    await this.attr({ css: 'section.page:not([aria-hidden])' }, 'data-page', new RegExp(`^${path}$`));
    if (title !== undefined) await this.seeText(top({ css: '.title-bar__title' }), title);
  }

  async toast(text: TextMatch) {
    await this.see({ css: '.app-toast, .van-toast', text });
  }

  /** Confirms the dialog that says `text` with its "确定" button. */
  async confirm(text: TextMatch, answer = '确定') {
    const dialog = dialogWith(text);
    await this.see(dialog);
    await this.tap(inside(dialog, button(answer)));
    await this.gone(dialog);
  }

  /** Saves what the member sees, once the screen has come to rest, under test-results/screens/. */
  async snap(step: string) {
    mkdirSync('test-results/screens', { recursive: true });
    this.step += 1;
    const n = String(this.step).padStart(2, '0');
    await this.settled();
    await this.driver.screenshot(`test-results/screens/${this.name}-${this.engine}-${n}-${step}.png`);
  }

  /**
   * Waits for the fades and slides under way to end (not the endless ones, as a skeleton's shine),
   * for the fonts and the pictures in view, and for the frame that paints them: an engine may
   * otherwise hand over the frame before.
   */
  async settled() {
    await this.until('the page to come to rest', () =>
      this.driver.evaluate(() => {
        const moving = document
          .getAnimations()
          .some((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running');
        const loading = Array.from(document.images).some((img) => {
          const box = img.getBoundingClientRect();
          return !img.complete && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        });
        return !moving && !loading && document.fonts.status === 'loaded';
      }),
    );
    await this.driver.evaluate(
      () => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    );
  }

  /** A call to the demo server made by the journey itself, as the member's phone would make it. */
  async api<T = Record<string, unknown>>(path: string, form: Record<string, string | number> = {}): Promise<T> {
    const res = await fetch(`${this.server}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as T;
  }

  async get<T = Record<string, unknown>>(path: string): Promise<T> {
    return (await (await fetch(`${this.server}${path}`)).json()) as T;
  }

  /** Logs the demo member in (or another member) and stores the session, as a returning member has it. */
  async signIn(who: { mobile: string; password: string } = DEMO): Promise<string> {
    const { token } = await this.api<{ token: string }>('/api/login/login', {
      mobile: who.mobile,
      password: who.password,
      uuid: 'e2e',
      is_app: '1',
      openid: '',
    });
    await this.driver.seedStorage({ 'velmora:token': JSON.stringify(token) });
    return token;
  }
}
