import { APIRequestContext, Locator, Page } from '@playwright/test';
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { albumCells, albumDetail, answerNextAlbums } from './support/photos';
import { E2E_SERVICE_URL } from './support/ports';
import { accredit } from './support/session';
import { Json, answerNextSection, blockViews, enterEvent, overlay, sectionOf } from './support/sections';
import { optionButtons } from './support/surveys';
import { openSideMenu, sideMenu } from './support/guest';

/** The longest main-thread task a guest may wait through without the page answering. */
const LONGEST_TASK_MS = 200;

/** About 5 MB of text in words, as an organiser could paste it, and 5 MB without a place to break a line. */
const HUGE_TEXTS = [
  ['words', 'Fiesta de fin de año con amigos '.repeat(160_000)],
  ['one word', 'x'.repeat(5_000_000)],
] as const;

/** Watches the page's main-thread tasks of 50 ms and more from its first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: Math.round(entry.duration) });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations of the long tasks that started while `action` ran and until it was done. */
async function longTasksDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  const from = await page.evaluate(() => performance.now());
  await action();
  // A task still running blocks this evaluation, so it is counted too.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  return page.evaluate(
    (start) =>
      (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
        .filter((t) => t.start >= start)
        .map((t) => t.duration),
    from,
  );
}

/** No task kept the page from answering for longer than LONGEST_TASK_MS; the longest is noted in the report. */
function expectResponsive(tasks: number[]): void {
  test.info().annotations.push({ type: 'longest task', description: `${Math.max(0, ...tasks)} ms` });
  expect(tasks.filter((d) => d > LONGEST_TASK_MS)).toEqual([]);
}

/** Opens the side menu and taps one of its entries. */
async function tapMenuEntry(page: Page, name: string): Promise<void> {
  await openSideMenu(page);
  await sideMenu(page).entry(name).click();
}

/** What an element shows of a huge text: its start and "…" for the rest, in a box no taller than `maxHeight`. */
async function expectCut(locator: Locator, start: string, maxHeight: number): Promise<void> {
  await expect(locator).toBeVisible();
  const text = ((await locator.textContent()) ?? '').trim();
  expect(text.startsWith(start.trim().slice(0, 10))).toBe(true);
  expect(text).toContain('…');
  expect(text.length).toBeLessThan(6000);
  expect((await locator.boundingBox())!.height).toBeLessThanOrEqual(maxHeight);
}

/** Opens the demo event on its first section, with the app started and settled. */
async function startInEvent(page: Page, request: Parameters<typeof enterEvent>[1]) {
  await watchLongTasks(page);
  const session = await enterEvent(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/dynamic\/10$/);
  await expect(blockViews(page).first()).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
  return session;
}

/** The survey section with one question: `question` as its html heading and the options `option` and "No". */
function surveyWith(real: Json, question: string, option: string): Json {
  const contenido = [
    {
      tipo_bloque: 'consulta',
      id: 5,
      consulta_contenido: [
        { tipo_bloque: 'html', html: `<h2>${question}</h2>` },
        {
          tipo_bloque: 'botones_texto',
          opciones: [
            { id: 12, valor: option, consulta_id: 5 },
            { id: 13, valor: 'No', consulta_id: 5 },
          ],
        },
      ],
    },
  ];
  return { ...real, contenido };
}

/** The event template the service gives the guest of `code`. */
async function templateOf(request: APIRequestContext, code: string): Promise<Json> {
  const { token } = await accredit(request, code);
  const response = await request.post(E2E_SERVICE_URL + TEMPLATE_PATH, { multipart: { token } });
  return ((await response.json()) as { data: { template: Json } }).data.template;
}

test.describe.configure({ timeout: 60_000 });

