/*
 * Plays a seeded sample of generated service answers against the running app and checks that each
 * leaves the guest with drawn content or a readable message. Each sample pairs `all`, the answers
 * for successive attempts, with `expected`, the ending they should lead to. `answerNext` turns the
 * answers into faults on one path of the development service, the test then triggers the request,
 * and the screen is compared with the ending. The faults must be in place before that request goes
 * out. Samples with a dropped connection get looser checks.
 */
import { APIRequestContext, Page } from '@playwright/test';
import * as fc from 'fast-check';
import {
  Answer,
  Expected,
  LEAK,
  accreditationData,
  albumsData,
  anyJson,
  photosData,
  scenarios,
  sectionData,
  templateData,
  unlabelled,
} from '../src/testing/service-answers';
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, submitCode } from './support/access';
import { DevService, Fault } from './support/dev-service';
import { clearFaults } from './support/faults';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { ALBUMS_PATH, PHOTOS_PATH, PHOTOS_SECTION, albumCell, albumCells, albumDetail } from './support/photos';
import { accredit } from './support/session';
import { ANSWER_PATH, heading, option } from './support/surveys';
import { SECTION_PATH, activeFrame, blockViews, enterEvent, overlay, toast } from './support/sections';

// The same generated answers as the unit properties, a fixed sample of them, through the real
// screens: each must end drawn or on its failure path, with nothing uncaught.
test.describe.configure({ timeout: 180_000 });

/**
 * Fixed so that fast-check draws the same samples on each run, which makes a label such as `sample
 * 7` point to the same answers again.
 */
const SEED = 20260423;

/** The development service's fault that gives `answer`. */
function faultOf(answer: Answer, path: string): Fault {
  // A dropped connection is settled before status or body are read, and a null body has its own
  // fault, so the raw fault below receives a string. `count: 1` ties each fault to a single
  // request.
  if (answer.kind === 'network-error') return { kind: 'drop', count: 1, path };
  if (answer.body === null) return { kind: 'empty', count: 1, path };
  // A 304 may carry no body at all; any other 3xx without a Location reaches the app the same way.
  return { kind: 'raw', count: 1, path, status: answer.status === 304 ? 303 : answer.status, body: answer.body };
}

/** Lines up one fault per attempt the app may make. */
async function answerNext(service: DevService, request: APIRequestContext, all: Answer[], path: string): Promise<void> {
  // The app may have settled the previous sample in fewer attempts than were lined up, and a
  // leftover fault would then answer the first request of this one. Each fault is awaited before
  // the next, so they stand in the order of the attempts.
  await clearFaults(request);
  for (const answer of all) await service.fault(faultOf(answer, path));
}

/**
 * Leaves out the diagnostic line the app writes for a section it refuses to draw, and the
 * browser's note that the security policy refused an image address of another scheme.
 */
const withoutDiagnostics = (errors: string[]) =>
  errors.filter(
    (e) =>
      !/^Section \S+ was not drawn: /.test(e) &&
      !/^Loading the image '.*' violates the following Content Security Policy directive: "img-src /.test(e),
  );

/** A closed connection may be sent again by Chromium itself, which shifts the answers that follow. */
const hasDrop = (all: Answer[]) => all.some((a) => a.kind === 'network-error');

/** The message the guest should read for answers that end in a failure of the request layer. */
function failureText(expected: Expected<unknown>): string | undefined {
  return 'failure' in expected ? expected.failure.message : undefined;
}

/** Waits for the code screen to settle: the welcome, or a toast over the code entry. */
async function codeScreenOutcome(page: Page): Promise<'welcome' | string> {
  const screen = codeScreen(page);
  await expect(screen.welcome.or(toast(page)).first()).toBeVisible({ timeout: 15_000 });
  await expect(overlay(page)).toHaveCount(0);
  if (await screen.welcome.isVisible()) return 'welcome';
  return (await toast(page).first().textContent()) ?? '';
}

/** A guest-facing failure text: never a programming error, never empty. */
function expectReadable(message: string, fromService: string | undefined): void {
  expect(message.trim()).not.toBe('');
  // A message equal to the expected one is exempt, since generated text may match the leak pattern
  // by chance; anything else the app shows is held against it.
  if (message !== fromService) expect(message).not.toMatch(LEAK);
}

