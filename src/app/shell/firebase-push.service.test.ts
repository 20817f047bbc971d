/*
 * Runs FirebasePush against platform fakes and a stub AlertController that records the options of
 * each dialog instead of drawing it. A test first calls initFirebasePush, which registers the
 * message handler, then delivers messages by hand and reads `alerts`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { FirebasePush } from './firebase-push.service';

describe('FirebasePush', () => {
  let fakes: PlatformFakes;
  let alerts: Array<{ header?: string; message?: string; buttons?: unknown[] }>;
  let push: FirebasePush;

  beforeEach(() => {
    fakes = createPlatformFakes();
    alerts = [];
    const alertController = {
      create: async (options: { header?: string; message?: string; buttons?: unknown[] }) => {
        alerts.push(options);
        // The service awaits `present` on what `create` returns, so the stub needs one even though
        // it does nothing.
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(fakes), { provide: AlertController, useValue: alertController }],
    });
    push = TestBed.inject(FirebasePush);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // The message handler does not wait for its dialog, which first awaits an import and `create`;
  // the timer gives both time to finish before the test looks.
  async function deliver(message: Parameters<typeof fakes.push.deliver>[0]): Promise<void> {
    fakes.push.deliver(message);
    await new Promise((r) => setTimeout(r, 0));
  }

  // Once `aps` is present its alert alone counts: the third message has an outer title 'no', yet
  // its dialog gets neither header nor text.
  it.each([
    ['a plain message', { title: 'Hola', body: 'La cena empieza' }, { header: 'Hola', message: 'La cena empieza' }],
    [
      'a message in the iOS form',
      { aps: { alert: { title: 'iOS', body: 'Texto' } }, title: 'no', body: 'no' },
      { header: 'iOS', message: 'Texto' },
    ],
    ['a message with aps but no alert', { aps: {}, title: 'no' }, { header: undefined, message: undefined }],
  ])('shows %s as an alert with one "OK"', async (_name, message, shown) => {
    await push.initFirebasePush();
    await deliver(message);
    expect(alerts).toEqual([{ ...shown, buttons: ['OK'], cssClass: 'push-notice' }]);
  });

  it('shows nothing for a tapped notice', async () => {
    await push.initFirebasePush();
    await deliver({ tap: true, title: 'Abierta', body: 'x' });
    expect(alerts).toEqual([]);
  });

  it('gives each message its own dialog, in order of arrival', async () => {
    await push.initFirebasePush();
    await deliver({ title: 'uno', body: '1' });
    await deliver({ title: 'dos', body: '2' });
    expect(alerts.map((a) => a.header)).toEqual(['uno', 'dos']);
  });

  // Messages are subscribed to outside the permission branch, so a refusal skips only the token.
  it('still listens when permission is refused, and then asks for no token', async () => {
    fakes.push.permission = false;
    const getToken = vi.spyOn(fakes.push, 'getToken');
    await push.initFirebasePush();
    await deliver({ title: 'igual', body: 'llega' });
    expect(getToken).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
  });

  it('logs the token in development builds only', async () => {
    const info = vi.spyOn(console, 'info');
    await push.initFirebasePush();
    // Holds because the tests run with a non-production environment; in production the logged line
    // leaves the token out.
    expect(info).toHaveBeenCalledWith('Push token: fake-push-token');
  });
});
