/*
 * Stands in for the device services with in-memory objects that a test steers through public
 * fields and then inspects for what the app asked of them. A test builds a set with
 * `createPlatformFakes`, registers it through `providePlatformFakes` and keeps the set. The
 * providers hand out those same instances, so a field changed midway affects the app's next call.
 * Network, push and scanner events reach the app only once it has registered a listener; earlier
 * ones are dropped.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowser, SYSTEM_BROWSER, SystemBrowser } from '../app/platform/browsers';
import { DownloadProgress, FILE_DOWNLOAD, FileDownload } from '../app/platform/file-download';
import { KEY_VALUE_STORE, KeyValueStore } from '../app/platform/key-value-store';
import { NETWORK_STATUS, NetworkStatus } from '../app/platform/network-status';
import { PLATFORM_INFO, PlatformInfo } from '../app/platform/platform-info';
import { PUSH_MESSAGING, PushMessage, PushMessaging } from '../app/platform/push-messaging';
import { CameraAccess, QR_SCANNER, QrScan, QrScanner } from '../app/platform/qr-scanner';
import { SHARE_SHEET, ShareSheet } from '../app/platform/share-sheet';
import { SPLASH_SCREEN, SplashScreen } from '../app/platform/splash-screen';
import { STATUS_BAR, StatusBar } from '../app/platform/status-bar';
import { STORAGE_PERMISSION, StoragePermission } from '../app/platform/storage-permission';

/** An in-memory store that keeps JSON text, as the device store does; failReads and failWrites make operations fail. */
class FakeKeyValueStore implements KeyValueStore {
  /**
   * Holding text rather than objects means a reader gets a fresh copy: after `put('a', { n: 1 })`
   * the map holds `{"n":1}`, and changing the original object no longer alters what is stored.
   */
  readonly data = new Map<string, string>();
  /**
   * Keys asked for through `get`, in order, including reads that fail or find nothing.
   */
  readonly reads: string[] = [];
  failReads = false;
  failWrites = false;

