import { appIdentity } from '@/config/app';
import type { ServiceFactory } from '../service';
import type { DeviceInfo, DeviceLookup } from './types';

export const createNativeDevice: ServiceFactory<DeviceLookup> = (runtime) => {
  let info: Promise<DeviceInfo> | null = null;
  return () =>
    (info ??= import('@capacitor/device')
      .then(({ Device }) => Device.getId())
      .then(({ identifier }) => ({ platform: runtime.name, uuid: identifier, version: appIdentity.versionName }))
      .catch((error: unknown) => {
        info = null;
        throw error;
      }));
};
