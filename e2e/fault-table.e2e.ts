import { Page, Request } from '@playwright/test';
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, submitCode } from './support/access';
import { DevService, Fault } from './support/dev-service';
import { clearFaults, leaveTo } from './support/faults';
import { expect, openApp, test } from './support/fixtures';
import { ALBUMS_PATH, PHOTOS_PATH, PHOTOS_SECTION, albumCell, albumCells, albumDetail, photoViewer } from './support/photos';
import { SECTION_PATH, blockViews, enterEvent, overlay, toast } from './support/sections';
import { ANSWER_PATH, heading, option } from './support/surveys';

/**
 * Every step that waits for the network, under every kind of fault: the guest sees the failure's
 * toast, the overlay goes, the screen stays usable, and the same step works on the next try
 * without a reload. The page's clock stands in for the seconds a time-out takes.
 */

const GENERIC = 'Ha ocurrido un error.';
const DOWNLOAD_FAILED = 'Error al descargar la imagen.';
/** Past the request layer's time-out of one attempt. */
const REQUEST_TIMEOUT_MS = 10_000;
/** The silence that gives a download up: the clock jumps by it, and no byte comes in between. */
const DOWNLOAD_SILENCE_MS = 10_000;
const ATTENDANCE = '¿Vendrás a la ceremonia?';
const MENU = '¿Qué menú prefieres?';
const PHOTO = '/media/boda-ceremonia-1.png';

type FaultName =
  'refused connection' | 'no answer' | 'slow drip' | 'HTTP 500' | 'HTTP 404' | 'HTML page with 200' | 'cut body' | 'wrong shape';
const FAULTS: FaultName[] = [
  'refused connection',
  'no answer',
  'slow drip',
  'HTTP 500',
  'HTTP 404',
  'HTML page with 200',
  'cut body',
  'wrong shape',
];

interface Ctx {
  page: Page;
  service: DevService;
  request: Parameters<typeof enterEvent>[1];
}

interface Step {
  name: string;
  /** The API path, or the image's path for the download. */
  path: string;
  /** Sent again after a broken answer (HTTP error, not JSON); never after a time-out. */
  resentAfterBrokenAnswer: boolean;
  /** What the service sends for "wrong shape", and the toast it gives. */
  wrongShape: { body: string; contentType?: string; message: string };
  /** The app brought to the moment just before the step. */
  arrange(ctx: Ctx): Promise<void>;
  act(ctx: Ctx): Promise<void>;
  /** The screen after the failure: nothing of the step's result, and still usable. */
  expectFailed(ctx: Ctx): Promise<void>;
  /** The step taken again, on the same page, with the fault gone. */
  retry(ctx: Ctx): Promise<void>;
}

