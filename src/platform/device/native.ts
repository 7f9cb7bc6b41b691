import { appIdentity } from '@/config/app';
import type { ServiceFactory } from '../service';
import type { DeviceInfo, DeviceLookup } from './types';

export const createNativeDevice: ServiceFactory<DeviceLookup> = (runtime, platform) => {
  let info: Promise<DeviceInfo> | null = null;
  const lookUp = () =>
    (info ??= import('@capacitor/device')
      .then(({ Device }) => Device.getId())
      .then(({ identifier }) => ({ platform: runtime.name, uuid: identifier, version: appIdentity.versionName }))
      .catch((error: unknown) => {
        info = null;
        throw error;
      }));
  // The device id is personal: it is not read before the member has agreed to the privacy policy.
  return () => platform().consent.wait().then(lookUp);
};
