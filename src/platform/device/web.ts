// A browser has no device id: one is made on the first run and kept in storage.
import { appIdentity } from '@/config/app';
import type { ServiceFactory } from '../service';
import type { DeviceLookup } from './types';

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

export const createWebDevice: ServiceFactory<DeviceLookup> = (runtime, platform) => {
  return async () => {
    // Neither made nor read before the member has agreed to the privacy policy.
    await platform().consent.wait();
    const { storage } = platform();
    let uuid = storage.getSync('device_uuid');
    if (typeof uuid !== 'string' || !uuid) {
      uuid = randomId();
      storage.setSync('device_uuid', uuid);
    }
    return { platform: runtime.name, uuid: uuid as string, version: appIdentity.versionName };
  };
};