async function openPhotos({ page, request }: Ctx): Promise<void> {
  await enterEvent(page, request);
  await page.goto(`/fotos/${PHOTOS_SECTION}`);
  await expect(albumCell(page, 'Ceremonia')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/** Re-enters the photos section inside the running app, as the side menu would. */
async function enterPhotosAgain(page: Page): Promise<void> {
  await leaveTo(page, '/politicas');
  await expect(page.locator('app-politicas')).toBeVisible();
  await leaveTo(page, `/fotos/${PHOTOS_SECTION}`);
}

const codeEntry = (path: string, wrongShape: Step['wrongShape']): Step => ({
  name: path === ACCREDITATION ? 'accreditation' : 'template',
  path,
  resentAfterBrokenAnswer: true,
  wrongShape,
  arrange: ({ page }) => openApp(page),
  act: ({ page }) => submitCode(page, 'FIESTA2026'),
  async expectFailed({ page }) {
    await expect(codeScreen(page).welcome).toHaveCount(0);
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    await expect(codeScreen(page).enter).toBeEnabled();
  },
  async retry({ page }) {
    await codeScreen(page).enter.click();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
  },
});

const STEPS: Step[] = [
  codeEntry(ACCREDITATION, {
    body: '{"success":true,"data":{"token":"t"}}',
    message: 'El servicio no envió los datos de tu invitación. Intenta de nuevo.',
  }),
  codeEntry(TEMPLATE_PATH, {
    body: '{"success":true,"data":{"template":{"menu":"Bienvenida","header":{}}}}',
    message: 'No se pudo cargar la información del evento.',
  }),
  {
    // The photos page stands for every section page: a failed section keeps the guest on it.
    name: 'section',
    path: SECTION_PATH,
    resentAfterBrokenAnswer: true,
    wrongShape: {
      body: '{"success":true,"data":{"seccion":{"componentes":"x"}}}',
      message: 'La sección recibida no tiene el formato esperado.',
    },
    async arrange({ page, request }) {
      await enterEvent(page, request);
      await page.goto('/politicas');
      await expect(page.locator('app-politicas')).toBeVisible();
    },
    act: ({ page }) => leaveTo(page, `/fotos/${PHOTOS_SECTION}`),
    async expectFailed({ page }) {
      await expect(page).toHaveURL(new RegExp(`/fotos/${PHOTOS_SECTION}$`));
      await expect(blockViews(page)).toHaveCount(0);
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').first()).toBeVisible();
    },
    async retry({ page }) {
      await enterPhotosAgain(page);
      await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    },
  },
  {
    name: 'survey answer',
    path: ANSWER_PATH,
    resentAfterBrokenAnswer: false,
    wrongShape: { body: '[{"success":true}]', message: GENERIC },
    async arrange({ page, request }) {
      await enterEvent(page, request);
      await page.goto('/encuesta/12');
      await expect(heading(page)).toHaveText([ATTENDANCE]);
      await expect(overlay(page)).toHaveCount(0);
    },
    act: ({ page }) => option(page, 'Sí, allí estaré').click(),
    async expectFailed({ page }) {
      await expect(heading(page)).toHaveText([ATTENDANCE]);
      await expect(option(page, 'Sí, allí estaré')).toBeEnabled();
    },
    async retry({ page }) {
      await option(page, 'Sí, allí estaré').click();
      await expect(heading(page)).toHaveText([MENU]);
    },
  },
  {
    name: 'albums',
    path: ALBUMS_PATH,
    resentAfterBrokenAnswer: true,
    wrongShape: { body: '{"success":true,"data":{"albumes":{"id":1}}}', message: 'No se pudieron cargar los álbumes del evento.' },
    async arrange({ page, request }) {
      await enterEvent(page, request);
      await page.goto('/politicas');
      await expect(page.locator('app-politicas')).toBeVisible();
    },
    act: ({ page }) => leaveTo(page, `/fotos/${PHOTOS_SECTION}`),
    async expectFailed({ page }) {
      await expect(blockViews(page)).toHaveCount(2);
      await expect(albumCells(page)).toHaveCount(0);
    },
    async retry({ page }) {
      await enterPhotosAgain(page);
      await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    },
  },
  {
    name: 'album photos',
    path: PHOTOS_PATH,
    resentAfterBrokenAnswer: true,
    wrongShape: { body: '{"success":true,"data":{"fotos":"todas"}}', message: 'No se pudieron cargar las fotos del álbum.' },
    arrange: openPhotos,
    act: ({ page }) => albumCell(page, 'Ceremonia').click(),
    async expectFailed({ page }) {
      await expect(albumDetail(page).empty).toBeVisible();
      await expect(albumDetail(page).thumbnails).toHaveCount(0);
    },
    async retry({ page }) {
      await albumDetail(page).back.click();
      await expect(albumDetail(page).root).toHaveCount(0);
      await albumCell(page, 'Ceremonia').click();
      await expect(albumDetail(page).thumbnails).toHaveCount(7);
    },
  },
  {
    name: 'photo download',
    path: PHOTO,
    resentAfterBrokenAnswer: false,
    wrongShape: { body: '{}', contentType: 'application/json', message: DOWNLOAD_FAILED },
    async arrange(ctx) {
      // Routing the images keeps them out of the browser's cache, so the download asks the service.
      await ctx.page.route('**/media/**', (route) => route.continue());
      await openPhotos(ctx);
      await albumCell(ctx.page, 'Ceremonia').click();
      await expect(albumDetail(ctx.page).thumbnails).toHaveCount(7);
      await albumDetail(ctx.page).cells.first().click();
      await expect(photoViewer(ctx.page).image).toHaveAttribute('src', ctx.service.url + PHOTO);
      await expect(photoViewer(ctx.page).image).toBeVisible();
      await expect
        .poll(() => photoViewer(ctx.page).image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    },
    act: ({ page }) => photoViewer(page).download.click(),
    async expectFailed({ page }) {
      await expect(page.getByText('Imagen descargada.')).toHaveCount(0);
      await expect(photoViewer(page).download).toBeEnabled();
    },
    async retry({ page }) {
      const [download] = await Promise.all([page.waitForEvent('download'), photoViewer(page).download.click()]);
      expect(download.suggestedFilename()).toMatch(/^Quillora_\d+\.png$/);
      await expect(toast(page).filter({ hasText: 'Imagen descargada.' })).toHaveCount(1);
    },
  },
];

interface Outcome {
  message: string;
  /** Requests the step sends to the faulty address. */
  attempts: number;
  /** The wait ends only by the app's time-out. */
  timesOut: boolean;
}

function expected(step: Step, fault: FaultName): Outcome {
  const download = step.name === 'photo download';
  const generic = download ? DOWNLOAD_FAILED : GENERIC;
  switch (fault) {
    case 'refused connection':
      // No response at all: requests are sent again, up to 4 attempts; a download is not.
      return { message: generic, attempts: download ? 1 : 4, timesOut: false };
    case 'no answer':
    case 'slow drip':
      return { message: generic, attempts: 1, timesOut: true };
    case 'wrong shape':
      return { message: step.wrongShape.message, attempts: 1, timesOut: false };
    default:
      return { message: generic, attempts: step.resentAfterBrokenAnswer ? 4 : 1, timesOut: false };
  }
}

/** The first part of a success envelope: a 200 whose body stops short. */
function cutEnvelope(step: Step): string {
  return step.path === ACCREDITATION ? '{"success":true,"data":{"invitado":{"id":40,"nombre":"Lu' : '{"success":true,"data":{"lista":[1,2';
}

/** Puts the fault in place, on the service where it can be, else on the page's route. */
async function arrangeFault(ctx: Ctx, step: Step, fault: FaultName): Promise<void> {
  const { page, service } = ctx;
  const url = service.url + step.path;
  if (fault === 'refused connection') {
    await page.route(url, (route) => route.abort('connectionrefused'));
    return;
  }
  if (fault === 'cut body' && step.name === 'photo download') {
    // The service's faults send text; an image cut in half is answered by the page's route.
    const whole = await (await ctx.request.get(url)).body();
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: whole.subarray(0, whole.length / 2) }));
    return;
  }
  const count = 4;
  const path = step.path;
  const faults: Record<Exclude<FaultName, 'refused connection'>, Fault> = {
    'no answer': { kind: 'hold', count, path },
    // A few bytes a second: far from done when the time-out comes.
    'slow drip': { kind: 'drip', count, path, ms: 400 },
    'HTTP 500': { kind: 'http500', count, path },
    'HTTP 404': { kind: 'http500', count, path, status: 404 },
    'HTML page with 200': { kind: 'nonjson', count, path },
    'cut body': { kind: 'raw', count, path, body: cutEnvelope(step) },
    'wrong shape': { kind: 'raw', count, path, body: step.wrongShape.body, contentType: step.wrongShape.contentType },
  };
  await service.fault(faults[fault]);
}

