/*
 * Drives the app in a real browser while the dev service fails, stalls or refuses, or while the
 * browser is offline, and checks what the guest sees against what the service received and
 * recorded. The groups cover code entry, section pages, survey answers and album loads. Outside
 * the login group, a test enters the event first and only then sets its fault, so the setup runs
 * undisturbed. Faults are counted, and the size of a burst against the app's four attempts decides
 * whether the guest notices anything. Request counts show what was sent again; the recorded
 * answers show what took effect.
 */
import { Page } from '@playwright/test';
import { Fault } from './support/dev-service';
import { ACCREDITATION, TEMPLATE_PATH, codeScreen, expectOneToast, submitCode } from './support/access';
import { clearFaults, leaveTo } from './support/faults';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { PHOTOS_PATH, PHOTOS_SECTION, albumCell, albumDetail } from './support/photos';
import { storeEntry } from './support/session';
import { SECTION_PATH, blockViews, enterEvent, overlay, toast } from './support/sections';
import { ANSWER_PATH, answerTexts, heading, option } from './support/surveys';

const ATTENDANCE = '¿Vendrás a la ceremonia?';
const MENU = '¿Qué menú prefieres?';
/**
 * The exact text of the request body for that option. It is compared as a string with what the
 * service received, so a change in key order or spacing in what the app sends fails the tests as
 * surely as a wrong id.
 */
const ATTENDANCE_YES =
  '{"consulta_id":5,"invitado_id":40,"respuestas":[{"opcion_id":12,"opcion_valor":"Sí, allí estaré","consulta_id":5}]}';

/** The next answer of the event service to a request for `path`, once the app has received it. */
function lateAnswer(page: Page, path: string): Promise<unknown> {
  // Call this before the action that sends the request and await the promise afterwards; a
  // response that arrived before the call is not seen. The 15 s run from the call, so they must
  // cover the delay set on the service as well as the steps in between. Only the path is compared,
  // so host and query do not matter.
  return page.waitForResponse((response) => new URL(response.url()).pathname === path, { timeout: 15_000 });
}

