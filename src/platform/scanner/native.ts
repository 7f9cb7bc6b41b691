// In the shells, the system's ready-made QR scanner. On Android it runs in Google Play services,
// whose scanner module is installed on first use.
import type { ServiceFactory } from '../service';
import type { Scanner } from './types';

export const createNativeScanner: ServiceFactory<Scanner> = (runtime) => ({
  async scan() {
    try {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (runtime.name === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return null;
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
    } catch {
      // Cancelled, refused or unavailable: nothing read.
      return null;
    }
  },
});
