// The guest's main path in WebKit, the engine of every iPhone: MiniBrowser driven through
// WebKitWebDriver, one window walked from the code screen to a logout, with the same layout
// check as the Chromium tests after every screen and any page error failing the step it
// happened in. tools/webkit.mjs builds the app and runs this file under a virtual display.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startEventService, type RunningEventService } from '../../server/index.ts';
import { layoutFindingsInPage } from '../support/layout';
import { CutProxy } from './cut-proxy';
import { addErrorCapture } from './page-errors';
import { WebKitPage } from './webkit-page';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Runs while the module loads, so a missing variable stops the run before any server or browser is
 * started. An empty value counts as missing.
 */
const setting = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this file through tools/webkit.mjs (npm run test:webkit)`);
  return value;
};
/**
 * The event service listens here and the proxy forwards to it. The test's own calls go straight to
 * this port, so they still work while the proxy is cut.
 */
const SERVICE_PORT = Number(setting('WEBKIT_SERVICE_PORT'));
const PROXY_PORT = Number(setting('WEBKIT_PROXY_PORT'));
const APP_PORT = Number(setting('WEBKIT_APP_PORT'));
const WWW = resolve(ROOT, setting('WEBKIT_WWW'));
const MINIBROWSER = setting('MINIBROWSER_PATH');
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** A phone's screen; WEBKIT_SCREEN ("320x640") walks the path on another. */
const [WIDTH, HEIGHT] = (process.env['WEBKIT_SCREEN'] || '390x844').split('x').map(Number);
// Written as a negated comparison so that NaN and undefined fail too: "390" leaves HEIGHT
// undefined and "axb" gives NaN, and both end in this error. An empty variable falls back to
// 390x844 instead.
if (!(WIDTH > 0 && HEIGHT > 0)) throw new Error(`WEBKIT_SCREEN must read like 390x844, got "${process.env['WEBKIT_SCREEN']}"`);
const SCREEN = { width: WIDTH, height: HEIGHT };

type Json = Record<string, unknown>;
interface MenuSection {
  id: number | string;
  tipo: string;
  nombre: string;
  mostrar: unknown;
}

const CODE = 'FIESTA2026';
const DEMO = join(ROOT, 'server', 'demo', 'boda');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Expected names and texts are read from the demo event's own files, so the checks follow the data
 * when someone edits it.
 */
const demoEvent = readJson(join(DEMO, 'evento.json'));
const guest = demoEvent.invitados.find((entry: Json) => entry['codigo'] === CODE).invitado;
const menuSections: MenuSection[] = readJson(join(DEMO, 'template.json')).menu.secciones;
const sectionDocuments: Json[] = readdirSync(join(DEMO, 'secciones'))
  .filter((file) => file.endsWith('.json'))
  .map((file) => readJson(join(DEMO, 'secciones', file)));
/**
 * Lists the block kinds of a section in document order. Ids are compared as strings because the
 * menu and the section documents may write them as number or text; a section without a document
 * gives an empty list.
 */
const blockKinds = (id: number | string): string[] =>
  ((sectionDocuments.find((doc) => String(doc['id']) === String(id))?.['contenido'] as Json[] | undefined) ?? []).map((block) =>
    String(block['tipo_bloque']),
  );
/** Block kinds a static page draws; others are left out. */
const SHOWN_KINDS = ['html', 'imagen', 'slider', 'countdown', 'albumes'];
/**
 * The flag may be the number 1 or the text "1"; String makes both count. Menu order is kept, which
 * the side menu step relies on.
 */
const listedSections = menuSections.filter((s) => String(s.mostrar) === '1');
const firstSection = listedSections[0];
/**
 * The survey step ends on the thank-you screen, so the survey chosen must have a block for it.
 */
const survey = menuSections.find((s) => s.tipo === 'encuesta' && blockKinds(s.id).includes('pantalla_gracias'))!;
const photosSection = menuSections.find((s) => s.tipo === 'fotos')!;
/**
 * Maps a section's tipo to the first part of its address; sectionShown adds the id.
 */
const ROUTES: Record<string, string> = { estatica: 'dynamic', encuesta: 'encuesta', fotos: 'fotos', politicas: 'politicas' };

/** The page on screen in the app's outlet, and the overlays. */
const ACTIVE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * Built on ACTIVE because Ionic keeps earlier pages in the document, hidden: without that prefix a
 * selector could match the screen the guest has left.
 */
const FRAME = `${ACTIVE} app-section-frame`;
const BLOCKS = `${FRAME} .section-frame__blocks > *`;
const ACCREDITATION = '/api/auth/acreditar_invitacion';
const CODE_FIELD = 'app-codigo-invitacion input.code-entry__field';
const MENU_BUTTON = `${ACTIVE} ion-menu-button`;
const MENU_ENTRY = 'ion-menu .side-menu__entry';
const ALBUM = 'ion-modal app-detalle-album';
const VIEWER = 'ion-modal app-big-photo';

/**
 * These four are filled by the before hook and used by the helpers and steps below, so no helper
 * may touch them while the module loads.
 */
let service: RunningEventService;
let proxy: CutProxy;
let appServer: ChildProcess;
let page: WebKitPage;

/**
 * Calls the service directly, past the page and the proxy, to learn what the page ought to show.
 * The content type is left to fetch, which has to add the form's boundary to it.
 */
async function api(path: string, fields: Record<string, string>): Promise<{ success: boolean; message?: string; data: Json }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return (await fetch(`${service.url}${path}`, { method: 'POST', body: form })).json();
}

const apiKey = () => readFileSync(join(ROOT, 'server', 'demo', 'dev-api-key.txt'), 'utf8').trim();

/** The static server of the browser tests, serving the build; it says so once it listens. */
async function startAppServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'static-server.mjs'), WWW, String(APP_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first outcome settles the promise: the ready message, an early exit or ten seconds without
  // either. Later calls to resolve or reject have no effect, so the timer and the exit listener
  // may stay. The data listener also keeps the pipe drained.
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Serving')) resolve();
      });
      server.once('exit', (code) => reject(new Error(`the app server exited with ${code}`)));
      setTimeout(() => reject(new Error(`the app server did not start on ${APP_URL}`)), 10_000);
    });
  } catch (error) {
    // The caller never receives this process when the start fails, so the after hook could not
    // stop it.
    server.kill();
    throw error;
  }
  return server;
}

// Page functions: each runs in the browser and uses nothing from outside its own body.

/** Waits until no animation with an end is running, twice in a row, a tenth of a second apart. */
async function animationsDone(): Promise<true> {
  // One quiet look is not enough, since an animation may start just after another ends. With two
  // running, quiet goes back to 0; the next empty look makes it 1, and another a tenth of a second
  // later makes it 2 and ends the loop.
  for (let quiet = 0; quiet < 2;) {
    // Endless animations, such as a spinner, are left out because their finished promise would not
    // resolve.
    const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // A cancelled animation rejects its finished promise; here that counts as ended.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    quiet = finite.length ? 0 : quiet + 1;
    if (quiet < 2) await new Promise((done) => setTimeout(done, 100));
  }
  return true;
}

/** The texts of the elements on screen matching `selector` once there is one, else false. */
function shownTexts(selector: string): string[] | false {
  const texts = [...document.querySelectorAll(selector)]
    .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
  // An empty array is truthy in JavaScript, so the length check is what turns "nothing there yet"
  // into false and keeps a wait going.
  return texts.length > 0 && texts;
}

/** The texts of the elements on screen matching `selector`, once they are `expected`, else false. */
function textsAre(selector: string, expected: string[]): string[] | false {
  // The reading is written out again in each of these functions because a shared helper of this
  // module would not exist in the browser.
  const texts = [...document.querySelectorAll(selector)]
    .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
  // Comparing the JSON checks number, order and wording at once. Unlike shownTexts, this accepts
  // an empty list: expecting [] with nothing on screen returns [], which is truthy.
  return JSON.stringify(texts) === JSON.stringify(expected) && texts;
}

/** The texts of the elements on screen matching `selector`, in order. */
function textsNow(selector: string): string[] {
  return [...document.querySelectorAll(selector)]
    .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** The messages of the toasts in the page, in order. */
function toastsNow(): string[] {
  // The message is drawn inside the toast's shadow root, where the toast's own textContent does
  // not reach.
  return [...document.querySelectorAll('ion-toast')].map((toast) =>
    (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** The messages of the toasts in the page, once they read `expected`, else false. */
function toastsAre(expected: string[]): string[] | false {
  const texts = [...document.querySelectorAll('ion-toast')].map((toast) =>
    (toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
  return JSON.stringify(texts) === JSON.stringify(expected) && texts;
}

function countOf(selector: string): number {
  return document.querySelectorAll(selector).length;
}

/** The page's errors so far, or null when the capture script did not run. */
function pageErrors(): string[] | null {
  // Null and an empty list mean different things: no capture at all, or a capture that heard
  // nothing. screenIsClean fails on the first and passes on the second.
  return (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? null;
}

/** True once no loading overlay is in the page. */
function noOverlay(): boolean {
  return document.querySelectorAll('ion-loading').length === 0;
}

function menuOpen(): Promise<boolean> | false {
  const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
  // Until Ionic has set the element up it has no isOpen method; that reads as not open yet.
  return menu?.isOpen ? menu.isOpen() : false;
}

async function menuClosed(): Promise<boolean> {
  const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
  // A page without a side menu counts as closed.
  return !menu || !(await menu.isOpen());
}

// Steps: what the guest sees, checked as the guest would.

/** Waits until the texts on screen matching `selector` are `expected`; else fails showing those there are. */
async function expectTexts(selector: string, expected: string[], timeoutMs?: number): Promise<void> {
  try {
    await page.waitFor(`the texts of ${selector}`, textsAre, [selector, expected], timeoutMs);
  } catch (error) {
    // Reads the texts once more so that the failure shows the difference instead of a bare
    // timeout. If they have become right in the meantime, the assertion passes and the timeout is
    // thrown after all.
    assert.deepEqual(await page.run(textsNow, selector), expected, `the texts of ${selector}`);
    throw error;
  }
}

/** Waits until the toasts read `expected`; else fails showing what they read. */
async function expectToasts(expected: string[], timeoutMs?: number): Promise<void> {
  try {
    // The whole list must match, so a second toast beside the expected one fails the step as well.
    await page.waitFor('the toasts', toastsAre, [expected], timeoutMs);
  } catch (error) {
    assert.deepEqual(await page.run(toastsNow), expected, 'the toasts');
    throw error;
  }
}

/** The screen has settled: no overlay, no animation; its text fits and the page reported no error. */
async function screenIsClean(name: string): Promise<void> {
  // The order matters: the layout is measured after the overlay has gone and movement has ended,
  // since text caught halfway through a transition could give false findings.
  await page.waitFor('the loading overlay to go', noOverlay, []);
  await page.run(animationsDone);
  const faults = (await page.run(layoutFindingsInPage, false)).map((finding) => finding.message);
  assert.deepEqual(faults, [], `text that does not fit on ${name}`);
  // The list is not emptied here, so an error raised between two checks is still reported by the
  // next one on the same page load.
  const errors = await page.run(pageErrors);
  assert.ok(errors, 'the page did not run its error capture');
  assert.deepEqual(errors, [], `errors in the page on ${name}`);
}

async function openSideMenu(): Promise<void> {
  await page.tap(MENU_BUTTON);
  await page.waitFor('the side menu to open', menuOpen, []);
  // The menu can report itself open before its slide has ended; waiting here lets the next tap
  // meet entries that stand still.
  await page.run(animationsDone);
}

/** The screen of `section` is drawn, as its kind draws it. */
async function sectionShown(section: MenuSection): Promise<void> {
  // A section of tipo estatica with id 12 gives /dynamic/12. A tipo missing from ROUTES gives an
  // address starting with /undefined, and the wait below fails.
  const route = `/${ROUTES[section.tipo]}/${section.id}`;
  await page.waitFor(`the address ${route}`, (path) => location.pathname === path, [route]);
  await page.element(`${ACTIVE} .event-toolbar__logo`);
  if (section.tipo === 'estatica') {
    // Kinds that a static page does not draw are not counted: html, consulta and slider make 2
    // expected blocks. The wait needs the exact number, so an extra block fails too.
    const count = blockKinds(section.id).filter((kind) => SHOWN_KINDS.includes(kind)).length;
    await page.waitFor(`${count} blocks in ${section.nombre}`, (selector, n) => document.querySelectorAll(selector).length === n, [
      BLOCKS,
      count,
    ]);
  } else if (section.tipo === 'encuesta') {
    await page.element(`${FRAME} .section-frame__blocks h2`);
    await page.element(`${FRAME} app-boton-encuesta button`);
  } else if (section.tipo === 'fotos') {
    await page.element(`${FRAME} app-grid .albums__cell`);
  } else if (section.tipo === 'politicas') {
    await expectTexts(`${ACTIVE} h1`, ['Política de Privacidad']);
  }
  await page.waitFor('the loading overlay to go', noOverlay, []);
}

/**
 * Shared by all steps and never set back, so the first failure decides the rest of the run.
 */
let failed = false;
/** One step of the path; once one fails, the rest are skipped, since each starts where the last ended. */
function step(name: string, body: (t: TestContext) => Promise<void>): void {
  it(name, async (t) => {
    if (failed) return t.skip('an earlier step failed');
    try {
      await body(t);
    } catch (error) {
      failed = true;
      // Runs of characters other than letters and digits become one hyphen, so "the albums, and an
      // album" is saved as the-albums-and-an-album.png. A failed screenshot is ignored, or it
      // would hide the error that stopped the step.
      await page?.screenshot(join(ROOT, 'test-results', 'webkit', `${name.replace(/[^\p{L}\d]+/gu, '-')}.png`)).catch(() => undefined);
      throw error;
    }
  });
}

describe("the guest's main path in WebKit", () => {
  before(async () => {
    // Comes before the browser starts, because the capture has to be in the build when the page
    // loads; screenIsClean fails without it.
    addErrorCapture(WWW);
    // App and service are on different ports and so are different origins; the service has to be
    // told to accept the app's.
    service = await startEventService({ port: SERVICE_PORT, allowedOrigins: [APP_URL] });
    proxy = await CutProxy.start(PROXY_PORT, SERVICE_PORT);
    appServer = await startAppServer();
    page = await WebKitPage.launch(MINIBROWSER, SCREEN.width, SCREEN.height);
  });

  after(async () => {
    // Stops things in the reverse order of their start, the browser first, so that it is gone
    // before its servers are. The optional calls cover a setup that failed halfway, when the later
    // ones were never assigned.
    await page?.quit();
    appServer?.kill();
    await proxy?.close();
    await service?.close();
  });

  step(`the window is ${WIDTH} x ${HEIGHT}`, async () => {
    await page.open(APP_URL);
    // Compares the inner size, the area the page really gets, because the layout checks are meant
    // for that size and not for the window with its frame.
    const size = await page.run(() => ({ width: innerWidth, height: innerHeight }));
    assert.deepEqual(size, SCREEN);
  });

  step('the page hears its own errors', async () => {
    // The error is thrown from a timer so that it goes uncaught in the page; thrown directly it
    // would only make this call fail. The rejected promise is left unhandled for the same reason.
    await page.run(() => {
      setTimeout(() => {
        throw new Error('a thrown error');
      });
      void Promise.reject(new Error('a rejected promise'));
      console.error('a console error');
    });
    const expected = ['uncaught: Error: a thrown error', 'unhandled rejection: Error: a rejected promise', 'a console error'];
    // What the app makes of them (its own error handler logs the first two again) comes on top.
    await page.waitFor(
      'the three errors',
      (wanted) => {
        const errors = (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [];
        return wanted.every((error) => errors.includes(error));
      },
      [expected],
      3_000,
    );
    // They were this step's own.
    await page.run(() => {
      // Emptying the array keeps the same object in place for whatever adds to it. Left in, these
      // three errors would fail the next screenIsClean.
      (window as unknown as { __pageErrors: string[] }).__pageErrors.length = 0;
    });
  });

  step('the code screen', async () => {
    await page.element(CODE_FIELD);
    await page.element('app-codigo-invitacion button', 'INGRESAR');
    await page.element('app-codigo-invitacion button', 'ESCANEAR CÓDIGO QR');
    await page.waitFor('the splash to go', () => !document.getElementById('app-splash'), []);
    await screenIsClean('the code screen');
  });

  step("a wrong code shows the service's refusal in a toast", async () => {
    // Asks the service for the same refusal first, so the toast is compared with the service's own
    // wording and not with a copy kept here.
    const refusal = await api(ACCREDITATION, { api_key: apiKey(), data: '{"codigo_invitacion":"NO-EXISTE"}' });
    assert.equal(refusal.success, false);
    await page.type(CODE_FIELD, 'NO-EXISTE');
    await page.tap('app-codigo-invitacion button', 'INGRESAR');
    await expectToasts([refusal.message!]);
    await screenIsClean('the toast');
    assert.equal(await page.run(countOf, '.welcome__text'), 0);
    // It goes by itself.
    await page.waitFor('the toast to go', (selector) => document.querySelectorAll(selector).length === 0, ['ion-toast'], 6_000);
  });

  step('a code opens the welcome', async () => {
    await page.type(CODE_FIELD, CODE);
    await page.tap('app-codigo-invitacion button', 'INGRESAR');
    await expectTexts('.welcome__line', [`¡Hola ${guest.nombre_corto}!`, `Aquí comienza ${demoEvent.evento.nombre}`]);
    await page.element('.welcome__logo');
    await screenIsClean('the welcome');
  });

  step('ENTRAR opens the first section: countdown, image, html and carousel', async () => {
    await page.tap('ion-button', 'ENTRAR');
    await sectionShown(firstSection);
    const kinds = blockKinds(firstSection.id);
    // Makes sure the demo data still has the blocks this step and the next look at; if one was
    // taken out, the message names it.
    for (const kind of ['countdown', 'imagen', 'html', 'slider']) assert.ok(kinds.includes(kind), `the first section has no ${kind}`);

    await expectTexts(`${FRAME} .countdown-band__label`, ['FALTAN']);
    const figure = `${FRAME} .countdown-band__figure`;
    const [first] = await page.waitFor('the countdown figure', shownTexts, [figure]);
    // Two digits for each part, as in "05d 12h 30m 09s".
    assert.match(first, /^\d{2}d \d{2}h \d{2}m \d{2}s$/);
    // It counts down by itself.
    await page.waitFor(
      'the countdown to tick',
      (selector, before) => document.querySelector(selector)?.textContent?.trim() !== before,
      [figure, first],
      3_000,
    );

    const image = await page.waitFor(
      'the first image to load',
      (selector) => {
        const img = document.querySelector<HTMLImageElement>(selector);
        // A broken image is also complete, so the natural width is what proves that it loaded. The
        // address is returned for the check that follows.
        return !!img && img.complete && img.naturalWidth > 0 && img.currentSrc;
      },
      [`${FRAME} app-image img.image-block`],
    );
    assert.match(image, /\/media\//);

    const html = (await page.waitFor('the html block', shownTexts, [`${FRAME} app-code`])).join(' ');
    assert.match(html, /¡Nos casamos!/);
    assert.match(html, /Estancia La Candelaria/);
    await screenIsClean(firstSection.nombre);
  });

  step('the carousel follows a swipe', async () => {
    const carousel = `${FRAME} app-slider swiper-container`;
    // The swipe needs the carousel inside the window, and the first section may be longer than the
    // screen.
    await page.run((selector) => document.querySelector(selector)!.scrollIntoView({ block: 'center' }), carousel);
    const started = await page.waitFor(
      'the carousel to start',
      (selector) => {
        // The element gets its swiper property once the carousel is set up; until then the result
        // is undefined and the wait goes on.
        const swiper = (document.querySelector(selector) as (Element & { swiper?: { activeIndex: number; slides: unknown[] } }) | null)
          ?.swiper;
        return swiper && { index: swiper.activeIndex, slides: swiper.slides.length };
      },
      [carousel],
    );
    assert.ok(started.slides > 1, 'the carousel has one slide');
    await page.swipe(carousel, -200);
    await page.waitFor(
      'the carousel to move on',
      (selector, from) => {
        const swiper = (document.querySelector(selector) as (Element & { swiper?: { activeIndex: number } }) | null)?.swiper;
        // Any change of index will do; the check does not depend on which slide comes next.
        return !!swiper && swiper.activeIndex !== from;
      },
      [carousel, started.index],
    );
    await screenIsClean(`${firstSection.nombre}, scrolled to the carousel`);
  });

  step('the side menu lists every section', async () => {
    await openSideMenu();
    // The whole menu is compared in order: the listed sections first, then the two entries the app
    // adds itself.
    await expectTexts(MENU_ENTRY, [...listedSections.map((s) => s.nombre), 'Políticas de Privacidad', 'Cerrar Sesión']);
    await screenIsClean('the side menu');
  });

  step('every section of the menu opens', async (t) => {
    // The step before left the menu open, so the first section is tapped without opening it again.
    let menuIsOpen = true;
    for (const section of listedSections) {
      // In node:test the promise of a subtest resolves even when the subtest fails. This flag
      // carries the failure out so that the loop stops and the step itself fails.
      let partFailed = false;
      await t.test(section.nombre, async () => {
        try {
          if (!menuIsOpen) await openSideMenu();
          await page.tap(MENU_ENTRY, section.nombre);
          menuIsOpen = false;
          await page.waitFor('the side menu to close', menuClosed, []);
          await sectionShown(section);
          await screenIsClean(section.nombre);
        } catch (error) {
          partFailed = true;
          throw error;
        }
      });
      // The next part starts where this one left the screen.
      if (partFailed) throw new Error(`${section.nombre} did not open as expected`);
    }
  });

  step('a survey answered to its thank-you screen', async () => {
    await openSideMenu();
    await page.tap(MENU_ENTRY, survey.nombre);
    await sectionShown(survey);
    // Each consulta block is one question screen, so this is both the number of rounds and the
    // number of answers expected at the end.
    const questions = blockKinds(survey.id).filter((kind) => kind === 'consulta').length;
    const heading = `${FRAME} .section-frame__blocks h2`;
    const options = `${FRAME} app-boton-encuesta button`;
    for (let answered = 0; answered < questions; answered++) {
      const [question] = await page.waitFor('a question', shownTexts, [heading]);
      await screenIsClean(`question ${answered + 1} of ${survey.nombre}`);
      await page.tap(options);
      await page.waitFor(
        'the next screen',
        (selector, before) => {
          const texts = [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim());
          // An empty moment between two screens does not count as the next one, and the old
          // heading must be gone. This relies on neighbouring questions having different headings.
          return texts.length > 0 && !texts.includes(before);
        },
        [heading, question],
      );
      await page.waitFor('the loading overlay to go', noOverlay, []);
    }
    // Question screens have an h2 too, so the heading alone would not prove that the survey has
    // ended; the missing options do.
    await page.waitFor('the options to go', (selector) => document.querySelectorAll(selector).length === 0, [options]);
    await page.element(heading);
    const answers = (await (await fetch(`${service.url}/__dev/answers`)).json()) as unknown[];
    // Compares the total the service holds, so no earlier step may answer a survey.
    assert.equal(answers.length, questions);
    await screenIsClean(`the thank-you screen of ${survey.nombre}`);
  });

  // Set by this step and read by the viewer step, which starts inside the album opened here.
  let albumName = '';
  let photoCount = 0;
  step('the albums, and an album', async () => {
    // A login of the test's own, apart from the page's session, to get a token for reading the
    // albums from the service.
    const { token } = (await api(ACCREDITATION, { api_key: apiKey(), data: JSON.stringify({ codigo_invitacion: CODE }) })).data as {
      token: string;
    };
    const { albumes } = (await api('/api/fotos/get_albumes', { token })).data as { albumes: { nombre: string; cantidad_fotos: number }[] };
    // More than one photo is needed because the next step pages to a second one.
    const album = albumes.find((a) => a.cantidad_fotos > 1 && a.nombre !== 'Mis Fotos');
    assert.ok(album, 'the demo event has no album with two photos');
    albumName = album.nombre;
    photoCount = album.cantidad_fotos;

    await openSideMenu();
    await page.tap(MENU_ENTRY, photosSection.nombre);
    await sectionShown(photosSection);
    await expectTexts(
      `${FRAME} app-grid .albums__cell .albums__name`,
      albumes.map((a) => a.nombre),
    );
    await screenIsClean('the albums');

    await page.tap(`${FRAME} app-grid .albums__cell`, albumName);
    await expectTexts(`${ALBUM} .album__headline`, [albumName]);
    await page.waitFor(
      'the thumbnails to load',
      (selector) => {
        // Thumbnails that start below the window's edge are left out, as they may not load before
        // the guest scrolls: at a height of 844, one whose top is at 900 is not waited for.
        const shown = [...document.querySelectorAll<HTMLImageElement>(selector)].filter(
          (img) => img.getBoundingClientRect().top < innerHeight,
        );
        return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
      },
      [`${ALBUM} img.album__thumbnail`],
    );
    await screenIsClean(`the album ${albumName}`);
  });

  step('the viewer pages forward and back', async () => {
    await page.tap(`${ALBUM} .album__cell`);
    const position = `${VIEWER} .big-photo__position`;
    await expectTexts(position, [`1 de ${photoCount}`]);
    // Handed to the browser like the page functions above, so it may use its argument and nothing
    // else from here. The opacity check waits for the end of a fade.
    const shownImage = (selector: string) => {
      const img = document.querySelector<HTMLImageElement>(selector);
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1' && img.currentSrc;
    };
    const image = `${VIEWER} .big-photo__image`;
    const firstPhoto = await page.waitFor('the first photo', shownImage, [image]);
    await screenIsClean('the photo viewer');

    await page.tap(`${VIEWER} button.big-photo__next`);
    await expectTexts(position, [`2 de ${photoCount}`]);
    // The position text can change before the photo does, so the new image is awaited on its own:
    // another address, loaded and fully opaque.
    const secondPhoto = await page.waitFor(
      'the second photo to show',
      (selector, before) => {
        const img = document.querySelector<HTMLImageElement>(selector);
        return (
          !!img &&
          img.currentSrc !== before &&
          img.complete &&
          img.naturalWidth > 0 &&
          getComputedStyle(img).opacity === '1' &&
          img.currentSrc
        );
      },
      [image, firstPhoto],
    );
    assert.notEqual(secondPhoto, firstPhoto);
    await screenIsClean('the second photo');

    await page.tap(`${VIEWER} button.big-photo__previous`);
    await expectTexts(position, ['1 de ' + photoCount]);
    // Going back must show the very address remembered from the start, not just some loaded photo.
    assert.equal(
      await page.waitFor(
        'the first photo to show',
        (selector, before) => {
          const img = document.querySelector<HTMLImageElement>(selector);
          return !!img && img.currentSrc === before && img.complete && getComputedStyle(img).opacity === '1' && img.currentSrc;
        },
        [image, firstPhoto],
      ),
      firstPhoto,
    );
    await screenIsClean('the first photo again');

    await page.tap(`${VIEWER} .event-toolbar__back`);
    // The viewer lies over the album and both have a back button, so the album's is tapped once
    // the viewer has gone.
    await page.waitFor('the viewer to close', (selector) => document.querySelectorAll(selector).length === 0, [VIEWER]);
    await page.tap(`${ALBUM} .event-toolbar__back`);
    await page.waitFor('the album to close', (selector) => document.querySelectorAll(selector).length === 0, [ALBUM]);
  });

  step('the privacy policy', async () => {
    await openSideMenu();
    await page.tap(MENU_ENTRY, 'Políticas de Privacidad');
    await expectTexts(`${ACTIVE} h1`, ['Política de Privacidad']);
    await page.waitFor('the side menu to close', menuClosed, []);
    await screenIsClean('the privacy policy');
  });

  step('logout asks first, then goes back to the code screen', async () => {
    await openSideMenu();
    await page.tap(MENU_ENTRY, 'Cerrar Sesión');
    await page.waitFor('the question', (text) => document.querySelector('ion-alert')?.textContent?.includes(text) ?? false, [
      '¿Estás seguro que quieres cerrar sesión?',
    ]);
    // Labels and order are both compared, so a swapped or added button fails here.
    assert.deepEqual(await page.waitFor('the buttons', shownTexts, ['ion-alert button']), ['Cancelar', 'Cerrar sesión']);
    await screenIsClean('the logout question');
    await page.tap('ion-alert button', 'Cerrar sesión');
    await page.waitFor('the code screen', (path) => location.pathname === path, ['/home']);
    await page.element('app-codigo-invitacion button', 'INGRESAR');
    // The code stays in the field for the next login; nothing of the session stays in the store.
    assert.equal(await page.run((selector) => document.querySelector<HTMLInputElement>(selector)!.value, CODE_FIELD), CODE);
    // Looks at keys with this prefix and no others, so an entry stored under another name does not
    // fail the step.
    assert.deepEqual(await page.run(() => Object.keys(localStorage).filter((key) => key.startsWith('QuilloraStore.'))), []);
    await screenIsClean('the code screen after logout');
  });

  step('offline, a code shows "No hay conexión a internet."; back online it enters', async () => {
    // Counts logins in the service's own log, fetched past the proxy, so the count can also be
    // read while the line is cut.
    const accreditations = async () =>
      ((await (await fetch(`${service.url}/__dev/requests`)).json()) as { path: string }[]).filter((r) => r.path === ACCREDITATION).length;
    // Earlier steps have already logged in, by the page and by direct calls, so the checks below
    // compare with this number and not with zero.
    const before = await accreditations();
    await page.type(CODE_FIELD, CODE);
    // The proxy drops the service's connections, and the page hears from the system that it is
    // offline, as a phone that lost its network would.
    proxy.setCut(true);
    // An own property on navigator hides the browser's getter behind it. It has to be
    // configurable, or the delete further down could not remove it.
    await page.run(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      dispatchEvent(new Event('offline'));
    });
    try {
      await page.tap('app-codigo-invitacion button', 'INGRESAR');
      await expectToasts(['No hay conexión a internet.'], 15_000);
      await screenIsClean('the code screen offline');
      assert.equal(await page.run(countOf, '.welcome__text'), 0);
      assert.equal(await accreditations(), before, 'a login reached the service through the cut line');
    } finally {
      // Runs after a failure too. The line is opened before the page hears that it is online, so a
      // request sent on that event can get through.
      proxy.setCut(false);
      await page.run(() => {
        // The browser's own reading is back.
        delete (navigator as { onLine?: boolean }).onLine;
        dispatchEvent(new Event('online'));
      });
    }
    assert.equal(await page.run(() => navigator.onLine), true);
    await page.tap('app-codigo-invitacion button', 'INGRESAR');
    await expectTexts('.welcome__line', [`¡Hola ${guest.nombre_corto}!`, `Aquí comienza ${demoEvent.evento.nombre}`]);
    // Exactly one more login: if the count was 4 before, it must now be 5. A 6 would mean that the
    // attempt made offline was sent again later, besides this one.
    assert.equal(await accreditations(), before + 1);
    await screenIsClean('the welcome after the line came back');
  });
});
