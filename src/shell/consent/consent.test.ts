/*
 * Checks consent from three sides: `createConsent` over fake storage with dialogs answered by
 * hand, the device and services that depend on it, and the dialog's own state. A typical test
 * starts a request without awaiting it, flushes pending promise steps, answers through `asked`,
 * and only then awaits the result. Awaiting earlier would hang, since a request that opened a
 * dialog settles only on a decision.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_KEY, POLICY_VERSION } from '@/config/consent';
import { createConsentLatch } from '@/platform/consent';
import { createWebDevice } from '@/platform/device/web';
import type { Platform, Runtime } from '@/platform/types';
import { createFakeNav, flush, testSettings } from '../../../test/screen';
import { createFakePlatform } from '../../../test/fake-platform';
import { createServices } from '../services';
import { createConsent, type AskConsent } from './consent';
import { createConsentDialog } from './dialog';

/**
 * Versions are compared as strings, which works because year-month-day text sorts in date order.
 * These two must stay on either side of `POLICY_VERSION`.
 */
const OLDER = '2025-06-01';
const NEWER = '2027-03-01';

/** A consent over fake storage; `answers` are the member's decisions, one per dialog, in order. */
function setUp(stored?: unknown, serverVersion: string | null | 'fails' = POLICY_VERSION) {
  // Undefined leaves the key out of storage; anything else, even a malformed value, is in place
  // before `createConsent` does its single read at creation.
  const fake = createFakePlatform({ storage: stored === undefined ? {} : { [CONSENT_KEY]: stored } });
  const latch = createConsentLatch();
  const asked: { shown: boolean; decide(agreed: boolean): void }[] = [];
  let versionCalls = 0;
  const ask: AskConsent = (onShown) =>
    new Promise((resolve) => {
      // Handing out `resolve` as `decide` lets the test play the member: the request stays pending
      // until it is called.
      const dialog = { shown: false, decide: resolve };
      asked.push(dialog);
      // The dialog is drawn a moment later, as the lazily loaded one is.
      void Promise.resolve().then(() => {
        dialog.shown = true;
        onShown();
      });
    });
  const consent = createConsent({
    storage: fake.platform.storage,
    latch,
    ask,
    fetchVersion: async () => {
      // Counted before the failure is thrown, so a failed call shows in `versionCalls` too.
      versionCalls += 1;
      if (serverVersion === 'fails') throw new Error('offline');
      return serverVersion;
    },
  });
  return { consent, latch, asked, stored: () => fake.values.get(CONSENT_KEY), versionCalls: () => versionCalls };
}

describe('privacy consent', () => {
  it('on a first start holds nothing, lets only the open pages through and asks for the rest', async () => {
    const { consent, latch, asked, stored } = setUp();
    // Having no record is neither agreement nor refusal, so `declined` is false as well.
    expect([consent.held(), latch.held(), consent.declined()]).toEqual([false, false, false]);
    expect(consent.allows('/pages/home/home')).toBe(true);
    // `isOpenPage` cuts the query and one leading slash before its lookup, so both spellings pass.
    expect(consent.allows('pages/product-detail/product-detail?id=3')).toBe(true);
    expect(asked).toHaveLength(0);

    // Both requests get the one promise kept in `asking`, so a single decision answers them
    // together.
    const cart = consent.allows('/pages/cart/cart');
    const profile = consent.require();
    await flush();
    // However many ask, the member sees one dialog.
    expect(asked).toHaveLength(1);
    let released = false;
    void consent.whenHeld().then(() => (released = true));
    asked[0].decide(true);
    expect([await cart, await profile]).toEqual([true, true]);
    expect(stored()).toEqual({ version: POLICY_VERSION, agreed: true });
    // `settle` resolves the waiters before the request itself resolves, so `released` is already
    // true here.
    expect([consent.held(), latch.held(), released]).toEqual([true, true, true]);
  });

  it('"仍不同意" is stored, keeps the latch shut and asks again at the next action', async () => {
    const { consent, latch, asked, stored } = setUp();
    const first = consent.require();
    await flush();
    asked[0].decide(false);
    expect(await first).toBe(false);
    expect(stored()).toEqual({ version: POLICY_VERSION, agreed: false });
    // A refusal is still a decision on the known version: `declined` turns true while `held` stays
    // false.
    expect([consent.held(), consent.declined(), latch.held()]).toEqual([false, true, false]);

    // `asking` was cleared when the first dialog was answered, so this opens a second one instead
    // of returning the old refusal.
    const again = consent.allows('/pages/account/account');
    await flush();
    expect(asked).toHaveLength(2);
    asked[1].decide(true);
    expect(await again).toBe(true);
    expect(latch.held()).toBe(true);
  });

  // Consent holds for a well-formed record whose version is at or above the known one and whose
  // `agreed` is true. The last two rows fail `readConsent` and count as no record.
  it.each([
    ['the current version agreed to', { version: POLICY_VERSION, agreed: true }, true],
    ['a newer version agreed to (learnt from the server)', { version: NEWER, agreed: true }, true],
    ['an older version agreed to', { version: OLDER, agreed: true }, false],
    ['the current version declined', { version: POLICY_VERSION, agreed: false }, false],
    ['a record of another shape', { version: 'v2', agreed: 'yes' }, false],
    ['a text', 'agreed', false],
  ])('a stored decision: %s holds %s', (_, stored, holds) => {
    const { consent, latch } = setUp(stored);
    // The latch is set by the `settle` call inside `createConsent`, so it matches `held` before
    // anything is asked.
    expect([consent.held(), latch.held()]).toEqual([holds, holds]);
  });

  it('asks the server for its version only once the dialog is drawn, and stores the newer one', async () => {
    const { consent, asked, stored, versionCalls } = setUp(undefined, NEWER);
    const decision = consent.require();
    // The version call hangs on `onShown`, which the fake dialog fires a microtask later, so it
    // cannot have run yet.
    expect(versionCalls()).toBe(0);
    await flush();
    expect(asked[0].shown).toBe(true);
    expect(versionCalls()).toBe(1);
    asked[0].decide(true);
    await decision;
    // The server's answer raises the known version while the dialog is open, and the record takes
    // that version at the moment of the decision.
    expect(stored()).toEqual({ version: NEWER, agreed: true });
  });

  it('a newer version from the server asks a member who agreed to the old one, and shuts the latch meanwhile', async () => {
    const { consent, latch, asked, stored } = setUp({ version: POLICY_VERSION, agreed: true }, NEWER);
    expect(latch.held()).toBe(true);
    // Not awaited yet: `checkVersion` also waits for the dialog that the newer version opens.
    const checked = consent.checkVersion();
    await flush();
    expect([consent.held(), latch.held(), asked.length]).toEqual([false, false, 1]);
    asked[0].decide(true);
    await checked;
    expect(stored()).toEqual({ version: NEWER, agreed: true });
    expect(latch.held()).toBe(true);
  });

  it.each([
    ['the same version', POLICY_VERSION],
    ['an older version', OLDER],
    ['no version', null],
    ['no answer', 'fails' as const],
  ])('%s from the server changes nothing for a member who agreed', async (_, server) => {
    const { consent, asked, versionCalls } = setUp({ version: POLICY_VERSION, agreed: true }, server);
    await consent.checkVersion();
    // The second check reuses the promise in `fetched`, so the count stays at 1 even in the row
    // where the call failed.
    await consent.checkVersion();
    expect([consent.held(), asked.length, versionCalls()]).toEqual([true, 0, 1]);
  });
});

