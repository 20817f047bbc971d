import { InjectionToken } from '@angular/core';

/** A push message as the app reads it; messages in the iOS form carry `aps`. */
export interface PushMessage {
  /** Set when the guest opened the app by tapping the notice. */
  tap?: boolean;
  aps?: { alert?: { title?: string; body?: string } };
  title?: string;
  body?: string;
}

export interface PushMessaging {
  /** Asks to show notices; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; fails where the platform has none. */
  getToken(): Promise<string>;
  /** Every incoming message, in order of arrival. */
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Sets a named user property of this installation. */
  setUserProperty(name: string, value: string): Promise<void>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');
