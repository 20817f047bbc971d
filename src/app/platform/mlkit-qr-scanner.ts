import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { CameraAccess, QrScan, QrScanner } from './qr-scanner';
import { AppScreenOpacity } from './qr-scanner-screen';

const plugin = async () => (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;

function accessOf(state: CameraPermissionState): CameraAccess {
  if (state === 'granted' || state === 'limited') return 'authorized';
  return state === 'denied' ? 'denied' : 'undetermined';
}

/**
 * ML Kit on devices. The plugin draws the camera behind the web view for as long as a scan
 * runs, so the preview comes and goes with the scan itself.
 */
export class MlkitQrScanner implements QrScanner {
  readonly hasBackButton: boolean;
  private readonly opacity: AppScreenOpacity;

  constructor(doc: Document, android: boolean) {
    this.opacity = new AppScreenOpacity(doc, true);
    this.hasBackButton = android;
  }

  async prepare(): Promise<CameraAccess> {
    const scanner = await plugin();
    const current = accessOf((await scanner.checkPermissions()).camera);
    if (current !== 'undetermined') return current;
    return accessOf((await scanner.requestPermissions()).camera);
  }

  async scan(onText: (text: string) => void): Promise<QrScan> {
    const scanner = await plugin();
    const { BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const listener = await scanner.addListener('barcodesScanned', ({ barcodes }) => {
      for (const barcode of barcodes) {
        if (typeof barcode.rawValue === 'string') onText(barcode.rawValue);
      }
    });
    await scanner.startScan({ formats: [BarcodeFormat.QrCode] });
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        await listener.remove();
        await scanner.stopScan();
      },
    };
  }

  async show(): Promise<void> {
    // The running scan already shows the camera behind the web view.
  }

  async hide(): Promise<void> {
    // Stopping the scan takes the camera away.
  }

  async release(): Promise<void> {
    const scanner = await plugin();
    await scanner.removeAllListeners();
    await scanner.stopScan();
  }

  setAppOpacity(opacity: 0 | 1): void {
    this.opacity.set(opacity);
  }
}
