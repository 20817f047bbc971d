/*
 * Passes push and analytics calls to the Capacitor Firebase plugins, importing the plugin inside
 * each method so that its code loads only when a method is called. Received notices and taps both
 * reach the one listener given to `onMessage`, with `tap` set to tell them apart.
 */
import { PushMessage, PushMessaging } from './push-messaging';

/** Firebase Cloud Messaging and Analytics on devices. */
export class FirebasePushMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      // `data` is optional and untyped; with the empty object in its place a notice without data
      // gives `aps` undefined instead of throwing.
      const data = (notification.data ?? {}) as Record<string, unknown>;
      listener({
        title: notification.title,
        body: notification.body,
        aps: data['aps'] as PushMessage['aps'],
      });
    });
    // Added only once the first listener is in place, so `onMessage` resolves when both are
    // registered.
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      listener({ tap: true, title: notification.title, body: notification.body });
    });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    await FirebaseAnalytics.setUserProperty({ key: name, value });
  }
}