describe('before consent', () => {
  const runtime = { name: 'web', native: false, isIOS: false } as unknown as Runtime;

  it('the device id is neither made nor read', async () => {
    const fake = createFakePlatform();
    const latch = createConsentLatch();
    const platform = { ...fake.platform, consent: latch } as Platform;
    let info: unknown = null;
    // Left unawaited because it stays pending until the latch opens; the null `info` and the
    // absent key show that nothing ran past that point.
    void createWebDevice(runtime, () => platform)().then((i) => (info = i));
    await flush();
    expect([info, fake.values.has('device_uuid')]).toEqual([null, false]);
    latch.set(true);
    await flush();
    expect(info).toMatchObject({ platform: 'web' });
    expect(fake.values.get('device_uuid')).toEqual(expect.any(String));
  });

  it('no call carries the session, and once agreed every call does again', async () => {
    const fake = createFakePlatform({ storage: { token: 'tok-1' } });
    fake.route('/api/goods/detail', { code: 1, data: {} });
    // The services ask through `held()` at call time, so flipping this variable changes the next
    // call without building them again.
    let held = false;
    const consent = {
      held: () => held,
      allows: () => true as const,
      require: async () => true,
      whenHeld: async () => {},
    };
    const services = createServices(fake.platform, testSettings, createFakeNav().nav, consent);
    await services.direct.callA('/api/goods/detail', { id: 3, token: 'tok-1' });
    held = true;
    await services.direct.callA('/api/goods/detail', { id: 3, token: 'tok-1' });
    // Both calls were given the same fields, so the missing token in the first is the work of the
    // consent check.
    expect(fake.sent('/api/goods/detail').map((r) => r.fields)).toEqual([{ id: 3 }, { id: 3, token: 'tok-1' }]);
  });
});

describe('the consent dialog', () => {
  it('explains once after "不同意", then takes "仍不同意" or "同意"; a second tap changes nothing', () => {
    const decisions: boolean[] = [];
    const { nav } = createFakeNav();
    const dialog = createConsentDialog({ nav, decide: (agreed) => decisions.push(agreed) });
    expect(dialog.state.step).toBe('ask');
    dialog.disagree();
    expect([dialog.state.step, decisions]).toEqual(['explain', []]);
    // This second refusal is the one that decides. It sets `decided`, which makes the `agree`
    // after it do nothing.
    dialog.disagree();
    dialog.agree();
    expect(decisions).toEqual([false]);
    expect(dialog.shown.value).toBe(false);
  });

  it('opens each text as a page and stands aside while it is on top', async () => {
    const { nav, log } = createFakeNav();
    const dialog = createConsentDialog({ nav, decide: () => undefined });
    dialog.openPrivacy();
    expect(log).toEqual([{ kind: 'navigateTo', url: '/pages/privacy/privacy' }]);
    // The fake stack is not reactive: read the rule afresh.
    const again = createConsentDialog({ nav, decide: () => undefined });
    // Nothing has been decided here; the dialog is hidden because the privacy page is the current
    // path.
    expect(again.shown.value).toBe(false);
    dialog.openAgreement();
    expect(log.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/agreement/agreement' });
  });
});
