import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  OnInit,
  ViewEncapsulation,
  createEnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { Router, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { StorageUtils } from '../backend/storage-utils';
import { QR_SCANNER, QrScan } from '../platform/qr-scanner';

/** Above the code screen's handler and the modal's own (100): the scan stops before the scanner closes. */
export const SCANNER_BACK_PRIORITY = 110;

export const CAMERA_FAILURE_TEXT = 'No pudimos usar la cámara. Cierra esta pantalla y escribe tu código.';

/**
 * The modal controller that opens this screen. The first load provides none (its code comes with
 * this screen's), so one is made below `parent` unless `parent` already has one.
 */
export function scannerModalController(parent: EnvironmentInjector): ModalController {
  return parent.get(ModalController, null) ?? createEnvironmentInjector([ModalController], parent).get(ModalController);
}

/** The camera scanner, opened as a modal screen over the code screen; it hands its result to "home". */
@Component({
  selector: 'app-qr-scan',
  templateUrl: './qr-scan.page.html',
  styleUrl: './qr-scan.page.scss',
  // The modal that hosts this screen lies outside the component's view: its styles must be global.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScanPage implements OnInit {
  private readonly scanner = inject(QR_SCANNER);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);

  /** The scanned text; the empty text when the camera was not allowed; unset until either. */
  scannedQR?: string;
  scanSub?: QrScan;

  protected readonly previewing = signal(false);
  /** Set when the camera cannot be had: refused, missing, or failing to start. */
  protected readonly cameraFailed = signal(false);
  protected readonly closeControl = !this.scanner.hasBackButton;
  protected readonly cameraFailureText = CAMERA_FAILURE_TEXT;
  private leaving = false;

  constructor() {
    const backButton = inject(Platform).backButton.subscribeWithPriority(SCANNER_BACK_PRIORITY, (processNextHandler) => {
      this.scanner.setAppOpacity(1);
      this.stopScan();
      processNextHandler();
    });
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
    inject(StorageUtils)
      .clearData()
      .catch((error: unknown) => console.error('The local store could not be emptied.', error));
  }

  ngOnInit(): void {
    void this.startScanner();
  }

  /** Ionic calls this when the modal is about to close, whatever closed it. */
  ionViewWillLeave(): void {
    this.leaving = true;
    this.previewing.set(false);
    this.scanner.setAppOpacity(1);
    this.stopScan();
    // The camera does not stay on behind the app once its screen is gone, whatever the result.
    this.scanner.release().catch(() => undefined);
    void this.router.navigateByUrl(homeWith(this.scannedQR ?? 'undefined'), { replaceUrl: true });
  }

  protected close(): void {
    void this.modalController.dismiss();
  }

  private async startScanner(): Promise<void> {
    let access;
    try {
      access = await this.scanner.prepare();
    } catch {
      if (!this.leaving) this.cameraFailed.set(true);
      return;
    }
    if (this.leaving) return;
    if (access !== 'authorized') {
      this.scannedQR = '';
      this.cameraFailed.set(true);
      return;
    }
    this.scanner.setAppOpacity(0);
    this.previewing.set(true);
    try {
      this.scanSub = await this.scanner.scan((text) => this.onScanned(text));
    } catch {
      this.previewing.set(false);
      this.scanner.setAppOpacity(1);
      if (!this.leaving) this.cameraFailed.set(true);
      return;
    }
    if (this.leaving || this.scannedQR !== undefined) {
      this.stopScan();
      return;
    }
    await this.scanner.show();
  }

  private onScanned(text: string): void {
    if (this.scannedQR !== undefined || this.leaving) return;
    this.scannedQR = text;
    this.scanner.setAppOpacity(1);
    this.previewing.set(false);
    void this.scanner.hide();
    this.stopScan();
    void this.modalController.dismiss();
  }

  private stopScan(): void {
    const scan = this.scanSub;
    this.scanSub = undefined;
    scan?.stop().catch(() => undefined);
  }
}

/** "home" with the result as its one parameter, kept as a segment even when it is the empty text. */
function homeWith(qrCode: string): UrlTree {
  const primary = new UrlSegmentGroup([new UrlSegment('home', {}), new UrlSegment(qrCode, {})], {});
  return new UrlTree(new UrlSegmentGroup([], { primary }));
}