/** The first question of survey 12, drawn and ready for a tap. */
async function openSurvey(page: Page, request: Parameters<typeof enterEvent>[1]): Promise<void> {
  await enterEvent(page, request);
  await page.goto('/encuesta/12');
  // The array form asks for exactly one heading with this text, so a second question drawn beside
  // the first would fail here. The wait for the overlay that follows matters to the callers: their
  // next step is a tap, which an overlay still up would catch.
  await expect(heading(page)).toHaveText([ATTENDANCE]);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('login under faults', () => {
  test('a connection dropped twice is tried again and the guest is welcomed', async ({ page, service, consoleErrors }) => {
    // Two requests are dropped and the third is answered, which gives the three counted below:
    // dropped requests count as received. The total is the same whether the browser or the app
    // sends a dropped request again.
    await service.fault({ kind: 'drop', path: ACCREDITATION, count: 2 });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(3);
    await expect(overlay(page)).toHaveCount(0);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('offline before a login, the guest sees "No hay conexión a internet."; back online the same code enters', async ({
    page,
    service,
    context,
  }) => {
    await openApp(page);
    // The line is cut only after the app has loaded, since the page itself could not be fetched
    // offline. The attempt made now does not reach the service, so the single accreditation
    // request counted at the end belongs to the tap made back online.
    await context.setOffline(true);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'No hay conexión a internet.');
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    await expect(codeScreen(page).welcome).toHaveCount(0);
    expect(await storeEntry(page, 'user-information')).toBeUndefined();

    await context.setOffline(false);
    await codeScreen(page).enter.click();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    await expect(overlay(page)).toHaveCount(0);
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
  });

  test('the line goes down in the middle of a login: what the guest sees matches what was stored, and the code enters once it is back', async ({
    page,
    service,
    context,
  }) => {
    await openApp(page);
    // Holds the answer back long enough to cut the line while the request is travelling. The poll
    // below waits until the service has the request; going offline earlier would only repeat the
    // case of a guest who was offline from the start.
    await service.delay(1500);
    await submitCode(page, 'FIESTA2026');
    await expect.poll(async () => (await service.requestsTo(ACCREDITATION)).length).toBe(1);
    await context.setOffline(true);
    await expectOneToast(page, 'No hay conexión a internet.');
    await expect(codeScreen(page).welcome).toHaveCount(0);
    // The accreditation may have come back before the line went down; then only the template
    // failed, which leaves the session record. Either way the code stays in the field.
    await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
    // Two outcomes are valid here: no record at all, or a record that carries the code just
    // entered. The test accepts both because the cut can fall on either side of the
    // accreditation's answer.
    const stored = await storeEntry(page, 'user-information');
    if (stored !== undefined) expect(stored).toMatchObject({ event: { code: 'FIESTA2026' } });

    await context.setOffline(false);
    // The delay is lifted together with the offline state, so the second entry runs at normal
    // speed and the welcome needs no longer limit.
    await service.delay(0);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('answers delayed by seconds keep the overlay up until the welcome', async ({ page, service }) => {
    await openApp(page);
    await service.delay(2500);
    // Taken before the code is sent, so the elapsed time spans both delayed answers. The floor of
    // 4,500 ms lies 500 ms under the nominal 5,000; a welcome shown after the first answer alone
    // would come at about 2,500 and fail. The 10 s limit on the welcome leaves room for both
    // delays.
    const started = Date.now();
    await submitCode(page, 'FIESTA2026');
    await expect(overlay(page, 'Cargando')).toBeVisible();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!', { timeout: 10_000 });
    // Two answers of 2.5 s each: the accreditation, then the template.
    expect(Date.now() - started).toBeGreaterThan(4500);
    await expect(overlay(page)).toHaveCount(0);
  });

  // The app makes up to four attempts at a request. With 3 faults the fourth attempt is answered
  // and the guest gets in; with 5 the four attempts use up four faults and the app gives up with
  // one left. Both cases therefore expect 4 requests, and only the outcome tells them apart.
  const bursts: Array<{ name: string; path: string; faults: number; welcomed: boolean; attempts: number }> = [
    { name: '3 HTTP 500 on the accreditation', path: ACCREDITATION, faults: 3, welcomed: true, attempts: 4 },
    { name: '5 HTTP 500 on the accreditation', path: ACCREDITATION, faults: 5, welcomed: false, attempts: 4 },
    { name: '3 HTTP 500 on the template', path: TEMPLATE_PATH, faults: 3, welcomed: true, attempts: 4 },
    { name: '5 HTTP 500 on the template', path: TEMPLATE_PATH, faults: 5, welcomed: false, attempts: 4 },
  ];
  for (const burst of bursts) {
    test(`${burst.name}: ${burst.welcomed ? 'the fourth attempt welcomes the guest' : '"Ha ocurrido un error." after four attempts'}`, async ({
      page,
      service,
    }) => {
      await service.fault({ kind: 'http500', path: burst.path, count: burst.faults });
      await openApp(page);
      await submitCode(page, 'FIESTA2026');
      if (burst.welcomed) {
        await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
        // The three failed attempts must stay invisible: a toast for a failure that a later
        // attempt repairs would be caught here.
        await expect(toast(page)).toHaveCount(0);
      } else {
        await expectOneToast(page, 'Ha ocurrido un error.');
        await expect(codeScreen(page).welcome).toHaveCount(0);
        // Both failures keep the code for another try.
        await expect(codeScreen(page).field).toHaveValue('FIESTA2026');
      }
      expect(await service.requestsTo(burst.path)).toHaveLength(burst.attempts);
    });
  }

  test('non-JSON answers four times over end in "Ha ocurrido un error."', async ({ page, service }) => {
    // Four faults match the four attempts exactly. If the app made a fifth, it would get a proper
    // answer and welcome the guest instead of showing the toast.
    await service.fault({ kind: 'nonjson', path: ACCREDITATION, count: 4 });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'Ha ocurrido un error.');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(4);
  });

  test("a refusal is shown after one attempt with the service's own message", async ({ page, service }) => {
    // Only one refusal is set, and the code itself is a valid one. If the app treated a refusal
    // like a broken answer and sent the request again, the second attempt would succeed, so both
    // the toast and the count of one would fail.
    await service.fault({
      kind: 'refusal',
      path: ACCREDITATION,
      count: 1,
      code: 3,
      message: 'El código no corresponde a ninguna invitación.',
    });
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await expectOneToast(page, 'El código no corresponde a ninguna invitación.');
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
  });

  test('two taps on "INGRESAR" before the overlay is up end in the welcome, with no overlay left', async ({
    page,
    service,
    consoleErrors,
  }) => {
    // Keeps the first login under way while the second click of the double click lands. With an
    // instant answer the two taps might not overlap, and the test would show nothing about the
    // guard against a second login.
    await service.delay(300);
    await openApp(page);
    await codeScreen(page).field.fill('FIESTA2026');
    await codeScreen(page).enter.dblclick();
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    // The checks that follow are for things that must be absent, and such checks pass at once. The
    // pause gives a second login, or an overlay opened late by the second tap, time to show itself
    // before they run.
    await page.waitForTimeout(1500);
    await expect(overlay(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(codeScreen(page).toEvent).toBeVisible();
    expect(await service.requestsTo(ACCREDITATION)).toHaveLength(1);
    expect(await service.requestsTo(TEMPLATE_PATH)).toHaveLength(1);
    await codeScreen(page).toEvent.click();
    await expect(blockViews(page).first()).toBeAttached();
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('section pages under faults', () => {
  test('a section answer delayed by seconds is drawn once it arrives, under "Cargando"', async ({ page, request, service }) => {
    await enterEvent(page, request);
    // Set after the event has been entered, so only what the page loads from here on is slowed.
    // The overlay is checked first because it is there only during the wait; the four blocks then
    // get 10 s, well beyond the 2.5 s delay.
    await service.delay(2500);
    await page.goto('/dynamic/15');
    await expect(overlay(page, 'Cargando')).toBeVisible();
    await expect(blockViews(page)).toHaveCount(4, { timeout: 10_000 });
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a section page left while its section is on the way ends the wait; the late section draws nothing over the page shown', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/15');
    await expect(blockViews(page)).toHaveCount(4);
    await service.delay(2500);
    // Registered before the navigation that sends the request, and after section 15 has been
    // drawn, so it can only match the answer for section 16. The overlay is then awaited before
    // leaving, which makes sure the guest walks away from a wait that has really begun.
    const late = lateAnswer(page, SECTION_PATH);
    await leaveTo(page, '/dynamic/16');
    await expect(overlay(page, 'Cargando').first()).toBeVisible();
    await leaveTo(page, '/politicas');
    await expect(page.locator('app-politicas')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    await late;
    // The late answer has arrived, but the app may still need a moment to act on it. Without this
    // pause the checks for no overlay, no toast and an unchanged address could pass before a wrong
    // reaction had time to appear.
    await page.waitForTimeout(500);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/politicas$/);
    await expect(toast(page)).toHaveCount(0);
    // One request for section 15 and one for section 16: leaving the page early does not make the
    // app ask again.
    expect(await service.requestsTo(SECTION_PATH)).toHaveLength(2);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('survey answers under faults', () => {
  test('an HTTP 500 is not sent again: the service may have recorded it; the guest taps again', async ({ page, request, service }) => {
    await openSurvey(page, request);
    // Three faults for a step that should send one request. If the app did send it again, the
    // extra attempts would also fail and would show up in the list of bodies below. Two faults are
    // left over, so they are cleared before the guest taps again.
    await service.fault({ kind: 'http500', path: ANSWER_PATH, count: 3 });
    await option(page, 'Sí, allí estaré').click();
    await expect(toast(page)).toHaveText('Ha ocurrido un error.');
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES]);
    await clearFaults(request);
    await option(page, 'Sí, allí estaré').click();
    await expect(heading(page)).toHaveText([MENU]);
    expect(await service.answers()).toHaveLength(1);
  });

  // An answer that came back, even a broken one, ends the step after one request, while a
  // connection closed without any answer is tried again. An attempts value of 0 does not mean that
  // nothing was sent: it marks the case whose exact count depends on the browser, where the test
  // asks for at least 4.
  const failures: Array<{ name: string; fault: Fault; message: string; attempts: number }> = [
    { name: '5 HTTP 500', fault: { kind: 'http500', path: ANSWER_PATH, count: 5 }, message: 'Ha ocurrido un error.', attempts: 1 },
    // Chromium sends a request again by itself when a kept-alive connection closes under it, so
    // four attempts of the app may meet up to eight closed connections.
    {
      name: 'connections closed without an answer',
      fault: { kind: 'drop', path: ANSWER_PATH, count: 8 },
      message: 'Ha ocurrido un error.',
      attempts: 0,
    },
    { name: '4 non-JSON answers', fault: { kind: 'nonjson', path: ANSWER_PATH, count: 4 }, message: 'Ha ocurrido un error.', attempts: 1 },
    {
      name: 'a refusal',
      fault: { kind: 'refusal', path: ANSWER_PATH, count: 1, code: 8, message: 'La respuesta no corresponde a la pregunta.' },
      message: 'La respuesta no corresponde a la pregunta.',
      attempts: 1,
    },
  ];
  for (const failure of failures) {
    test(`${failure.name}: the toast says so, the question stays, nothing is recorded, and a new tap is sent`, async ({
      page,
      request,
      service,
    }) => {
      await openSurvey(page, request);
      await service.fault(failure.fault);
      await option(page, 'Sí, allí estaré').click();
      await expect(toast(page)).toHaveText(failure.message);
      await expect(overlay(page)).toHaveCount(0);
      await expect(heading(page)).toHaveText([ATTENDANCE]);
      // Read before the faults are cleared and the option is tapped again, so the count covers the
      // failed step alone.
      const sent = (await service.requestsTo(ANSWER_PATH)).length;
      if (failure.attempts > 0) expect(sent).toBe(failure.attempts);
      else expect(sent).toBeGreaterThanOrEqual(4);
      expect(await service.answers()).toEqual([]);

      // Some bursts outlast the step: of 5 HTTP 500, one request uses one and four remain. Left in
      // place, they would fail the second tap too.
      await clearFaults(request);
      await option(page, 'Sí, allí estaré').click();
      await expect(heading(page)).toHaveText([MENU]);
      expect(await service.answers()).toHaveLength(1);
    });
  }

  test('offline, an answer is not reported as sent; back online the same tap goes through', async ({ page, request, service, context }) => {
    await openSurvey(page, request);
    await context.setOffline(true);
    await option(page, 'Sí, allí estaré').click();
    await expect(toast(page)).toHaveText('No hay conexión a internet.');
    await expect(overlay(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText([ATTENDANCE]);
    expect(await service.answers()).toEqual([]);

    await context.setOffline(false);
    await option(page, 'Sí, allí estaré').click();
    await expect(heading(page)).toHaveText([MENU]);
    expect(await service.answers()).toHaveLength(1);
  });

  test('connections closed twice under an answer: the retry is accepted and exactly one answer is recorded', async ({
    page,
    request,
    service,
  }) => {
    await openSurvey(page, request);
    // Two closed connections are fewer than the app's four attempts, so the answer gets through
    // without a toast. The single recorded answer shows that a dropped request leaves no record,
    // so sending it again does not count the guest twice.
    await service.fault({ kind: 'drop', path: ANSWER_PATH, count: 2 });
    await option(page, 'Sí, allí estaré').click();
    await expect(heading(page)).toHaveText([MENU]);
    await expect(overlay(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect(await service.answers()).toHaveLength(1);
  });

  test('the line goes down while an answer travels: the next question shows only for an answer the service recorded', async ({
    page,
    request,
    service,
    context,
  }) => {
    await openSurvey(page, request);
    await service.delay(1500);
    await option(page, 'Sí, allí estaré').click();
    // The service already has the answer when the line is cut, so it may record it even though the
    // app may not hear back. That is the uncertainty the rest of the test works with.
    await expect.poll(async () => (await service.requestsTo(ANSWER_PATH)).length).toBe(1);
    await context.setOffline(true);
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    // The toast comes a moment after the overlay goes: the page has settled on the next question or on it.
    const next = heading(page).filter({ hasText: MENU });
    await expect(next.or(toast(page)).first()).toBeVisible();
    // A single reading that does not wait, which is why the line above first waits for either the
    // next question or a toast. Taken sooner, it could report false for a page still about to move
    // on.
    const moved = await next.isVisible();
    const recorded = (await service.answers()).length;
    // Moving on is allowed only if the service holds the answer. The reverse is not required: the
    // guest may see the offline toast although the answer was recorded, because only its
    // confirmation was lost.
    if (moved) expect(recorded).toBe(1);
    else await expect(toast(page)).toHaveText('No hay conexión a internet.');

    await context.setOffline(false);
    await service.delay(0);
    if (!moved) {
      await option(page, 'Sí, allí estaré').click();
      await expect(heading(page)).toHaveText([MENU]);
      // Counted from the earlier reading rather than against 1, since the first tap may or may not
      // have been recorded. From 0 the new tap gives 1; from 1 it gives 2, as the service records
      // the repeated answer as well.
      expect(await service.answers()).toHaveLength(recorded + 1);
    }
  });

  test('two taps on an option before the overlay is up send one answer', async ({ page, request, service }) => {
    await openSurvey(page, request);
    // Half a second keeps the first answer under way while the second click arrives. The
    // one-second pause further down then leaves time for a second request to reach the service
    // before the requests are counted.
    await service.delay(500);
    await option(page, 'Sí, allí estaré').dblclick();
    await expect(heading(page)).toHaveText([MENU]);
    await page.waitForTimeout(1000);
    await expect(overlay(page)).toHaveCount(0);
    expect(answerTexts(await service.requestsTo(ANSWER_PATH))).toEqual([ATTENDANCE_YES]);
    expect(await service.answers()).toHaveLength(1);
  });

  test('a survey left while its answer travels ends the wait; the answer accepted later leaves the page shown alone', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await openSurvey(page, request);
    await service.delay(2000);
    const late = lateAnswer(page, ANSWER_PATH);
    await option(page, 'Sí, allí estaré').click();
    await expect(overlay(page, 'Enviando respuesta...')).toBeVisible();
    await leaveTo(page, '/politicas');
    await expect(page.locator('app-politicas')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    await late;
    await page.waitForTimeout(500);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/politicas$/);
    await expect(toast(page)).toHaveCount(0);
    // Leaving the survey ends the wait on screen but does not undo the answer: the service still
    // records it, once. Only its effect on the page is dropped, so the guest stays on the page
    // opened meanwhile.
    expect(await service.answers()).toHaveLength(1);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('an answer delayed by seconds keeps "Enviando respuesta..." up until it is accepted', async ({ page, request, service }) => {
    await openSurvey(page, request);
    await service.delay(3000);
    const started = Date.now();
    await option(page, 'Sí, allí estaré').click();
    await expect(overlay(page, 'Enviando respuesta...')).toBeVisible();
    await expect(heading(page)).toHaveText([MENU], { timeout: 10_000 });
    // The floor is 500 ms under the 3 s delay, to allow for timing slack. It shows that the next
    // question waited for the service and was not drawn ahead of its acceptance.
    expect(Date.now() - started).toBeGreaterThan(2500);
    await expect(overlay(page)).toHaveCount(0);
    expect(await service.answers()).toHaveLength(1);
  });
});

test.describe('album loads under faults', () => {
  /** The photos section with its albums drawn. */
  async function openPhotos(page: Page, request: Parameters<typeof enterEvent>[1]): Promise<void> {
    // A visible album cell proves that the list of albums has loaded, not just the section around
    // it. Faults set after this helper therefore meet only the loading of one album's photos.
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  }

  test('connections closed twice under an album load: the retry shows the photos', async ({ page, request, service }) => {
    await openPhotos(page, request);
    await service.fault({ kind: 'drop', path: PHOTOS_PATH, count: 2 });
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).thumbnails).toHaveCount(7);
    await expect(overlay(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  // Both bursts are sized to outlast the app. Eight closed connections cover four attempts that
  // the browser may each double by itself, and five HTTP 500 exceed the four attempts by one.
  const failures: Array<{ name: string; fault: Fault; message: string }> = [
    { name: 'connections closed at every attempt', fault: { kind: 'drop', path: PHOTOS_PATH, count: 8 }, message: 'Ha ocurrido un error.' },
    { name: '5 HTTP 500', fault: { kind: 'http500', path: PHOTOS_PATH, count: 5 }, message: 'Ha ocurrido un error.' },
  ];
  for (const failure of failures) {
    test(`${failure.name}: the toast, then the empty album; opened again it loads`, async ({ page, request, service }) => {
      await openPhotos(page, request);
      await service.fault(failure.fault);
      await albumCell(page, 'Ceremonia').click();
      await expect(toast(page)).toHaveText(failure.message);
      await expect(albumDetail(page).empty).toBeVisible();
      await expect(albumDetail(page).thumbnails).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);

      await clearFaults(request);
      await albumDetail(page).back.click();
      // Waits until the closed album has left the page before opening it again; otherwise the tap
      // could fall on the view that is still closing, or the next checks could read its old
      // content.
      await expect(albumDetail(page).root).toHaveCount(0);
      await albumCell(page, 'Ceremonia').click();
      await expect(albumDetail(page).thumbnails).toHaveCount(7);
    });
  }

  test('3 HTTP 500 on an album: the fourth attempt shows its photos', async ({ page, request, service }) => {
    await openPhotos(page, request);
    await service.fault({ kind: 'http500', path: PHOTOS_PATH, count: 3 });
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).thumbnails).toHaveCount(7);
    await expect(toast(page)).toHaveCount(0);
    // Three failed attempts and the one that was answered. Reading an album is sent again after an
    // HTTP 500, unlike a survey answer, which goes out once.
    expect(await service.requestsTo(PHOTOS_PATH)).toHaveLength(4);
  });

  test('offline, an album shows "No hay conexión a internet." and its empty state; back online it loads', async ({
    page,
    request,
    context,
  }) => {
    await openPhotos(page, request);
    await context.setOffline(true);
    await albumCell(page, 'Ceremonia').click();
    await expect(toast(page)).toHaveText('No hay conexión a internet.');
    await expect(albumDetail(page).empty).toBeVisible();
    await context.setOffline(false);
    await albumDetail(page).back.click();
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).thumbnails).toHaveCount(7);
  });

  test('photos delayed by seconds keep the overlay up and the empty text away until they arrive', async ({ page, request, service }) => {
    await openPhotos(page, request);
    await service.delay(2500);
    await albumCell(page, 'Ceremonia').click();
    await expect(overlay(page, 'Cargando')).toBeVisible();
    // This passes at once, so it says something only while the photos are still on the way. The
    // visible overlay checked just before establishes that; an empty text shown now would tell the
    // guest that the album has no photos.
    await expect(albumDetail(page).empty).toHaveCount(0);
    await expect(albumDetail(page).thumbnails).toHaveCount(7, { timeout: 10_000 });
    await expect(overlay(page)).toHaveCount(0);
  });

  test('an album closed while its photos are on the way ends the wait; the late photos show nothing', async ({
    page,
    request,
    service,
    consoleErrors,
  }) => {
    await openPhotos(page, request);
    await service.delay(2000);
    // Must be set up before the tap that asks for the photos. The overlay check after the tap
    // makes sure the load has started and the album is open before it is dismissed.
    const late = lateAnswer(page, PHOTOS_PATH);
    await albumCell(page, 'Ceremonia').click();
    await expect(overlay(page, 'Cargando')).toBeVisible();
    // The overlay keeps the back button out of reach; the modal is closed as the system would.
    await page.evaluate(() => (document.querySelector('ion-modal') as unknown as { dismiss(): Promise<boolean> } | null)?.dismiss());
    await expect(albumDetail(page).root).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    await late;
    await page.waitForTimeout(500);
    await expect(overlay(page)).toHaveCount(0);
    await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    // Closing the album early neither repeats the request nor starts another; the one already sent
    // is simply answered late, with no toast and no overlay brought back.
    expect(await service.requestsTo(PHOTOS_PATH)).toHaveLength(1);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});
