import { InjectionToken } from '@angular/core';

/** What the guest answered about the camera: allowed, refused for good, or neither. */
export type CameraAccess = 'authorized' | 'denied' | 'undetermined';

/** A running scan; stopping it means no further text is delivered. */
export interface QrScan {
  stop(): Promise<void>;
}

/**
 * The camera QR scanner. Its preview is drawn beneath the app's screen, so the app makes its
 * screen transparent while the preview shows.
 */
export interface QrScanner {
  /** Sets up the camera, asking for the permission when it has not been decided yet. */
  prepare(): Promise<CameraAccess>;
  /** Starts scanning; `onText` receives the text of each QR code recognised until the scan is stopped. */
  scan(onText: (text: string) => void): Promise<QrScan>;
  /** Shows the camera preview beneath the app's screen. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Stops the camera and removes its preview. */
  release(): Promise<void>;
  /** Opacity of the app's whole screen (the scanner's own screen stays as it is): 0 while the preview shows, 1 otherwise. */
  setAppOpacity(opacity: 0 | 1): void;
  /** False where the platform gives the guest no back button to leave the scanner. */
  readonly hasBackButton: boolean;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');
