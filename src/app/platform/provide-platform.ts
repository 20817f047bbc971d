/*
 * Binds each device service's token to a factory, so that code injecting the token needs only the
 * interface and not the platform it runs on. The platform is asked when the provider list is
 * built; the factories keep that answer and construct their service when its token is first
 * injected. Services that work on the page receive the injected document, or the window taken from
 * it. The connection and platform services use one class for both cases, and the QR scanner also
 * puts off loading its implementation until it is used.
 */
import { DOCUMENT, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { APP_HISTORY, NativeAppHistory, WebAppHistory } from './app-history';
import { IN_APP_BROWSER, NativeInAppBrowser, NativeSystemBrowser, SYSTEM_BROWSER, WebWindowBrowser } from './browsers';
import { FILE_DOWNLOAD, FileDownload, NativeFileDownload, WebFileDownload } from './file-download';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { LazyQrScanner } from './lazy-qr-scanner';
import { CapacitorNetworkStatus, NETWORK_STATUS } from './network-status';
import { CapacitorPlatformInfo, PLATFORM_INFO } from './platform-info';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { PUSH_MESSAGING } from './push-messaging';
import { SecureKeyValueStore } from './secure-key-value-store';
import { NativeShareSheet, SHARE_SHEET, ShareSheet, WebShareSheet } from './share-sheet';
import { QR_SCANNER, QrScanner } from './qr-scanner';
import { NativeSplashScreen, SPLASH_SCREEN, WebSplashScreen } from './splash-screen';
import { NativeStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';
import { NativeStoragePermission, STORAGE_PERMISSION, StoragePermission, WebStoragePermission } from './storage-permission';
import { loadWebQrScanner } from './web-only-code';
import { WebPushMessaging } from './web-push-messaging';

/** The device services, chosen once at start: Capacitor plugins on devices, web versions in a browser. */
export function providePlatform(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  // Takes two functions and not two instances, so that only the chosen constructor runs: with
  // `native` false, `webImpl()` is called and no native class is constructed.
  const byPlatform = <T>(nativeImpl: () => T, webImpl: () => T) => (native ? nativeImpl() : webImpl());
  return makeEnvironmentProviders([
    { provide: PLATFORM_INFO, useFactory: () => new CapacitorPlatformInfo() },
    {
      provide: APP_HISTORY,
      deps: [DOCUMENT],
      // `defaultView` is null for a document without a window; the cast assumes the app's document
      // has one.
      useFactory: (doc: Document) =>
        byPlatform(
          () => new NativeAppHistory(doc.defaultView as Window),
          () => new WebAppHistory(doc.defaultView as Window),
        ),
    },
    {
      provide: KEY_VALUE_STORE,
      // The store holds the session token: Keychain / Keystore on devices.
      useFactory: () =>
        byPlatform<KeyValueStore>(
          () => new SecureKeyValueStore(),
          () => new PreferencesKeyValueStore(),
        ),
    },
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
    {
      provide: PUSH_MESSAGING,
      // `pushChannelUrl` is read in the web branch alone, so the device branch does not depend on
      // it.
      useFactory: () =>
        byPlatform(
          () => new FirebasePushMessaging(),
          () => new WebPushMessaging(environment.pushChannelUrl),
        ),
    },
    {
      provide: SPLASH_SCREEN,
      deps: [DOCUMENT],
      useFactory: (doc: Document) =>
        byPlatform(
          () => new NativeSplashScreen(),
          () => new WebSplashScreen(doc),
        ),
    },
    {
      provide: STATUS_BAR,
      deps: [DOCUMENT],
      useFactory: (doc: Document) =>
        byPlatform(
          () => new NativeStatusBar(),
          () => new WebStatusBar(doc),
        ),
    },
    {
      provide: IN_APP_BROWSER,
      deps: [DOCUMENT],
      // In a browser this token and SYSTEM_BROWSER share a class but get an instance each; on
      // devices their classes differ.
      useFactory: (doc: Document) =>
        byPlatform(
          () => new NativeInAppBrowser(),
          () => new WebWindowBrowser(doc.defaultView as Window),
        ),
    },
    {
      provide: SYSTEM_BROWSER,
      deps: [DOCUMENT],
      useFactory: (doc: Document) =>
        byPlatform(
          () => new NativeSystemBrowser(),
          () => new WebWindowBrowser(doc.defaultView as Window),
        ),
    },
    {
      provide: QR_SCANNER,
      deps: [DOCUMENT],
      useFactory: (doc: Document) => {
        // Worked out before any scanner code is loaded, because LazyQrScanner must answer
        // `hasBackButton` at once. The same value goes to MlkitQrScanner, so wrapper and
        // implementation agree: true on Android, false on iOS.
        const android = Capacitor.getPlatform() === 'android';
        // The imports stay inside the loader functions: a static import of either scanner here
        // would pull its code into the first load.
        return byPlatform<QrScanner>(
          () => new LazyQrScanner(async () => new (await import('./mlkit-qr-scanner')).MlkitQrScanner(doc, android), android),
          () => new LazyQrScanner(async () => new (await loadWebQrScanner()).WebQrScanner(doc), false),
        );
      },
    },
    {
      provide: STORAGE_PERMISSION,
      useFactory: () =>
        byPlatform<StoragePermission>(
          () => new NativeStoragePermission(),
          () => new WebStoragePermission(),
        ),
    },
    {
      provide: FILE_DOWNLOAD,
      deps: [DOCUMENT],
      // The wrapper around `fetch` must pass `init` on: it carries the abort signal with which
      // `fetchImage` ends a request after 10,000 ms without a byte.
      useFactory: (doc: Document) =>
        byPlatform<FileDownload>(
          () => new NativeFileDownload(),
          () => new WebFileDownload(doc, (input, init) => fetch(input, init)),
        ),
    },
    {
      provide: SHARE_SHEET,
      deps: [DOCUMENT],
      useFactory: (doc: Document) =>
        byPlatform<ShareSheet>(
          () => new NativeShareSheet(),
          () => new WebShareSheet((doc.defaultView as Window).navigator, (input, init) => fetch(input, init)),
        ),
    },
  ]);
}
