/*
 * Checks how the shell's bridge and the test setting together decide the runtime, and which
 * setting values count. The bridge is faked on `globalThis`, where `detectRuntime` looks for it on
 * each call, and removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSettings } from '@/config/settings';
import { detectRuntime } from './runtime';

/**
 * Null leaves no bridge, as in a plain browser; a name makes a native shell of that platform.
 */
const withBridge = (platform: string | null) => {
  const g = globalThis as { Capacitor?: unknown };
  g.Capacitor = platform === null ? undefined : { isNativePlatform: () => true, getPlatform: () => platform };
};

describe('detectRuntime', () => {
  afterEach(() => withBridge(null));

  it.each([
    // shell      test setting   name       native  iOS rules
    [null, '', 'web', false, false],
    [null, 'ios', 'ios', false, true],
    ['android', '', 'android', true, false],
    ['ios', '', 'ios', true, true],
    // A shell is what it is, whatever a build was given.
    ['android', 'ios', 'android', true, false],
  ] as const)('shell %s, test platform "%s" runs as %s', (shell, presentAs, name, native, isIOS) => {
    withBridge(shell);
    expect(detectRuntime(presentAs)).toEqual({ name, native, isIOS });
  });

  it('reads the test platform from VITE_TEST_PLATFORM, and only the value "ios"', () => {
    const of = (value: string | undefined) =>
      createSettings({ VITE_TEST_PLATFORM: value }, 'https://shop.test').testPlatform;
    // ' IOS ' counts as 'ios', so case and surrounding spaces don't matter; 'android' becomes
    // empty like an unset value.
    expect([of(undefined), of(''), of('ios'), of(' IOS '), of('android')]).toEqual(['', '', 'ios', 'ios', '']);
  });
});
