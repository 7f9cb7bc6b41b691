// The member's decision on the user agreement and privacy policy. Until they agree, the app
// shows only what needs nothing personal (the home and the catalogue); anything else asks
// first. The decision is stored with the policy version it was made on: a newer version, named
// by the shop server's policy call, asks again. This part runs at start-up, so it stays small;
// the dialog's code loads when it is first shown.
import { CONSENT_KEY, OPEN_PAGES, POLICY_VERSION } from '@/config/consent';
import type { ConsentLatch, Storage } from '@/platform/types';

export interface ConsentRecord {
  version: string;
  agreed: boolean;
}

export interface Consent {
  /** The member has agreed to the newest policy the app knows of. */
  held(): boolean;
  /** True when the page may open now; otherwise the member is asked, and it may open if they agree. */
  allows(path: string): true | Promise<boolean>;
  /** Asks the member unless consent holds; true once they have agreed. */
  require(): Promise<boolean>;
  /** Resolves once the member has agreed, however long that takes. */
  whenHeld(): Promise<void>;
}

/** Shows the dialog; `onShown` runs once it is on screen. Resolves with the member's decision. */
export type AskConsent = (onShown: () => void) => Promise<boolean>;

export interface StartupConsent extends Consent {
  /** The member was asked on this policy version and declined: wait for an action to ask again. */
  declined(): boolean;
  /** Asks the shop server for its policy version; a newer one than agreed to asks again. */
  checkVersion(): Promise<void>;
}

const VERSION = /^\d{4}-\d{2}-\d{2}$/;

/** A page a member may open before agreeing. */
export const isOpenPage = (path: string) => OPEN_PAGES.has(path.split('?')[0].replace(/^\//, ''));

export function readConsent(value: unknown): ConsentRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { version, agreed } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version) || typeof agreed !== 'boolean') return null;
  return { version, agreed };
}

/** The version a policy answer names, when it is well-formed. */
export function versionOf(value: unknown): string | null {
  return typeof value === 'string' && VERSION.test(value) ? value : null;
}

export function createConsent(deps: {
  storage: Storage;
  latch: ConsentLatch;
  ask: AskConsent;
  /** The shop server's policy version; null when it gave none. */
  fetchVersion(): Promise<string | null>;
}): StartupConsent {
  const { storage, latch } = deps;
  let record = readConsent(storage.getSync(CONSENT_KEY));
  let known = POLICY_VERSION;
  let asking: Promise<boolean> | null = null;
  let fetched: Promise<void> | null = null;
  let waiting: (() => void)[] = [];

  const decidedOnKnown = () => record !== null && record.version >= known;
  const held = () => decidedOnKnown() && record!.agreed;

  function settle() {
    latch.set(held());
    if (!held()) return;
    const released = waiting;
    waiting = [];
    for (const resolve of released) resolve();
  }

  // Once per run; a failed call is only a later check. A member who had agreed to an older
  // version is asked again.
  const learnVersion = () =>
    (fetched ??= deps.fetchVersion().then(
      (version) => {
        if (!version || version <= known) return;
        const before = held();
        known = version;
        if (before && !held()) {
          latch.set(false);
          void require();
        }
      },
      () => undefined,
    ));

  function require(): Promise<boolean> {
    if (held()) return Promise.resolve(true);
    asking ??= deps
      .ask(() => void learnVersion())
      .catch(() => false)
      .then((agreed) => {
        asking = null;
        record = { version: known, agreed };
        storage.setSync(CONSENT_KEY, record);
        settle();
        return agreed;
      });
    return asking;
  }

  settle();
  return {
    held,
    declined: () => decidedOnKnown() && !record!.agreed,
    allows: (path) => held() || isOpenPage(path) || require(),
    require,
    whenHeld: () => (held() ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    async checkVersion() {
      await learnVersion();
      if (asking) await asking;
    },
  };
}

/** Consent that always holds, for services made where the member has agreed elsewhere (tests). */
export const heldConsent = (): Consent => ({
  held: () => true,
  allows: () => true,
  require: () => Promise.resolve(true),
  whenHeld: () => Promise.resolve(),
});