/** Puts the real token into a generated accreditation, so that the template request after it is accepted. */
function withToken(all: Answer[], token: string): Answer[] {
  return all.map((a) => {
    if (a.kind !== 'http' || a.body === null) return a;
    try {
      const envelope = JSON.parse(a.body) as { data?: { token?: unknown } };
      // Only a token that is already a string is replaced. A body with a missing, numeric or null
      // token stays malformed, so the sample still tests how the app deals with it. The `?.`
      // covers the body `null`, which is valid JSON.
      if (envelope?.data && typeof envelope.data === 'object' && typeof envelope.data.token === 'string') {
        envelope.data.token = token;
        return { ...a, body: JSON.stringify(envelope) };
      }
    } catch {
      // Bodies that are not JSON stay as generated.
    }
    return a;
  });
}

test.describe('generated answers on the code screen', () => {
  test('accreditation answers end in the welcome or in a toast over the code entry', async ({ page, request, service, consoleErrors }) => {
    const { token } = await accredit(request, 'FIESTA2026');
    const samples = await fc.sample(scenarios(accreditationData), { numRuns: 20, seed: SEED });
    await openApp(page);
    for (const [i, { all: generated, expected: ending }] of samples.entries()) {
      const all = withToken(generated, token);
      // A sample that ended in the welcome may leave a session in the store, and the next load
      // would log in with it instead of showing the code entry. Clearing therefore comes before
      // the reload.
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await expect(codeScreen(page).enter).toBeVisible();
      await answerNext(service, request, all, ACCREDITATION);
      await submitCode(page, 'FIESTA2026');
      const outcome = await codeScreenOutcome(page);
      const expected = failureText(ending);
      if (outcome !== 'welcome') expectReadable(outcome, expected);
      // Exact text is required only where it can be predicted. If the answers are a drop, then A,
      // then B, a resend by the browser itself uses up A within the app's first attempt, so the
      // ending may differ from the one worked out for the sample.
      if (!hasDrop(all) && expected !== undefined) expect(outcome, `sample ${i}`).toBe(expected);
      expect(unexpectedErrors(consoleErrors), `sample ${i}`).toEqual([]);
    }
  });

  test('template answers end in the welcome or in a toast with the code kept', async ({ page, request, service, consoleErrors }) => {
    const samples = await fc.sample(scenarios(templateData), { numRuns: 20, seed: SEED });
    await openApp(page);
    for (const [i, { all, expected: ending }] of samples.entries()) {
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await expect(codeScreen(page).enter).toBeVisible();
      // Faults sit on the template path alone, so the accreditation before it gets the service's
      // real answer and only the second request is put to the test.
      await answerNext(service, request, all, TEMPLATE_PATH);
      await submitCode(page, 'FIESTA2026');
      const outcome = await codeScreenOutcome(page);
      const expected = failureText(ending);
      if (outcome === 'welcome') {
        await expect(page.locator('ion-menu')).toBeAttached();
      } else {
        expectReadable(outcome, expected);
        await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
      }
      if (!hasDrop(all) && expected !== undefined) expect(outcome, `sample ${i}`).toBe(expected);
      expect(unexpectedErrors(consoleErrors), `sample ${i}`).toEqual([]);
    }
  });
});

