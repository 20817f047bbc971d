/*
 * Runs the invitation scanner against a camera played from a video file, and against browsers
 * where the camera fails. writeQrVideo produces the video while the tests are being declared, and
 * cameraVideo hands it to the cameraPage fixture; the failure cases use the ordinary page through
 * plainTest. Each test starts at the code entry, opens the scanner and then compares what the
 * guest sees with the accreditation requests the service logged. Scanning makes the app
 * transparent over the preview, so the tests that leave the scanner also check that opacity
 * returns and the video is gone.
 */
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen, expectOneToast } from './support/access';
import { expect, openApp, test as plainTest, unexpectedErrors } from './support/fixtures';
import { cameraTest as test } from './support/qr-camera';
import { writeQrVideo } from './support/qr-video';
import { accredit, seedStore, sessionRecordOf, storeKeys } from './support/session';

test.describe('a camera that sees an invitation QR code', () => {
  test.use({ cameraVideo: writeQrVideo('qr-boda-ana7', 'BODA-ANA7') });

  test('the scanned code is accredited as read and leads to the welcome', async ({ cameraPage: page, service, cameraErrors }) => {
    await openApp(page);
    await codeScreen(page).scan.click();
    // Camera start and decoding come before the accreditation, so this wait is longer than the 7
    // seconds the configuration gives other checks. The \s* accepts a line break or nothing
    // between the two lines.
    await expect(codeScreen(page).welcome).toHaveText(/¡Hola Ana!\s*Aquí comienza la boda de Clara y Martín/, { timeout: 15_000 });
    const sent = await service.requestsTo(ACCREDITATION);
    // Fields are logged as name and value pairs. Comparing with a one-element list proves both the
    // code sent and that it was sent once, although the camera goes on showing it.
    expect(sent.map((r) => r.fields.find(([name]) => name === 'data')?.[1])).toEqual(['{"codigo_invitacion":"BODA-ANA7"}']);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The app is fully visible again and the camera is released.
    for (const opacity of await page.locator('ion-app > *').evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))) {
      // While scanning, the router outlet has opacity 0; a child of ion-app left like that would
      // be an invisible screen.
      expect(opacity).toBe('1');
    }
    await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    expect(unexpectedErrors(cameraErrors)).toEqual([]);
  });
});

test.describe('a camera that sees no QR code', () => {
  test.use({ cameraVideo: writeQrVideo('qr-none', undefined) });

  test('the preview shows beneath the transparent app while scanning', async ({ cameraPage: page }) => {
    await openApp(page);
    await codeScreen(page).scan.click();
    const video = page.locator('video.qr-scanner-preview');
    await expect(video).toBeVisible();
    // A video element can be visible without a picture. Its videoWidth stays 0 until the stream's
    // size is known, so a positive value shows that the camera feed has arrived.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.locator('ion-router-outlet')).toHaveCSS('opacity', '0');
    await expect(page.locator('ion-modal')).toHaveCSS('opacity', '1');
    await expect(page.locator('.qr-scan')).toHaveCSS('--background', 'transparent');
  });

  test('opening the scanner empties the store', async ({ cameraPage: page, request }) => {
    // A stored session whose code is refused now leaves the code entry on screen with the record stored.
    await seedStore(page, { 'user-information': sessionRecordOf(await accredit(request, 'FIESTA2026'), 'YA-NO-VALE') });
    // The record must be stored before the app starts, because the app reads it on opening and
    // sends its code.
    await openApp(page);
    // The toast marks the end of the refused accreditation. The store is read just once below, so
    // it must not be read earlier.
    await expect(codeScreen(page).toast).toBeVisible();
    // The record outlives the refusal, so the empty store found later is the scanner's doing.
    expect(await storeKeys(page)).toEqual(['user-information']);
    await codeScreen(page).scan.click();
    await expect(page.locator('video.qr-scanner-preview')).toBeVisible();
    // Polled, because the preview can appear before the store has been emptied.
    await expect.poll(() => storeKeys(page)).toEqual([]);
  });

  test.describe('leaving without a scan sends nothing and empties the field', () => {
    for (const how of ['the close control', 'the Escape key'] as const) {
      test(`by ${how}`, async ({ cameraPage: page, service }) => {
        await openApp(page);
        // Text typed beforehand makes the empty field at the end mean something: it was cleared,
        // not merely never filled.
        await codeScreen(page).field.fill('ANTES');
        await codeScreen(page).scan.click();
        // Leaving waits for the preview, so that the scanner is closed while it is running and not
        // while it is still starting.
        await expect(page.locator('video.qr-scanner-preview')).toBeVisible();
        if (how === 'the close control') await page.getByRole('button', { name: 'Cerrar el escáner' }).click();
        else await page.keyboard.press('Escape');
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(page).toHaveURL(/\/home$/);
        await expect(codeScreen(page).field).toHaveValue('');
        await expect(page.locator('ion-router-outlet')).toHaveCSS('opacity', '1');
        await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
        expect(await service.requestsTo(ACCREDITATION)).toEqual([]);
        // After a reload the code entry shows again, so leaving the scanner stored no session. The
        // second look at the log also catches a request sent late or by the restart.
        await page.reload();
        await expect(codeScreen(page).field).toBeVisible();
        expect(await service.requestsTo(ACCREDITATION)).toEqual([]);
      });
    }
  });
});

test.describe('a browser without a usable camera', () => {
  const FAILURE = 'No pudimos usar la cámara. Cierra esta pantalla y escribe tu código.';

  /** The scanner as the guest finds it: the message, announced, and the close control beside it. */
  async function expectFailureShown(page: Page): Promise<void> {
    // The alert role makes a screen reader announce the message. Filtering by text keeps other
    // alerts on the page out of the match.
    const message = page.getByRole('alert').filter({ hasText: FAILURE });
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('button', { name: 'Cerrar el escáner' })).toBeVisible();
    await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
    // With no picture to show beneath it, the app stays opaque, unlike during a scan.
    await expect(page.locator('ion-router-outlet')).toHaveCSS('opacity', '1');
  }

  plainTest(
    'with no camera at all: the scanner says so, and closing it leaves the code entry, nothing sent',
    async ({ page, service, consoleErrors }) => {
      await openApp(page);
      await codeScreen(page).field.fill('ANTES');
      await codeScreen(page).scan.click();
      await expectFailureShown(page);
      await page.getByRole('button', { name: 'Cerrar el escáner' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(codeScreen(page).field).toHaveValue('');
      await expect(codeScreen(page).field).toBeVisible();
      expect(await service.requestsTo(ACCREDITATION)).toEqual([]);
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    },
  );

  plainTest(
    'with the camera refused: the scanner says so, and closing it sends the empty code as the screen does',
    async ({ page, service }) => {
      // An init script runs before the page's own scripts, so it has to be added before openApp.
      await page.addInitScript(() => {
        const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        // A property defined on navigator itself hides the inherited one. The replacement offers
        // getUserMedia alone, and that is refused.
        Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: refused } });
        // Bound to its object, because the browser's query throws when it is called detached.
        // Questions about other permissions still go to it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor);
      });
      await openApp(page);
      await codeScreen(page).scan.click();
      await expectFailureShown(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expectOneToast(page, 'El código de invitación no es válido.');
      // The toast above shows that the answer has arrived, so the log can be read once. Unlike the
      // case with no camera, one accreditation with an empty code is expected here.
      expect((await service.requestsTo(ACCREDITATION)).map((r) => r.fields.find(([name]) => name === 'data')?.[1])).toEqual([
        '{"codigo_invitacion":""}',
      ]);
    },
  );
});
