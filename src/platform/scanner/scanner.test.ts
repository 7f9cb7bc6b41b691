import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import type { Platform } from '../types';
import { createNativeScanner } from './native';

const android = {
  isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
  installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  scan: vi.fn(async (): Promise<{ barcodes: { rawValue?: string }[] }> => ({ barcodes: [{ rawValue: 'CODE123456' }] })),
};
// vi.mock is hoisted above the imports, but its factory runs when the module is first imported;
// `android` has to be initialised by then.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: android, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const ios = {
  scanBarcode: vi.fn(async (): Promise<{ ScanResult: string; format: number }> => ({
    ScanResult: 'CODE654321',
    format: 0,
  })),
};
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => (name === 'CapacitorBarcodeScanner' ? ios : {}),
}));

const scannerOn = (name: 'android' | 'ios') => createNativeScanner(runtimeOf(name), () => ({}) as Platform);

// Clears recorded calls and keeps the default implementations, so the not.toHaveBeenCalled checks
// see only their own test.
beforeEach(() => vi.clearAllMocks());

describe('native scanner', () => {
  it('reads QR codes only on Android, installing the Google module first when it is missing', async () => {
    android.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    expect(await scannerOn('android').scan()).toBe('CODE123456');
    expect(android.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(android.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(ios.scanBarcode).not.toHaveBeenCalled();
  });

  it('reads QR codes only on iOS, with its own plug-in', async () => {
    expect(await scannerOn('ios').scan()).toBe('CODE654321');
    // QR codes only, from the back camera, with every option the native side reads.
    expect(ios.scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({ hint: 0, cameraDirection: 1, scanInstructions: ' ', scanText: ' ', scanButton: false }),
    );
    expect(android.scan).not.toHaveBeenCalled();
  });

  // Each row's third item runs inside the test, after the clearing above, and queues one outcome
  // for the scan that follows.
  it.each([
    ['android', 'a cancelled scan', () => android.scan.mockRejectedValueOnce(new Error('canceled'))],
    [
      'android',
      'a missing module that cannot be installed',
      () => {
        // The default answer is that the module is available, so this is needed to reach the
        // failing install.
        android.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
        android.installGoogleBarcodeScannerModule.mockRejectedValueOnce(new Error('offline'));
      },
    ],
    ['android', 'a code without text', () => android.scan.mockResolvedValueOnce({ barcodes: [{}] })],
    ['ios', 'a refused camera or a cancelled scan', () => ios.scanBarcode.mockRejectedValueOnce(new Error('denied'))],
    ['ios', 'a code without text', () => ios.scanBarcode.mockResolvedValueOnce({ ScanResult: '', format: 0 })],
  ] as const)('%s: %s reads nothing', async (shell, _case, arrange) => {
    arrange();
    expect(await scannerOn(shell).scan()).toBeNull();
  });
});