test.describe('generated section documents on the static page', () => {
  test('a section answer ends with its blocks drawn or with its failure toast', async ({ page, request, service, consoleErrors }) => {
    await enterEvent(page, request);
    const samples = await fc.sample(scenarios(sectionData), { numRuns: 30, seed: SEED });
    for (const [i, { all, expected }] of samples.entries()) {
      // The session from `enterEvent` is kept across samples. Each `goto` loads the app afresh and
      // the section is requested during that load, so the answers must be waiting by then.
      await answerNext(service, request, all, SECTION_PATH);
      await page.goto('/dynamic/15');
      // A section may end up without a single block, so the frame's own content is accepted as a
      // sign that the page is there, besides a block or a toast.
      await expect(blockViews(page).first().or(toast(page)).or(page.locator('app-section-frame ion-content')).first()).toBeAttached();
      await expect(overlay(page, 'Cargando')).toHaveCount(0, { timeout: 15_000 });
      // A failure's toast comes a moment after the overlay goes.
      if (!hasDrop(all) && 'failure' in expected) await expect(toast(page).first(), `sample ${i}`).toBeVisible();
      // `count` does not wait. For a predictable failure the line above has already seen the
      // toast, so a zero here cannot mean that it was read too early.
      const shown = await toast(page).count();
      if (shown > 0) {
        const message = (await toast(page).first().textContent()) ?? '';
        expectReadable(message, 'failure' in expected ? expected.failure.message : undefined);
        if (!hasDrop(all) && 'failure' in expected) expect(message, `sample ${i}`).toBe(expected.failure.message);
      } else {
        expect('success' in expected || hasDrop(all), `sample ${i} drew a page for a failure`).toBe(true);
      }
      expect(withoutDiagnostics(unexpectedErrors(consoleErrors)), `sample ${i}`).toEqual([]);
    }
  });

  // Builds the JSON by repeating text, so no recursive serialiser has to cope with thousands of
  // levels. `deep(2, 'slider', 'slides')` gives a slider holding a slider holding the html block:
  // two openings, the block, then two `]}`.
  const deep = (depth: number, kind: string, member: string) =>
    `{"tipo_bloque":"${kind}","${member}":[`.repeat(depth) + '{"tipo_bloque":"html","html":"<p>fondo</p>"}' + ']}'.repeat(depth);

  // The rows separate depth from size: 30 nested sliders are drawn and 40 are refused, so the
  // limit for them lies in between, while 3000 blocks side by side pass.
  for (const [name, contenido, drawn] of [
    ['sliders nested 30 deep', `[${deep(30, 'slider', 'slides')}]`, true],
    ['sliders nested 40 deep', `[${deep(40, 'slider', 'slides')}]`, false],
    ['composed blocks nested 300 deep', `[${deep(300, 'consulta', 'consulta_contenido')}]`, false],
    ['sliders nested 5000 deep', `[${deep(5000, 'slider', 'slides')}]`, false],
    [
      '3000 html blocks',
      JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ tipo_bloque: 'html', html: `<p>bloque ${i}</p>` }))),
      true,
    ],
  ] as const) {
    test(`${name} ${drawn ? 'are drawn' : 'fail like any malformed section'}`, async ({ page, request, service, consoleErrors }) => {
      await enterEvent(page, request);
      await service.fault({
        kind: 'raw',
        count: 1,
        path: SECTION_PATH,
        body: `{"success":true,"data":{"seccion":{"id":15,"contenido":${contenido}}}}`,
      });
      await page.goto('/dynamic/15');
      await expect(overlay(page, 'Cargando')).toHaveCount(0, { timeout: 20_000 });
      if (drawn) {
        // A long section draws its far blocks as the guest scrolls towards them.
        const last = activeFrame(page).getByText(/^(fondo|bloque 2999)$/);
        // One scroll may not reach the end, since drawing more blocks can make the content taller.
        // Each round scrolls to the current bottom and counts the last block, until `fondo` or the
        // text of index 2999 is there once.
        await expect
          .poll(
            async () => {
              await activeFrame(page)
                .locator('ion-content')
                .evaluate(async (content) => {
                  // `ion-content` scrolls an inner element, which it hands out asynchronously;
                  // scrolling the host itself would not move the blocks.
                  const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
                  scroller.scrollTo({ top: scroller.scrollHeight });
                });
              return last.count();
            },
            { timeout: 20_000, intervals: [200] },
          )
          .toBe(1);
        await expect(last).toBeVisible();
        await expect(toast(page)).toHaveCount(0);
      } else {
        await expect(toast(page)).toHaveText('La sección recibida no tiene el formato esperado.');
      }
      expect(withoutDiagnostics(unexpectedErrors(consoleErrors))).toEqual([]);
    });
  }
});

