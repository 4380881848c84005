import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PlatformName, ScannerPort } from '../../core/ports';

// QR codes on the phones, through ML Kit's ready-made scanner screen. Android runs it in Google Play
// services (no camera permission needed, but the scanner module may have to be fetched first); iOS
// needs the camera permission.

export type BarcodeScannerLike = Pick<
  typeof BarcodeScanner,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

export interface BarcodeScannerOptions {
  platform: PlatformName;
  plugin?: BarcodeScannerLike;
}

const cancelled = () => new Error('no code scanned');

async function ready(plugin: BarcodeScannerLike, platform: PlatformName): Promise<boolean> {
  if (platform === 'android') {
    const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
    // Fetching the module takes a while; the next scan can use it.
    if (!available) await plugin.installGoogleBarcodeScannerModule();
    return available;
  }
  const granted = (await plugin.checkPermissions()).camera === 'granted';
  return granted || (await plugin.requestPermissions()).camera === 'granted';
}

export function createBarcodeScanner(options: BarcodeScannerOptions): ScannerPort {
  const plugin = options.plugin ?? BarcodeScanner;
  return {
    async scan() {
      if (!(await ready(plugin, options.platform))) throw cancelled();
      const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes[0]?.rawValue;
      if (text === undefined) throw cancelled();
      return text;
    },
  };
}
