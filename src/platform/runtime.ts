// Where the app runs, decided once at start-up. Every service implementation is chosen from this,
// so no method asks again.
import { Capacitor } from '@capacitor/core';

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

export function detectRuntime(): Runtime {
  if (!Capacitor.isNativePlatform()) return runtimeOf('web');
  return runtimeOf(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}
