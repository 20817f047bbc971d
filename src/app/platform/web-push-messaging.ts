/*
 * Implements push messaging for browsers over a Server-Sent Events channel. An empty channel
 * address switches it off: permission is then reported as refused and `onMessage` returns without
 * connecting. User properties stay in memory and are sent nowhere.
 */
import { PushMessage, PushMessaging } from './push-messaging';

/**
 * Browsers have no device push token here; notices arrive from the development event
 * service's push channel (Server-Sent Events) when one is configured.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly properties = new Map<string, string>();

  constructor(private readonly channelUrl: string) {}

  async requestPermission(): Promise<boolean> {
    // No browser prompt is shown; the answer just says whether a channel can be opened.
    return this.channelUrl !== '' && typeof EventSource !== 'undefined';
  }

  async getToken(): Promise<string> {
    throw new Error('Este navegador no tiene token de notificaciones.');
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    if (!(await this.requestPermission())) return;
    const source = new EventSource(this.channelUrl);
    source.addEventListener('message', (event: MessageEvent<string>) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        // Text that is not JSON is dropped, and the channel stays open for later messages.
        return;
      }
      // `typeof` also gives "object" for null and arrays, so both are excluded. The fields
      // themselves are not checked before the cast.
      if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
        listener(message as PushMessage);
      }
    });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
  }

  userProperty(name: string): string | undefined {
    return this.properties.get(name);
  }
}
