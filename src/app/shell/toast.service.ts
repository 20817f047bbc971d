import { Injectable, Injector, inject } from '@angular/core';

export const TOAST_DURATION_MS = 3000;

/** Short notices at the bottom of the screen, without header or buttons. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  async presentToast(message: string, duration = TOAST_DURATION_MS): Promise<void> {
    // ion-toast is not part of the first load; it comes with the first notice, if not fetched before.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
