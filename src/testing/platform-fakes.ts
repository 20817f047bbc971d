import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { IN_APP_BROWSER, InAppBrowser, SYSTEM_BROWSER, SystemBrowser } from '../app/platform/browsers';
import { KEY_VALUE_STORE, KeyValueStore } from '../app/platform/key-value-store';
import { NETWORK_STATUS, NetworkStatus } from '../app/platform/network-status';
import { PLATFORM_INFO, PlatformInfo } from '../app/platform/platform-info';
import { PUSH_MESSAGING, PushMessage, PushMessaging } from '../app/platform/push-messaging';
import { SPLASH_SCREEN, SplashScreen } from '../app/platform/splash-screen';
import { STATUS_BAR, StatusBar } from '../app/platform/status-bar';

/** An in-memory store that keeps JSON text, as the device store does; failReads and failWrites make operations fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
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
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  /** Test setup: puts a value straight into the store. */
  put(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }

  value(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  private listener?: (connected: boolean) => void;

  async onChange(listener: (connected: boolean) => void): Promise<void> {
    this.listener = listener;
  }

  emit(connected: boolean): void {
    this.listener?.(connected);
  }
}

export class FakePushMessaging implements PushMessaging {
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
    this.userProperties.push([name, value]);
  }

  deliver(message: PushMessage): void {
    this.listener?.(message);
  }
}

export class FakeSplashScreen implements SplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeStatusBar implements StatusBar {
  styled = 0;

  async setDefaultStyle(): Promise<void> {
    this.styled++;
  }
}

export class FakeBrowser implements InAppBrowser, SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakePlatformInfo implements PlatformInfo {
  android = false;
  native = false;

  isNative(): boolean {
    return this.native;
  }

  isAndroid(): boolean {
    return this.android;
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
}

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
  ]);
}

/** A stored session record of event `eventId`, in the form the accreditation writes it. */
export function sessionRecord(eventId: number | string, token = 'token-1', code = 'CODE1'): unknown {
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
