import { CameraAccess, QrScan, QrScanner } from './qr-scanner';

/**
 * A QR scanner whose implementation is imported at its first use, so that neither the camera
 * code nor the plugin's is part of the first load (the plugins load their own code the same way).
 * Before that first use there is no camera to release and no screen faded to restore.
 */
export class LazyQrScanner implements QrScanner {
  private loading?: Promise<QrScanner>;
  private loaded?: QrScanner;

  constructor(
    private readonly load: () => Promise<QrScanner>,
    readonly hasBackButton: boolean,
  ) {}

  async prepare(): Promise<CameraAccess> {
    return (await this.scanner()).prepare();
  }

  async scan(onText: (text: string) => void): Promise<QrScan> {
    return (await this.scanner()).scan(onText);
  }

  async show(): Promise<void> {
    await (await this.scanner()).show();
  }

  async hide(): Promise<void> {
    if (this.loading) await (await this.loading).hide();
  }

  /** Waits for an import under way: the camera it is about to open must be closed too. */
  async release(): Promise<void> {
    if (this.loading) await (await this.loading).release();
  }

  setAppOpacity(opacity: 0 | 1): void {
    this.loaded?.setAppOpacity(opacity);
  }

  private scanner(): Promise<QrScanner> {
    this.loading ??= this.load().then(
      (scanner) => (this.loaded = scanner),
      (error: unknown) => {
        // The next use tries the import again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
