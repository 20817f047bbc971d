import type * as WebQrScanner from './web-qr-scanner';

/** The phone apps' build stands this in for web-only-code.ts: the apps scan with the native scanner. */
export const loadWebQrScanner = (): Promise<typeof WebQrScanner> => Promise.reject(new Error('The phone apps have no browser QR scanner.'));

export const WEB_ONLY_CODE: ReadonlyArray<() => Promise<unknown>> = [];
