/*
 * Drives the login gate through the harness on a fake clock, to pin down when the gate decides.
 * open() only starts the delay; the top screen and the stored token are looked at again when it
 * ends. So the tests change the session while an opening is pending, advance the clock, and
 * compare the navigations recorded in h.nav.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../test/screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login gate and a login made while an opening is pending', () => {
  it('a member who logs in within the delay is not covered by a second login screen', async () => {
    // The app starts on a link to the login screen: the home below asks for a login screen first.
    const h = createHarness();
    h.services.gate.open(1000);
    await h.services.nav.navigateTo('/pages/account/account');
    vi.advanceTimersByTime(400);
    h.services.store.setToken('tok-new');
    await h.services.nav.switchTab('/pages/profile/profile');
    // Carries the clock from 400 to 1400 ms, past the end of the 1000 ms delay.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(h.nav.map((n) => n.url)).toEqual(['/pages/account/account', '/pages/profile/profile']);
  });

  it.each([
    ['no token stored: it opens', undefined, true],
    ['the text "undefined" stored: it opens', 'undefined', true],
    ['a session stored: it is dropped', 'tok-1', false],
  ])('when the delay ends with %s', async (_, token, opens) => {
    const h = createHarness();
    h.services.gate.open(1800);
    if (token !== undefined) h.services.store.setToken(token);
    vi.advanceTimersByTime(1800);
    await flush();
    expect(h.nav).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/account/account' }] : []);
  });

  it('after a dropped opening, a later loss of the session opens the login screen again', async () => {
    const h = createHarness();
    h.services.gate.open(1000);
    h.services.store.setToken('tok-1');
    vi.advanceTimersByTime(1000);
    h.services.store.removeToken();
    // The dropped opening has cleared the gate's pending flag, so this call starts a new timer.
    // With the flag still set it would return at once.
    h.services.gate.open(1000);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/account/account' }]);
  });
});
