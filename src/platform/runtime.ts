// Where the app runs, decided once at start-up. Every service implementation is chosen from this,
// so no method asks again.
// The shells put their bridge on the window before the app's code runs; reading it there keeps
// the Capacitor runtime out of the browser's start-up.
import { settings, type Settings } from '@/config/settings';

interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface Runtime {
  readonly name: PlatformName;
  /** Inside a native shell (Android or iOS). */
  readonly native: boolean;
  readonly isIOS: boolean;
}

export function runtimeOf(name: PlatformName): Runtime {
  return { name, native: name !== 'web', isIOS: name === 'ios' };
}

/**
 * A browser that presents itself as an iOS phone (a test build's setting): the app follows the
 * iOS rules, while every device service stays the browser's.
 */
export const browserAsIOS: Runtime = { name: 'ios', native: false, isIOS: true };

export function detectRuntime(presentAs: Settings['testPlatform'] = settings.testPlatform): Runtime {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  if (bridge?.isNativePlatform?.()) return runtimeOf(bridge.getPlatform?.() === 'ios' ? 'ios' : 'android');
  return presentAs === 'ios' ? browserAsIOS : runtimeOf('web');
}
