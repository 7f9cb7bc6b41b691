// In the shells, a ready-made QR scanner; each shell has its own plug-in. On Android it runs in
// Google Play services, whose scanner module is installed on first use, so the app itself needs
// no camera. On iOS the scanner is drawn by a plug-in that the shell's package manager (Swift
// Package Manager) can build; it asks for the camera itself. capacitor.config.ts gives each shell
// only its own.
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner';
import type { ServiceFactory } from '../service';
import type { Scanner } from './types';

const androidScanner: Scanner = {
  async scan() {
    try {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
    } catch {
      // Cancelled, refused or unavailable: nothing read.
      return null;
    }
  },
};

// The iOS plug-in's own wrapper would bring a whole browser scanner into the app for its list of
// formats; the native side is reached directly, with every option its iOS code reads.
const QR_CODE = 0;
const BACK_CAMERA = 1;
const ANY_ORIENTATION = 3;
let iosPlugin: {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
} | null = null;

const iosScanner: Scanner = {
  async scan() {
    try {
      const { registerPlugin } = await import('@capacitor/core');
      iosPlugin ??= registerPlugin<NonNullable<typeof iosPlugin>>('CapacitorBarcodeScanner');
      const { ScanResult } = await iosPlugin.scanBarcode({
        hint: QR_CODE,
        scanInstructions: ' ',
        scanButton: false,
        scanText: ' ',
        cameraDirection: BACK_CAMERA,
        scanOrientation: ANY_ORIENTATION,
        cancelButtonAccessibilityLabel: '取消',
      });
      return ScanResult || null;
    } catch {
      // Cancelled, camera refused or unavailable: nothing read.
      return null;
    }
  },
};

export const createNativeScanner: ServiceFactory<Scanner> = (runtime) =>
  runtime.name === 'android' ? androidScanner : iosScanner;