test.describe('generated albums and photos', () => {
  test('an albums answer ends in a filled grid, or an empty one with the failure in a toast', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    const samples = await fc.sample(scenarios(albumsData), { numRuns: 20, seed: SEED });
    for (const [i, { all, expected }] of samples.entries()) {
      await answerNext(service, request, all, ALBUMS_PATH);
      await page.goto(`/fotos/${PHOTOS_SECTION}`);
      await expect(activeFrame(page).locator('app-grid')).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      // A success whose label is not an array counts as having no list: the grid must then be
      // empty and one toast must show, just as for a failure.
      const list = 'success' in expected ? expected.success.label : undefined;
      if (!hasDrop(all)) {
        await expect(albumCells(page), `sample ${i}`).toHaveCount(Array.isArray(list) ? list.length : 0);
        if (Array.isArray(list)) {
          // A toast can come shortly after the overlay goes. Asserting its absence at once would
          // pass before it had a chance to appear.
          await page.waitForTimeout(300);
          await expect(toast(page), `sample ${i}`).toHaveCount(0);
        } else {
          await expect(toast(page), `sample ${i}`).toHaveCount(1);
          expectReadable((await toast(page).textContent()) ?? '', 'failure' in expected ? expected.failure.message : undefined);
        }
      }
      expect(withoutDiagnostics(unexpectedErrors(consoleErrors)), `sample ${i}`).toEqual([]);
    }
  });

  test("a photos answer ends in the album's photos, or in a toast and the empty album", async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    const samples = await fc.sample(scenarios(photosData), { numRuns: 20, seed: SEED });
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    for (const [i, { all, expected }] of samples.entries()) {
      await answerNext(service, request, all, PHOTOS_PATH);
      await albumCell(page, 'Ceremonia').click();
      const detail = albumDetail(page);
      await expect(detail.root).toBeVisible();
      await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
      // Entries without a usable thumbnail still take a cell of their own.
      await expect(detail.cells.first().or(detail.empty)).toBeVisible();
      if ('failure' in expected && !hasDrop(all)) await expect(toast(page), `sample ${i}`).toHaveText(expected.failure.message);
      if ((await detail.empty.count()) > 0) await expect(detail.cells, `sample ${i}`).toHaveCount(0);
      expect(withoutDiagnostics(unexpectedErrors(consoleErrors)), `sample ${i}`).toEqual([]);
      // The app stays loaded between samples, so each round undoes its traces. A toast left over
      // from this one could otherwise pass for the next one's failure.
      await detail.back.click();
      await expect(detail.root).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    }
  });
});

test.describe('generated answers on the survey page', () => {
  test('a survey section answer ends with its first entry drawn, or with its toast and no way out of the page', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    // The offset seed draws other section answers than the static page test, which samples the
    // same generator with `SEED`.
    const samples = await fc.sample(scenarios(sectionData), { numRuns: 20, seed: SEED + 1 });
    for (const [i, { all, expected }] of samples.entries()) {
      await answerNext(service, request, all, SECTION_PATH);
      await page.goto('/encuesta/12');
      await expect(activeFrame(page)).toBeAttached();
      await expect(overlay(page, 'Cargando...')).toHaveCount(0, { timeout: 15_000 });
      if ('failure' in expected && !hasDrop(all)) await expect(toast(page), `sample ${i}`).toHaveText(expected.failure.message);
      // One entry at a time, and a survey never sends the guest back to the start.
      expect(await blockViews(page).count(), `sample ${i}`).toBeLessThanOrEqual(1);
      await expect(overlay(page, 'Actualizando')).toHaveCount(0);
      await expect(page).toHaveURL(/\/encuesta\/12$/);
      expect(withoutDiagnostics(unexpectedErrors(consoleErrors)), `sample ${i}`).toEqual([]);
    }
  });

  test('an answer envelope moves the survey on only when it says the answer was accepted', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    // An answer is sent again only after an attempt without response.
    const samples = await fc.sample(scenarios(unlabelled(anyJson), 'only-without-response'), { numRuns: 20, seed: SEED });
    for (const [i, { all, expected }] of samples.entries()) {
      // The reload puts the survey back on its first question, whatever the last sample did; the
      // two waits below make sure the tap meets that question and no overlay.
      await page.goto('/encuesta/12');
      await expect(heading(page)).toHaveText(['¿Vendrás a la ceremonia?']);
      await expect(overlay(page)).toHaveCount(0);
      await answerNext(service, request, all, ANSWER_PATH);
      await option(page, 'Sí, allí estaré').click();
      await expect(overlay(page, 'Enviando respuesta...')).toHaveCount(0, { timeout: 15_000 });
      if (!hasDrop(all)) {
        if ('success' in expected) {
          // The list form demands exactly one heading, so the new question must have replaced the
          // old one rather than joined it.
          await expect(heading(page), `sample ${i}`).toHaveText(['¿Qué menú prefieres?']);
        } else {
          await expect(toast(page), `sample ${i}`).toHaveText(expected.failure.message);
          await expect(heading(page), `sample ${i}`).toHaveText(['¿Vendrás a la ceremonia?']);
        }
      }
      expect(unexpectedErrors(consoleErrors), `sample ${i}`).toEqual([]);
      // An attempt the app did not need would leave its fault behind; clearing here also covers
      // the last sample, which no later `answerNext` follows.
      await clearFaults(request);
    }
  });
});