for (const [kind, text] of HUGE_TEXTS) {
  test.describe(`a 5 MB text of ${kind}`, () => {
    test('as an album name: the grid and the album show it cut, and the page keeps answering', async ({ page, request, service }) => {
      await startInEvent(page, request);
      await answerNextAlbums(service, [
        { id: 1, nombre: text },
        { id: 2, nombre: 'Ceremonia' },
      ]);
      const tasks = await longTasksDuring(page, async () => {
        await tapMenuEntry(page, 'Fotos');
        await expect(albumCells(page)).toHaveCount(2);
        await expect(overlay(page)).toHaveCount(0);
        await expectCut(albumCells(page).first().locator('.albums__name'), text, 240);
        await expect(albumCells(page).nth(1)).toHaveText('Ceremonia');
        await albumCells(page).first().click();
        await expect(albumDetail(page).headline).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);
        await expectCut(albumDetail(page).headline, text, 400);
      });
      expectResponsive(tasks);
    });

    test('as a survey option: shown cut, and the page keeps answering', async ({ page, request, service }) => {
      const session = await startInEvent(page, request);
      await answerNextSection(service, surveyWith(await sectionOf(request, session, 12), '¿Vendrás?', text));
      const tasks = await longTasksDuring(page, async () => {
        await tapMenuEntry(page, 'Confirma tu asistencia');
        await expect(page).toHaveURL(/\/encuesta\/12$/);
        await expect(optionButtons(page)).toHaveCount(2);
        await expect(overlay(page)).toHaveCount(0);
        await expectCut(optionButtons(page).first(), text, 200);
        await expect(optionButtons(page).nth(1)).toHaveText('No');
      });
      expectResponsive(tasks);
    });

    test('as the heading of an html block (a survey question, a section title): the page keeps answering', async ({
      page,
      request,
      service,
    }) => {
      const session = await startInEvent(page, request);
      await answerNextSection(service, surveyWith(await sectionOf(request, session, 12), text, 'Sí'));
      const tasks = await longTasksDuring(page, async () => {
        await tapMenuEntry(page, 'Confirma tu asistencia');
        await expect(optionButtons(page)).toHaveCount(2);
        await expect(overlay(page)).toHaveCount(0);
      });
      expectResponsive(tasks);
    });

    test('as a menu entry name: shown cut, and the page keeps answering', async ({ page, request, service }) => {
      await watchLongTasks(page);
      const template = (await templateOf(request, 'FIESTA2026')) as { menu: { secciones: Json[] } };
      template.menu.secciones[1]['nombre'] = text;
      await openApp(page);
      await expect(codeScreen(page).enter).toBeVisible();
      await service.fault({ kind: 'raw', count: 1, path: TEMPLATE_PATH, body: JSON.stringify({ success: true, data: { template } }) });
      const tasks = await longTasksDuring(page, async () => {
        await submitCode(page, 'FIESTA2026');
        await codeScreen(page).toEvent.click();
        await expect(page).toHaveURL(/\/dynamic\/10$/, { timeout: 20_000 });
        await expect(overlay(page)).toHaveCount(0);
        await openSideMenu(page);
        await expectCut(sideMenu(page).entries.nth(1), text, 240);
      });
      expectResponsive(tasks);
    });
  });
}

test.describe('huge names in the welcome', () => {
  // The browser's store keeps about 5 million characters per app, the stored session record
  // included: 2 MB for each of the two names is what a browser can keep.
  const name = 'Clara y Martín '.repeat(140_000);

  test("the guest's short name and the event's name are shown cut, and the page keeps answering", async ({ page, request, service }) => {
    await watchLongTasks(page);
    const data = await accredit(request, 'FIESTA2026');
    const answer = { ...data, invitado: { ...data.invitado, nombre_corto: name }, evento: { ...data.evento, nombre: name } };
    await openApp(page);
    await expect(codeScreen(page).enter).toBeVisible();
    await service.fault({ kind: 'raw', count: 1, path: ACCREDITATION, body: JSON.stringify({ success: true, data: answer }) });
    const tasks = await longTasksDuring(page, async () => {
      await submitCode(page, 'FIESTA2026');
      await expect(codeScreen(page).welcome).toBeVisible({ timeout: 20_000 });
      await expect(overlay(page)).toHaveCount(0);
      const lines = codeScreen(page).welcome.locator('.welcome__line');
      await expectCut(lines.nth(0), '¡Hola Clara', 540);
      await expectCut(lines.nth(1), 'Aquí comienza Clara', 540);
    });
    expectResponsive(tasks);
  });
});
