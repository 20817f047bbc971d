/*
 * Takes the numbered pictures of the demo event and checks each screen while doing so. When the
 * file loads, it reads the demo's JSON files and builds the list of picture names; the tests take
 * both their titles and their expected texts from that data. A typical test enters the event,
 * opens a screen, waits for signs that it is complete and hands it to shoot, which settles the
 * page, stops its clock, checks images, fonts and layout, and writes the PNG. FrozenClock has to
 * be installed before the app opens, since it also intercepts the section answers. Further groups
 * try long names without adding to the pictures, film the scanner with a generated video and
 * compare the README with the list.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCREDITATION, codeScreen, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { albumCells, albumDetail, answerNextAlbums, photoViewer } from './support/photos';
import { cameraTest } from './support/qr-camera';
import { writePicture } from './support/picture-file';
import { writeQrVideo } from './support/qr-video';
import { animationsDone, layoutFaults } from './support/layout';
import { SECTION_PATH, activeFrame, answerNextSection, blockViews, enterEvent, overlay, sectionOf, toast } from './support/sections';
import { accredit, menuPath } from './support/session';
import { heading, optionButtons } from './support/surveys';
import { E2E_SERVICE_URL } from './support/ports';
import { openAlbum, openSectionAt, openSideMenu, pageViewer, sideMenu, viewer } from './support/guest';

// One picture per screen of the demo event. `npm run screenshots` writes them into
// docs/screenshots (SCREENSHOTS_DIR); a plain test run writes them into test-results and still
// checks every screen. SCREENSHOTS_SIZE ("1280x800") takes them at another window size.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An empty variable counts as unset because of ||. A relative folder is taken from ROOT, an
 * absolute one is used as it is.
 */
const OUTPUT = resolve(ROOT, process.env['SCREENSHOTS_DIR'] || 'test-results/screenshots');
/**
 * "1280x800" gives 1280 and 800.
 */
const [WIDTH, HEIGHT] = (process.env['SCREENSHOTS_SIZE'] || '390x844').split('x').map(Number);
// The condition is written as a negated "> 0" so that it also catches NaN and a missing half:
// "390" leaves HEIGHT undefined, and no comparison with that is true.
if (!(WIDTH > 0 && HEIGHT > 0)) throw new Error(`SCREENSHOTS_SIZE must read like 390x844, got "${process.env['SCREENSHOTS_SIZE']}"`);

const CODE = 'FIESTA2026';
const DEMO = join(ROOT, 'server', 'demo', 'boda');

