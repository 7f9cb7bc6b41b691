import type { PlatformName } from '../runtime';

export interface DeviceInfo {
  platform: PlatformName;
  /** Stable for this installation. */
  uuid: string;
  /** The running version name. */
  version: string;
}

/** Resolves once per run with the same record, once the member has agreed to the privacy policy. */
export type DeviceLookup = () => Promise<DeviceInfo>;
