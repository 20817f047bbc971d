import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { PUSH_MESSAGING, PushMessage } from '../platform/push-messaging';

/** Push notices, shown as alert dialogs while the app runs. */
@Injectable({ providedIn: 'root' })
export class FirebasePush {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly injector = inject(Injector);

  async initFirebasePush(): Promise<void> {
    try {
      if (await this.push.requestPermission()) {
        const token = await this.push.getToken();
        // The token identifies this device to the push service: only development builds print it.
        console.info(environment.production ? 'Push token received.' : `Push token: ${token}`);
      }
    } catch (error) {
      console.info('Push token not available:', error instanceof Error ? error.message : error);
    }
    await this.push
      .onMessage((message) => this.handleMessage(message))
      .catch((error: unknown) => {
        console.info('Push messages not available:', error instanceof Error ? error.message : error);
      });
  }

  async presentAlert(title: string | undefined, msn: string | undefined): Promise<void> {
    // ion-alert is not part of the first load; it comes with the first notice, if not fetched before.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: title,
      message: msn,
      buttons: ['OK'],
      cssClass: 'push-notice',
    });
    await alert.present();
  }

  private handleMessage(message: PushMessage): void {
    if (message.tap) return;
    const source = message.aps ? message.aps.alert : message;
    void this.presentAlert(textOrUndefined(source?.title), textOrUndefined(source?.body));
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value);
}