type Json = Record<string, unknown>;
/** A carousel element, with the Swiper instance it carries once it has started. */
type SwiperElement = Element & { swiper?: { slideTo(index: number, speed: number, runCallbacks: boolean): void } };
interface MenuSection {
  id: number | string;
  tipo: string;
  nombre: string;
  mostrar: unknown;
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const demoEvent = readJson(join(DEMO, 'evento.json'));
/**
 * The guest that belongs to CODE; its short name is what the welcome test expects to read, so a
 * change in the demo data needs no change here.
 */
const guest = demoEvent.invitados.find((entry: Json) => entry['codigo'] === CODE).invitado;
const menuSections: MenuSection[] = readJson(join(DEMO, 'template.json')).menu.secciones;
const sectionDocuments: Json[] = readdirSync(join(DEMO, 'secciones'))
  .filter((file) => file.endsWith('.json'))
  .map((file) => readJson(join(DEMO, 'secciones', file)));
/**
 * Ids may be numbers in one file and strings in another, so both sides are compared as strings: 12
 * matches "12".
 */
const documentOf = (id: number | string): Json | undefined => sectionDocuments.find((doc) => String(doc['id']) === String(id));
/**
 * The kinds of a section's top-level blocks, in document order. A section without a document or
 * without content gives an empty list rather than an error.
 */
const blockKinds = (id: number | string): string[] =>
  ((documentOf(id)?.['contenido'] as Json[] | undefined) ?? []).map((block) => String(block['tipo_bloque']));

/** Block kinds that a static page draws; others are left out. */
const SHOWN_KINDS = ['html', 'imagen', 'slider', 'countdown', 'albumes'];

/**
 * Makes a file name part from a title. NFD splits an accented letter into the letter and its mark,
 * the marks are dropped, and each run of other characters becomes one hyphen: "¡Políticas de
 * Privacidad!" gives "politicas-de-privacidad". The result must stay within a-z, 0-9 and hyphens,
 * because the cleanup in beforeAll recognises pictures by that pattern.
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const staticSections = menuSections.filter((s) => s.tipo === 'estatica');
const surveys = menuSections.filter((s) => s.tipo === 'encuesta');
const firstSurvey = surveys[0];
const thanksSurvey = surveys.find((s) => blockKinds(s.id).includes('pantalla_gracias'));
const photosSection = menuSections.find((s) => s.tipo === 'fotos');
// Fails while the file loads, before a test is registered, instead of letting tests run on
// undefined sections. It also narrows the types of these constants for the code below.
if (!staticSections.length || !firstSurvey || !thanksSurvey || !photosSection) {
  throw new Error('the demo event lacks a static section, a survey with a thank-you screen or a photos section');
}

/** The screens in the order a guest meets them; each name is the picture's file name. */
const names: string[] = [];
/**
 * Registers a picture and returns its name. The number is the position in the list, padded to two
 * digits: the first call gives "01-codigo". Calling it twice for one screen would therefore list
 * two pictures.
 */
function screen(name: string): string {
  names.push(`${String(names.length + 1).padStart(2, '0')}-${name}`);
  return names[names.length - 1];
}

/**
 * The properties are evaluated from top to bottom, and that order is the numbering. A screen
 * inserted in the middle renames the pictures after it, which then also have to change in the
 * README; one added at the end leaves the earlier numbers alone.
 */
const SHOT = {
  code: screen('codigo'),
  welcome: screen('bienvenida'),
  menu: screen('menu'),
  // Each static page at its top; the first one with a carousel once more, scrolled to it.
  sections: staticSections.flatMap((s) => {
    const shots = [{ section: s, name: screen(`seccion-${slug(s.nombre)}`), slider: false }];
    // Compares objects by identity, so of several sections with a slider just the first one gets
    // the extra picture.
    if (s === staticSections.find((t) => blockKinds(t.id).includes('slider'))) {
      shots.push({ section: s, name: screen(`seccion-${slug(s.nombre)}-carrusel`), slider: true });
    }
    return shots;
  }),
  question: screen('encuesta-pregunta'),
  thanks: screen('encuesta-gracias'),
  albums: screen('fotos-albumes'),
  album: screen('fotos-album'),
  photo: screen('fotos-visor'),
  privacy: screen('politicas'),
  scanner: screen('escaner-qr'),
  toast: screen('aviso'),
  loading: screen('cargando'),
  logout: screen('cerrar-sesion'),
  // The first section as a guest who zooms the page to 200 % sees it.
  zoomed: screen('seccion-bienvenida-zoom-200'),
  photoNext: screen('fotos-visor-siguiente'),
};

/**
 * The page's clock: Date stands still at a fixed moment, so that a countdown shows the same
 * figure on every run; timers run until `pause`, which stops them for the picture.
 */
class FrozenClock {
  /** The time left to the first countdown of the latest section, as the page sees it. */
  countdownMs?: number;

  /**
   * Private, because a clock is of use only after install has prepared the page.
   */
  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<FrozenClock> {
    const clock = new FrozenClock(page);
    // Rounded down to a full minute; this is the page's moment until a section with a countdown
    // moves it.
    const start = Math.floor(Date.now() / 60_000) * 60_000;
    await page.clock.install({ time: start });
    await page.clock.setFixedTime(start);
    // The service dates its countdowns from its own clock: the page's moment is set, as each
    // section arrives, a whole number of minutes before the section's first countdown.
    await page.route(`${E2E_SERVICE_URL}${SECTION_PATH}`, async (route) => {
      // The request really goes to the service; the answer is read here and passed on with its
      // body unchanged.
      const response = await route.fetch();
      const body = await response.text();
      const target = firstCountdown(body);
      if (target !== undefined && target > Date.now()) {
        // Date.now() here is Node's real clock, not the page's. A target 3 h 12 min 40 s away is
        // rounded to 3 h 13 min, and the page's Date is put exactly that far before it. The page
        // thus stands at most 30 seconds from real time, and the figure ends in 00s.
        const ahead = Math.round((target - Date.now()) / 60_000) * 60_000;
        clock.countdownMs = ahead;
        await page.clock.setFixedTime(target - ahead);
      }
      // The answer is released after the clock is set; in the other order the page could draw the
      // countdown from the earlier moment.
      await route.fulfill({ response, body });
    });
    return clock;
  }

