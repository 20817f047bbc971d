/**
 * Code that only a browser runs: its camera QR scanner and the scanner's decoder. The phone apps'
 * build (configuration "native" in angular.json) puts web-only-code.native.ts in this file's
 * place, so the apps carry none of it.
 */
export const loadWebQrScanner = () => import('./web-qr-scanner');

/** Fetched once the first screen is idle, so that the scanner opens offline too. */
export const WEB_ONLY_CODE: ReadonlyArray<() => Promise<unknown>> = [loadWebQrScanner, () => import('jsqr')];