for (const step of STEPS) {
  test.describe(`fault table: ${step.name}`, () => {
    for (const fault of FAULTS) {
      const outcome = expected(step, fault);

      test(`${fault}: "${outcome.message}", the overlay goes, and the next try works`, async ({
        page,
        service,
        request,
        consoleErrors,
      }) => {
        const ctx: Ctx = { page, service, request };
        await page.clock.install();
        await step.arrange(ctx);
        await arrangeFault(ctx, step, fault);
        let attempts = 0;
        page.on('request', (r) => {
          if (r.url() === service.url + step.path) attempts += 1;
        });

        const sent: Promise<Request> = page.waitForRequest((r) => r.url() === service.url + step.path);
        await step.act(ctx);
        await sent;
        if (outcome.timesOut) {
          await expect(toast(page)).toHaveCount(0);
          await page.clock.fastForward(step.name === 'photo download' ? DOWNLOAD_SILENCE_MS : REQUEST_TIMEOUT_MS);
        }
        await expect(toast(page).filter({ hasText: outcome.message }).first()).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);
        await step.expectFailed(ctx);
        expect(attempts).toBe(outcome.attempts);

        await page.unrouteAll({ behavior: 'ignoreErrors' });
        if (step.name === 'photo download') await page.route('**/media/**', (route) => route.continue());
        await clearFaults(request);
        await step.retry(ctx);
        await expect(overlay(page)).toHaveCount(0);
        expect(consoleErrors.filter((e) => e.startsWith('uncaught:'))).toEqual([]);
      });
    }
  });
}
