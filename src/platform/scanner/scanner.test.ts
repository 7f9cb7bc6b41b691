import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import type { Platform } from '../types';
import { createNativeScanner } from './native';

const plugin = {
  isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
  installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
  scan: vi.fn(async (): Promise<{ barcodes: { rawValue?: string }[] }> => ({ barcodes: [{ rawValue: 'CODE123456' }] })),
};
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const scannerOn = (name: 'android' | 'ios') => createNativeScanner(runtimeOf(name), () => ({}) as Platform);

beforeEach(() => vi.clearAllMocks());

describe('native scanner', () => {
  it('reads QR codes only, installing the Android module first when it is missing', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    expect(await scannerOn('android').scan()).toBe('CODE123456');
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each([
    ['a refused camera', () => plugin.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })],
    ['a cancelled scan', () => plugin.scan.mockRejectedValueOnce(new Error('canceled'))],
    ['a code without text', () => plugin.scan.mockResolvedValueOnce({ barcodes: [{}] })],
  ])('%s reads nothing', async (_case, arrange) => {
    arrange();
    expect(await scannerOn('ios').scan()).toBeNull();
  });
});