  async pause(): Promise<void> {
    // The moment passed is the page's own Date, so the pause keeps the time that was set for the
    // countdown. Node's time would be a different one.
    await this.page.clock.pauseAt(await this.page.evaluate(() => Date.now()));
  }

  async resume(): Promise<void> {
    await this.page.clock.resume();
  }
}

/** The moment of the first countdown block of a section answer, read as the app reads it. */
function firstCountdown(body: string): number | undefined {
  let found: number | undefined;
  // Walks the parsed answer depth first and stops at the first countdown with a readable date. A
  // countdown whose date cannot be read leaves found undefined, so the search goes on with the
  // next block.
  const visit = (value: unknown): void => {
    if (found !== undefined || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach(visit);
    const record = value as Json;
    if (record['tipo_bloque'] === 'countdown' && typeof record['fecha'] === 'string') {
      // With slashes a date is read in local time, whereas a bare "2026-05-01" would be taken as
      // midnight UTC and could shift the countdown by hours.
      const moment = new Date(record['fecha'].replace(/-/g, '/')).getTime();
      if (Number.isFinite(moment)) found = moment;
      return;
    }
    Object.values(record).forEach(visit);
  };
  try {
    visit(JSON.parse(body));
  } catch {
    // A body that is not JSON has no countdown; the route then passes it on and leaves the clock
    // as it is.
    return undefined;
  }
  return found;
}

/** The countdown's figure for a number of milliseconds. */
function digitalClock(ms: number): string {
  // Part seconds are dropped. For 93784000 ms the total is 93784 s, which reads "01d 02h 03m 04s".
  const total = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 86400))}d ${two(Math.floor((total % 86400) / 3600))}h ${two(Math.floor((total % 3600) / 60))}m ${two(total % 60)}s`;
}

/**
 * Waits until the finite animations, the images on screen (CSS backgrounds included) and the
 * fonts are done, and gives the images that failed and the font faces in use but not loaded.
 */
async function settle(page: Page): Promise<{ brokenImages: string[]; missingFonts: string[] }> {
  await animationsDone(page);
  return page.evaluate(async () => {
    const elements: Element[] = [];
    // querySelectorAll does not look into shadow trees, so each open shadow root is walked
    // separately; images and texts inside web components would otherwise be missed.
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    // True when some part of the box lies within the window and the element is rendered. Images
    // further down may be lazy and never load, so waiting for them could hang.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && el.checkVisibility()
      );
    };
    // Resolves on error as well as on load, so that a broken image ends the wait; it is recognised
    // later by its naturalWidth of 0. An image that failed earlier already counts as complete.
    const loaded = (img: HTMLImageElement) =>
      img.complete
        ? Promise.resolve()
        : new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          });
    const images = elements.filter(
      (el): el is HTMLImageElement => el instanceof HTMLImageElement && !!el.getAttribute('src') && onScreen(el),
    );
    // decode waits until the picture can be painted, not just until its bytes are there. Its
    // rejection is swallowed because broken images are reported below.
    await Promise.all(images.map((img) => loaded(img).then(() => img.decode().catch(() => undefined))));
    const backgrounds = new Set<string>();
    for (const el of elements) {
      if (!onScreen(el)) continue;
      // Computed styles give addresses in double quotes, so the pattern finds several layers in
      // one value and passes over gradients. The Set keeps a shared background from being probed
      // more than once.
      for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) backgrounds.add(url);
    }
    // A CSS background has no load state to ask for, so its address is loaded into an Image of its
    // own. Success gives an empty string, failure the address, and the empty ones are filtered out
    // at the end.
    const brokenBackgrounds = await Promise.all(
      [...backgrounds].map(async (url) => {
        const probe = new Image();
        probe.src = url;
        return probe.decode().then(
          () => '',
          () => url,
        );
      }),
    );
    await document.fonts.ready;

    const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
    const used = new Set<string>();
    for (const el of elements) {
      // Only elements that hold text directly count; a wrapper whose text sits in its children
      // would add a font that draws nothing.
      if (!onScreen(el) || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      // Takes the first family of the list, the one the design asks for: '"Lora", serif' gives
      // Lora.
      used.add(unquote(getComputedStyle(el).fontFamily.split(',')[0]));
    }
    const faces = [...document.fonts];
    const missingFonts = [...used].filter((family) => {
      const matching = faces.filter((face) => unquote(face.family) === family);
      // A family without a declared face is a system font and is not reported. For a declared one
      // it is enough that one of its faces, of whatever weight or style, has loaded.
      return matching.length > 0 && !matching.some((face) => face.status === 'loaded');
    });
    return {
      brokenImages: [...images.filter((img) => img.naturalWidth === 0).map((img) => img.src), ...brokenBackgrounds.filter(Boolean)],
      missingFonts,
    };
  });
}

/** Checks the screen as it stands and takes its picture, with the page's clock stopped. */
async function shoot(page: Page, clock: FrozenClock, name: string): Promise<void> {
  // Settles once before the pause, so that work which depends on running timers can finish, unless
  // the test has paused the clock already. The second settle below covers what the carousel's jump
  // brings into view.
  await settle(page);
  await clock.pause();
  // A carousel that has moved on by itself is shown at its first slide.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('swiper-container')) (el as SwiperElement).swiper?.slideTo(0, 0, false);
  });
  const { brokenImages, missingFonts } = await settle(page);
  // Soft checks mark the test as failed but let it go on, so all three kinds of problem are
  // reported and the picture is still written for inspection.
  expect.soft(brokenImages, `images that did not load on ${name}`).toEqual([]);
  expect.soft(missingFonts, `fonts in use but not loaded on ${name}`).toEqual([]);
  expect.soft(await layoutFaults(page), `text that does not fit on ${name}`).toEqual([]);
  mkdirSync(OUTPUT, { recursive: true });
  await writePicture(join(OUTPUT, `${name}.png`), await page.screenshot({ animations: 'disabled' }));
  await clock.resume();
}

/** Posts one API call as the app does; gives the answer's `data`. */
async function api(request: APIRequestContext, path: string, fields: Record<string, string>): Promise<Json> {
  const envelope = await (await request.post(E2E_SERVICE_URL + path, { multipart: fields })).json();
  // A refusal is told by the success field of the body, so that field is checked rather than the
  // HTTP status.
  if (!envelope.success) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

interface AlbumEntry {
  id: number | string;
  nombre: string;
  cantidad_fotos: number;
}

/** The albums of the demo event, as the service lists them. */
async function albums(request: APIRequestContext): Promise<AlbumEntry[]> {
  // Opens a session of its own through the API; the page under test takes no part in it.
  const { token } = await accredit(request, CODE);
  return (await api(request, '/api/fotos/get_albumes', { token }))['albumes'] as AlbumEntry[];
}

const menu = (page: Page) => sideMenu(page).root;

/** The code screen's logo draws itself in about 1.3 s after it appears. */
async function logoDrawn(page: Page): Promise<void> {
  await expect(page.locator('.code-entry__logo')).toBeVisible();
  // A fixed wait, about 0.3 s longer than the drawing. Without it the picture could catch the logo
  // half drawn.
  await page.waitForTimeout(1_600);
}

/** Opens a section page straight from its address and waits until its blocks are drawn. */
/** Enters the event with CODE and opens the section at `route`, its toolbar logo drawn. */
async function enterSectionAt(page: Page, request: APIRequestContext, route: string): Promise<void> {
  await enterEvent(page, request, CODE);
  await openSectionAt(page, route);
  await expect(activeFrame(page).locator('.event-toolbar__logo')).toBeVisible();
}

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

test.beforeAll(() => {
  // Pictures of screens that are no longer in the list go, so the folder shows only the current ones.
  mkdirSync(OUTPUT, { recursive: true });
  for (const file of readdirSync(OUTPUT)) {
    // Removes just files that look like numbered pictures and are missing from names, so other
    // files in the folder stay. slice cuts off ".png" before the comparison. Because names is
    // filled at load time, running a single test does not delete the pictures of the others.
    if (/^\d{2}-[a-z0-9-]+\.png$/.test(file) && !names.includes(file.slice(0, -4))) rmSync(join(OUTPUT, file), { force: true });
  }
});

test.describe('screenshots of the demo event', () => {
  let clock: FrozenClock;

  test.beforeEach(async ({ page }) => {
    // Installed before the test opens the app, so that the app's first reading of Date and its
    // first timers already belong to this clock.
    clock = await FrozenClock.install(page);
  });

  test.afterEach(async ({ consoleErrors }) => {
    // Runs after each test of this group, so a picture that looks right still fails when the page
    // logged an unexpected error.
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test(SHOT.code, async ({ page }) => {
    await openApp(page);
    await logoDrawn(page);
    await expect(codeScreen(page).enter).toBeVisible();
    await expect(codeScreen(page).scan).toBeVisible();
    await expect(codeScreen(page).field).toHaveValue('');
    await expect(page.locator('#app-splash')).toHaveCount(0);
    await shoot(page, clock, SHOT.code);
  });

  test(SHOT.welcome, async ({ page }) => {
    await openApp(page);
    await submitCode(page, CODE);
    await expect(page.locator('.welcome__line')).toHaveText([`¡Hola ${guest.nombre_corto}!`, `Aquí comienza ${demoEvent.evento.nombre}`]);
    await expect(page.locator('.welcome__logo')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await shoot(page, clock, SHOT.welcome);
  });

  test(SHOT.menu, async ({ page }) => {
    await openApp(page);
    await submitCode(page, CODE);
    await codeScreen(page).toEvent.click();
    await expect(blockViews(page).first()).toBeAttached();
    await expect(overlay(page)).toHaveCount(0);
    await openSideMenu(page);
    // The flag may be the number 1 or the string "1". The two entries added below are not sections
    // of the demo's menu but close the list for a guest with a session.
    const listed = menuSections.filter((s) => String(s.mostrar) === '1').map((s) => s.nombre);
    await expect(menu(page).locator('.side-menu__entry')).toHaveText([...listed, 'Políticas de Privacidad', 'Cerrar Sesión']);
    await expect(menu(page).locator('.side-menu__logo img')).toBeVisible();
    await shoot(page, clock, SHOT.menu);
  });

  for (const { section, name, slider } of SHOT.sections) {
    test(name, async ({ page, request }) => {
      await enterSectionAt(page, request, `/dynamic/${section.id}`);
      // The page has to draw exactly the blocks whose kinds are in SHOWN_KINDS; a new kind that
      // the app learns to draw has to be added there too.
      await expect(blockViews(page)).toHaveCount(blockKinds(section.id).filter((kind) => SHOWN_KINDS.includes(kind)).length);
      if (blockKinds(section.id).includes('countdown') && clock.countdownMs !== undefined) {
        // One second after the band is drawn it shows the time left by the page's clock, which stands still.
        const figure = activeFrame(page).locator('.countdown-band__figure');
        await figure.waitFor();
        await clock.pause();
        await expect(figure).toHaveText(digitalClock(clock.countdownMs));
        await expect(activeFrame(page).locator('.countdown-band__label')).toHaveText('FALTAN');
      }
      if (slider) {
        const carousel = activeFrame(page).locator('app-slider').first();
        await carousel.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        // At least 90 % of the first slide must be visible, otherwise the picture would show a
        // carousel cut off by the window or already moved on.
        await expect(carousel.locator('swiper-slide').first()).toBeInViewport({ ratio: 0.9 });
      }
      await shoot(page, clock, name);
    });
  }

  test(SHOT.question, async ({ page, request }) => {
    await enterEvent(page, request, CODE);
    await page.goto(`/encuesta/${firstSurvey.id}`);
    await expect(heading(page)).toHaveCount(1);
    await expect(optionButtons(page).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await shoot(page, clock, SHOT.question);
  });

  test(SHOT.thanks, async ({ page, request, service }) => {
    await enterEvent(page, request, CODE);
    await page.goto(`/encuesta/${thanksSurvey.id}`);
    const questions = blockKinds(thanksSurvey.id).filter((kind) => kind === 'consulta').length;
    // Answers each question with its first option. The old heading is read before the click and
    // must change afterwards; without that wait the next round could click the same question
    // again. This relies on neighbouring questions having different headings.
    for (let answered = 0; answered < questions; answered++) {
      const question = await heading(page).textContent();
      await optionButtons(page).first().click();
      await expect(heading(page)).not.toHaveText(question ?? '');
      await expect(overlay(page)).toHaveCount(0);
    }
    await expect(optionButtons(page)).toHaveCount(0);
    await expect(heading(page)).toHaveCount(1);
    // The thank-you screen alone does not prove that the answers arrived, so the service is asked
    // how many it holds.
    expect(await service.answers()).toHaveLength(questions);
    await shoot(page, clock, SHOT.thanks);
  });

  /** The first album with photos of its own: the one the album and viewer pictures show. */
  async function openFirstAlbum(page: Page, request: APIRequestContext): Promise<string> {
    // Leaves out empty albums and "Mis Fotos", which would show no demo photos in the album and
    // viewer pictures.
    const album = (await albums(request)).find((a) => a.cantidad_fotos > 0 && a.nombre !== 'Mis Fotos');
    if (!album) throw new Error('the demo event has no album with photos');
    // The check at the top of the file does not narrow the type inside a function declaration,
    // hence the "!".
    await enterSectionAt(page, request, `/fotos/${photosSection!.id}`);
    await expect((await openAlbum(page, album.nombre)).headline).toHaveText(album.nombre);
    await expect(albumDetail(page).thumbnails.first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    return album.nombre;
  }

  test(SHOT.albums, async ({ page, request }) => {
    const listed = await albums(request);
    await enterSectionAt(page, request, `/fotos/${photosSection.id}`);
    await expect(albumCells(page).locator('.albums__name')).toHaveText(listed.map((a) => a.nombre));
    await shoot(page, clock, SHOT.albums);
  });

  test(SHOT.album, async ({ page, request }) => {
    await openFirstAlbum(page, request);
    await expect(albumDetail(page).banner).toBeVisible();
    await shoot(page, clock, SHOT.album);
  });

  test(SHOT.photo, async ({ page, request }) => {
    await openFirstAlbum(page, request);
    await albumDetail(page).cells.first().click();
    const viewer = photoViewer(page);
    await expect(viewer.image).toBeVisible();
    await expect(viewer.close).toBeVisible();
    await expect(viewer.download).toBeVisible();
    await shoot(page, clock, SHOT.photo);
  });

  test(SHOT.photoNext, async ({ page, request }) => {
    await openFirstAlbum(page, request);
    // Counted in the album before the viewer opens, to compare with the total the viewer shows
    // after paging.
    const count = await albumDetail(page).cells.count();
    await albumDetail(page).cells.first().click();
    const shown = viewer(page);
    await expect(shown.image).toBeVisible();
    // The viewer counts from 1, so one step on from the first photo gives index 2.
    expect(await pageViewer(page, 'next')).toEqual({ index: 2, count });
    // Waits for the new photo to be fully opaque, so that the picture does not catch it while
    // fading in.
    await expect(shown.image).toHaveCSS('opacity', '1');
    await shoot(page, clock, SHOT.photoNext);
  });

  test(SHOT.privacy, async ({ page, request }) => {
    await enterEvent(page, request, CODE);
    await page.goto('/politicas');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
    await expect(page.locator('.event-toolbar__logo')).toBeVisible();
    await shoot(page, clock, SHOT.privacy);
  });

  test(SHOT.toast, async ({ page, request }) => {
    // Asks the service directly for the refusal of the same code, so the toast is compared with
    // the service's own words instead of a copy kept here.
    const refusal = await request.post(`${E2E_SERVICE_URL}/api/auth/acreditar_invitacion`, {
      multipart: {
        api_key: readFileSync(join(ROOT, 'server', 'demo', 'dev-api-key.txt'), 'utf8').trim(),
        data: '{"codigo_invitacion":"NO-EXISTE"}',
      },
    });
    const { message } = await refusal.json();
    await openApp(page);
    await logoDrawn(page);
    await submitCode(page, 'NO-EXISTE');
    await expect(toast(page)).toHaveText(message);
    await expect(overlay(page)).toHaveCount(0);
    await shoot(page, clock, SHOT.toast);
  });

  test(SHOT.loading, async ({ page, service }) => {
    await openApp(page);
    await logoDrawn(page);
    // The service holds its answer long enough for the overlay to be pictured.
    await service.delay(20_000);
    // The delay is lifted even when a check fails, so that it does not outlast this test. The
    // picture has to be taken within the 20 seconds.
    try {
      await submitCode(page, CODE);
      await expect(overlay(page, 'Cargando')).toBeVisible();
      await shoot(page, clock, SHOT.loading);
    } finally {
      await service.delay(0);
    }
  });

  test(SHOT.logout, async ({ page, request }) => {
    await enterSectionAt(page, request, `/dynamic/${staticSections[0].id}`);
    await openSideMenu(page);
    await menu(page).getByText('Cerrar Sesión').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('¿Estás seguro que quieres cerrar sesión?');
    await expect(dialog.locator('button')).toHaveText(['Cancelar', 'Cerrar sesión']);
    await shoot(page, clock, SHOT.logout);
  });
});

test.describe('screenshot at 200 % zoom', () => {
  // Zoom halves the layout viewport and doubles the pixels of each CSS pixel.
  test.use({ viewport: { width: Math.round(WIDTH / 2), height: Math.round(HEIGHT / 2) }, deviceScaleFactor: 2 });

  test(SHOT.zoomed, async ({ page, request, consoleErrors }) => {
    // The beforeEach of the group above does not reach this one, so the clock is installed here,
    // again before the app opens.
    const clock = await FrozenClock.install(page);
    await enterSectionAt(page, request, `/dynamic/${staticSections[0].id}`);
    if (blockKinds(staticSections[0].id).includes('countdown') && clock.countdownMs !== undefined) {
      const figure = activeFrame(page).locator('.countdown-band__figure');
      await figure.waitFor();
      await clock.pause();
      await expect(figure).toHaveText(digitalClock(clock.countdownMs));
    }
    await shoot(page, clock, SHOT.zoomed);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

const LONG = {
  sentence: 'Confirma tu asistencia a la ceremonia, al cóctel y a la fiesta de la noche',
  word: 'Extraordinariamenteinolvidablemente',
  album: 'Los preparativos de la novia y sus amigas',
  guest: 'mariadelosangeles.fernandez',
  event: 'Boda de María de los Ángeles Fernández y Juan Bautista Rodríguez Peña',
};

/** Names much longer than the demo's, on the screens that show names the organiser or the guest chose. */
test.describe('long names fit their screens', () => {
  // The layout check for whatever screen the test ends on, which is why the tests wait for
  // animations as their last step. The screenshot comes first, so it exists even when the check
  // fails.
  test.afterEach(async ({ page }, testInfo) => {
    await page.screenshot({ path: testInfo.outputPath('screen.png') });
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('section names in the side menu', async ({ page }) => {
    // The first section has mostrar 0: the app still opens on it, as the address shows, but the
    // menu leaves it out.
    const template = {
      menu: {
        font_color: '#5a2a3c',
        secciones: [
          { id: 901, tipo: 'politicas', nombre: 'Privacidad', mostrar: 0 },
          { id: 902, tipo: 'estatica', nombre: LONG.sentence, mostrar: 1 },
          { id: 903, tipo: 'fotos', nombre: LONG.word, mostrar: 1 },
        ],
      },
    };
    await openApp(page, menuPath(template));
    await expect(page).toHaveURL(/\/politicas\/901$/);
    await openSideMenu(page);
    // Without a session stored the menu offers no logout.
    await expect(menu(page).locator('.side-menu__entry')).toHaveText([LONG.sentence, LONG.word, 'Políticas de Privacidad']);
    await animationsDone(page);
  });

  test('album names in the grid and in the album', async ({ page, request, service }) => {
    const names = [LONG.album, LONG.word, LONG.sentence, 'Mis Fotos'];
    // As many real albums as there are names, with just the name replaced; their ids stay, so an
    // album can still be opened. The check on the grid needs the service to list at least four.
    const listed = (await albums(request)).slice(0, names.length);
    await answerNextAlbums(
      service,
      listed.map((album, i) => ({ ...album, nombre: names[i] })),
    );
    await enterSectionAt(page, request, `/fotos/${photosSection.id}`);
    await expect(albumCells(page).locator('.albums__name')).toHaveText(names);
    // afterEach sees only the album that is opened next, so the grid is checked here while it is
    // on screen.
    expect(await layoutFaults(page)).toEqual([]);
    await albumCells(page).nth(1).click();
    await expect(albumDetail(page).headline).toHaveText(LONG.word);
    await animationsDone(page);
  });

  test("the guest's and the event's names on the welcome", async ({ page, request, service }) => {
    // The real answer is fetched before the fault is set, so the one prepared answer (count 1) is
    // left for the app's own request. Everything but the two names stays as the service sent it.
    const real = await accredit(request, CODE);
    const answer = { ...real, invitado: { ...real.invitado, nombre_corto: LONG.guest }, evento: { ...real.evento, nombre: LONG.event } };
    await service.fault({ kind: 'raw', count: 1, path: ACCREDITATION, body: JSON.stringify({ success: true, data: answer }) });
    await openApp(page);
    await submitCode(page, CODE);
    await expect(page.locator('.welcome__line')).toHaveText([`¡Hola ${LONG.guest}!`, `Aquí comienza ${LONG.event}`]);
    await animationsDone(page);
  });

  test('a question and its options', async ({ page, request, service }) => {
    const session = await enterEvent(page, request, CODE);
    // Keeps the real section's other fields and swaps its content for a single question, whose
    // heading and options carry the long texts.
    const real = await sectionOf(request, session, firstSurvey.id);
    const question = {
      tipo_bloque: 'consulta',
      id: 5,
      consulta_contenido: [
        { tipo_bloque: 'html', html: `<h2>${LONG.sentence}</h2><p>${LONG.word}</p>` },
        {
          tipo_bloque: 'botones_texto',
          opciones: [LONG.sentence, LONG.word].map((valor, i) => ({ id: i, valor, consulta_id: 5 })),
        },
      ],
    };
    await answerNextSection(service, { ...real, contenido: [question] });
    await page.goto(`/encuesta/${firstSurvey.id}`);
    await expect(optionButtons(page)).toHaveText([LONG.sentence, LONG.word]);
    await expect(overlay(page)).toHaveCount(0);
    await animationsDone(page);
  });
});

/**
 * A camera video of a QR code drawn light on dark: the scanner reads only dark codes on light,
 * so the preview shows a code that stays on screen.
 */
function unreadableQrVideo(): string {
  const source = writeQrVideo('qr-screenshot', 'QUILLORA');
  const video = readFileSync(source);
  // The header is the first line of the file, its newline included, so its length is also the
  // offset of the first frame.
  const header = video.subarray(0, video.indexOf(0x0a) + 1).toString();
  const [, width, height] = /W(\d+) H(\d+)/.exec(header)!.map(Number);
  const luma = width * height;
  // Each frame is a "FRAME" line, a full brightness plane and two colour planes of half the width
  // and height. For 640x480 that is 6 + 307200 + 153600 = 460806 bytes. Both sides must be even,
  // or the steps would drift off the frames.
  const frame = 'FRAME\n'.length + luma + 2 * (width / 2) * (height / 2);
  for (let start = header.length; start < video.length; start += frame) {
    // Changes brightness alone and leaves the colour planes as they are. 251 - v swaps 16 and 235,
    // so dark becomes light and light becomes dark.
    for (let i = start + 'FRAME\n'.length; i < start + 'FRAME\n'.length + luma; i++) video[i] = 251 - video[i];
  }
  const file = source.replace(/\.y4m$/, '-inverted.y4m');
  // Written under a name of its own per process and then renamed, so that another process never
  // opens a half-written video under the final name.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, video);
  renameSync(partial, file);
  return file;
}

cameraTest.describe('screenshot of the scanner', () => {
  // The video is made while the file loads, not when the test starts, so each process that loads
  // this file writes it.
  cameraTest.use({ cameraVideo: unreadableQrVideo() });

  cameraTest(SHOT.scanner, async ({ cameraPage: page, cameraErrors }) => {
    const clock = await FrozenClock.install(page);
    await openApp(page);
    await codeScreen(page).scan.click();
    const video = page.locator('video.qr-scanner-preview');
    await expect(video).toBeVisible();
    // The element can be visible before the camera delivers anything; a width above 0 means that
    // the stream's size is known.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Cerrar el escáner' })).toBeVisible();
    await shoot(page, clock, SHOT.scanner);
    expect(unexpectedErrors(cameraErrors)).toEqual([]);
  });
});

/** The README's "Capturas" section shows every picture this file takes, and only those. */
test('README shows every screenshot', () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // Splits at second-level headings, so the part ends where the next such section begins and links
  // elsewhere in the README do not count.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Capturas'));
  expect(section, 'README has a section "Capturas"').toBeDefined();
  const linked = [...section!.matchAll(/docs\/screenshots\/([\w-]+)\.png/g)].map((m) => m[1]);
  // Compared as sets, so the order in the README and repeated links do not matter. Adding or
  // renaming a screen fails here until the README follows, even if no picture is taken in this
  // run.
  expect(new Set(linked)).toEqual(new Set(names));
});