  async open(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    if (this.failReads) throw new Error('store read failed');
    const text = this.data.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // Text that does not parse looks the same to the caller as a missing key; only `failReads`
      // makes a read reject.
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the previous value in place.
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  /** Test setup: puts a value straight into the store. */
  put(key: string, value: unknown): void {
    // Ignores `failWrites`, so a test can fill a store whose writes fail for the app.
    this.data.set(key, JSON.stringify(value));
  }

  /**
   * For assertions: it is not listed in `reads` and ignores `failReads`. Unlike `get`, it throws
   * on text that does not parse.
   */
  value(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

class FakeNetworkStatus implements NetworkStatus {
  /** The state `isConnected` reports; `failStatus` makes it fail, `pendingStatus` keeps it waiting until `answerStatus`. */
  connected = true;
  failStatus = false;
  pendingStatus = false;
  private listener?: (connected: boolean) => void;
  private waiting: Array<() => void> = [];

  isConnected(): Promise<boolean> {
    // A function, so the fields are read when the answer is given, not when it was asked for. A
    // call held while `connected` is true gives false if the test sets `connected = false` before
    // `answerStatus`.
    const answer = () => (this.failStatus ? Promise.reject(new Error('status unavailable')) : Promise.resolve(this.connected));
    if (!this.pendingStatus) return answer();
    return new Promise<boolean>((resolve, reject) => this.waiting.push(() => answer().then(resolve, reject)));
  }

  answerStatus(): void {
    this.pendingStatus = false;
    // `splice(0)` empties the list as it is read, so each waiting call is answered once and a
    // second `answerStatus` finds nothing to do.
    for (const answer of this.waiting.splice(0)) answer();
  }

  async onChange(listener: (connected: boolean) => void): Promise<void> {
    // One listener is kept; a later registration replaces the earlier one.
    this.listener = listener;
  }

  /**
   * Tells the listener only. `connected` stays as it was, so a test that needs `isConnected` to
   * agree must set it too.
   */
  emit(connected: boolean): void {
    this.listener?.(connected);
  }
}

class FakePushMessaging implements PushMessaging {
  permission = true;
  token = 'fake-push-token';
  failUserProperty = false;
  readonly userProperties: Array<[string, string]> = [];
  private listener?: (message: PushMessage) => void;

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.listener = listener;
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    if (this.failUserProperty) throw new Error('push service unavailable');
    // Reached only on success, so a rejected call leaves no entry here.
    this.userProperties.push([name, value]);
  }

  deliver(message: PushMessage): void {
    this.listener?.(message);
  }
}

class FakeSplashScreen implements SplashScreen {
  /**
   * A count instead of a flag, so a test can tell one call from repeated ones.
   */
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

class FakeStatusBar implements StatusBar {
  styled = 0;

  async setDefaultStyle(): Promise<void> {
    this.styled++;
  }
}

/**
 * Serves both browser tokens; each gets its own instance, so `opened` shows which of the two
 * received an address.
 */
class FakeBrowser implements InAppBrowser, SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

class FakePlatformInfo implements PlatformInfo {
  /**
   * Independent of `native`: a test that plays an Android device sets both.
   */
  android = false;
  native = false;
  /** The Android API level the system reports; `androidApiLevel()` fails when it is 'fails'. */
  apiLevel: number | undefined | 'fails' = 34;

  isNative(): boolean {
    return this.native;
  }

  isAndroid(): boolean {
    return this.android;
  }

  async androidApiLevel(): Promise<number | undefined> {
    // Checked before the platform, so 'fails' rejects even with `android` false. Otherwise the
    // default level 34 shows only once `android` is true.
    if (this.apiLevel === 'fails') throw new Error('device information unavailable');
    return this.android ? this.apiLevel : undefined;
  }
}

/**
 * A scanner whose camera answer is set by the test (`access`, or `prepareFails`); `showCode(text)`
 * plays a QR code to the running scan. `log` records every operation in order.
 */
export class FakeQrScanner implements QrScanner {
  access: CameraAccess = 'authorized';
  prepareFails = false;
  hasBackButton = true;
  readonly log: string[] = [];
  private listener?: (text: string) => void;

  async prepare(): Promise<CameraAccess> {
    this.log.push('prepare');
    if (this.prepareFails) throw new Error('camera unavailable');
    return this.access;
  }

  async scan(onText: (text: string) => void): Promise<QrScan> {
    this.log.push('scan');
    // Stays set after a code is delivered, so `showCode` can play several codes to one scan until
    // `stop` clears it.
    this.listener = onText;
    return {
      stop: async () => {
        this.log.push('stop');
        this.listener = undefined;
      },
    };
  }

  async show(): Promise<void> {
    this.log.push('show');
  }

  async hide(): Promise<void> {
    this.log.push('hide');
  }

  async release(): Promise<void> {
    this.log.push('release');
  }

  setAppOpacity(opacity: 0 | 1): void {
    this.log.push(`opacity ${opacity}`);
  }

  /** True while a scan is running. */
  get scanning(): boolean {
    return this.listener !== undefined;
  }

  /** The camera sees a QR code holding `text`. */
  showCode(text: string): void {
    this.listener?.(text);
  }
}

/** The storage permission: `held` answers the check, `grants` the prompt; either can fail instead. */
class FakeStoragePermission implements StoragePermission {
  held = true;
  grants = true;
  checkFails = false;
  requestFails = false;
  readonly log: string[] = [];

  async check(): Promise<boolean> {
    this.log.push('check');
    if (this.checkFails) throw new Error('permission check failed');
    return this.held;
  }

  async request(): Promise<boolean> {
    this.log.push('request');
    if (this.requestFails) throw new Error('permission request failed');
    // The prompt's answer becomes the state later checks report; a request that fails leaves
    // `held` unchanged.
    this.held = this.grants;
    return this.grants;
  }
}

/**
 * Downloads that succeed (listed in `written`, with the path given) unless `fails`; `gate` holds
 * every transfer until it settles. Each image is taken for one of `extension`, told through
 * `progress` first.
 */
class FakeFileDownload implements FileDownload {
  root = '/storage/emulated/0/';
  fails = false;
  gate?: Promise<void>;
  extension = '.jpg';
  progress: Array<[number, number | undefined]> = [];
  readonly written: Array<{ url: string; path: string }> = [];

  async externalStorageRoot(): Promise<string> {
    return this.root;
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    // Reported before the gate, so a test can look at a transfer that has made progress but not
    // finished.
    for (const [received, total] of this.progress) onProgress?.(received, total);
    // With no gate this merely yields for a microtask. A gate that rejects makes the download
    // reject with the same reason.
    await this.gate;
    // Read after the gate, so a test can decide the result while the transfer is held.
    if (this.fails) throw new Error('transfer failed');
    this.written.push({ url, path });
    // The extension is known only from the result: for path `/a/b`, `written` lists `/a/b` and the
    // caller gets `/a/b.jpg`.
    return path + this.extension;
  }
}

class FakeShareSheet implements ShareSheet {
  fails = false;
  readonly shared: string[] = [];

  async shareFile(url: string): Promise<void> {
    if (this.fails) throw new Error('share failed');
    this.shared.push(url);
  }
}

export interface PlatformFakes {
  store: FakeKeyValueStore;
  network: FakeNetworkStatus;
  push: FakePushMessaging;
  splash: FakeSplashScreen;
  statusBar: FakeStatusBar;
  inAppBrowser: FakeBrowser;
  systemBrowser: FakeBrowser;
  platform: FakePlatformInfo;
  qrScanner: FakeQrScanner;
  storagePermission: FakeStoragePermission;
  fileDownload: FakeFileDownload;
  shareSheet: FakeShareSheet;
}

/**
 * Builds new instances on each call, so logs and settings do not carry over from one set to the
 * next.
 */
export function createPlatformFakes(): PlatformFakes {
  return {
    store: new FakeKeyValueStore(),
    network: new FakeNetworkStatus(),
    push: new FakePushMessaging(),
    splash: new FakeSplashScreen(),
    statusBar: new FakeStatusBar(),
    inAppBrowser: new FakeBrowser(),
    systemBrowser: new FakeBrowser(),
    platform: new FakePlatformInfo(),
    qrScanner: new FakeQrScanner(),
    storagePermission: new FakeStoragePermission(),
    fileDownload: new FakeFileDownload(),
    shareSheet: new FakeShareSheet(),
  };
}

/** Replaces every device service with the given fakes. */
export function providePlatformFakes(fakes: PlatformFakes): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: NETWORK_STATUS, useValue: fakes.network },
    { provide: PUSH_MESSAGING, useValue: fakes.push },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: IN_APP_BROWSER, useValue: fakes.inAppBrowser },
    { provide: SYSTEM_BROWSER, useValue: fakes.systemBrowser },
    { provide: PLATFORM_INFO, useValue: fakes.platform },
    { provide: QR_SCANNER, useValue: fakes.qrScanner },
    { provide: STORAGE_PERMISSION, useValue: fakes.storagePermission },
    { provide: FILE_DOWNLOAD, useValue: fakes.fileDownload },
    { provide: SHARE_SHEET, useValue: fakes.shareSheet },
  ]);
}

/** A stored session record of event `eventId`, in the form the accreditation writes it. */
export function sessionRecord(eventId: number | string, token = 'token-1', code = 'CODE1'): unknown {
  // `eventId` keeps the type it was given, so 7 and '7' make different records.
  return {
    user: { id: 40, name: 'Ana', shortName: 'Ana', surname: 'Gómez', token },
    event: {
      id: eventId,
      name: 'Evento',
      startDate: '',
      finishDate: '',
      address: '',
      city: '',
      province: '',
      fecha_inicio_confirmacion: '',
      code,
    },
  };
}
