import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from '../../e2e/support/chromium.ts';
import { freePort } from '../../e2e/support/ports.ts';
import { sameSectionId } from '../../src/app/backend/event-template.ts';
import { routeOfSectionType } from '../../src/app/sections/section-routes.ts';
import { sectionsOfMenu } from '../check-event/rules.ts';
import { BUILT_SERVICE, ROOT } from './build.ts';
import { measureScreen, type Box } from './measure.ts';

export const WIDTH = 390;
export const HEIGHT = 844;
/** The tallest whole-page picture; a longer page is pictured down to here. */
const TALLEST = 6 * 844;
const STEP_TIMEOUT = 15_000;
const ANSWER_PATH = '/api/encuestas/responder_consulta';

/** One entry of the template's menu, as the service sent it. */
export interface MenuEntry {
  id: unknown;
  tipo: unknown;
  nombre: unknown;
}

export interface Album {
  id: unknown;
  nombre: unknown;
}

/** What a picture shows, and where it stands among the places of the checker's findings. */
export interface Shot {
  /** An anchor for the page: unique, made of letters, digits and dashes. */
  key: string;
  title: string;
  kind: string;
  /** The place the checker's findings name: a menu section, an album, the albums, or the template. */
  place: { section: MenuEntry } | { album: Album } | { template: true } | { privacy: true };
  /** File names, beside index.html: the phone's screen, then the whole page when it scrolls. */
  screen?: string;
  whole?: string;
  /** Why there is no picture, or what the app showed instead of the screen. */
  note?: string;
  /** The notices the app showed on the way to this screen, gone before it was pictured unless `overlayStays`. */
  toasts?: string[];
  /** A notice or the loading overlay was still on screen after the longest wait: the picture shows it. */
  overlayStays?: boolean;
  /** What the pictures show wrong, numbered as the marks on them. */
  faults?: Array<{ n: number; message: string }>;
  /** Where each fault stands on a picture, in the picture's pixels. */
  marks?: Array<{ n: number; picture: 'screen' | 'whole'; box: Box }>;
}

export interface ShotsInput {
  app: string;
  /** The event service under review, which answers the build's requests. */
  service: string;
  code: string;
  menu: MenuEntry[];
  albums: Album[];
  out: string;
  /** Survey answers reach the service only when it lives for this run alone. */
  sendAnswers: boolean;
  progress: (text: string) => void;
}

async function serveApp(folder: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'static-server.mjs'), folder, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await once(child.stdout!, 'data');
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill();
      await once(child, 'exit');
    },
  };
}

/** The moment of the first countdown of a section answer, read as the app reads it. */
function firstCountdown(body: string): number | undefined {
  let found: number | undefined;
  const visit = (value: unknown): void => {
    if (found !== undefined || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach(visit);
    const record = value as Record<string, unknown>;
    if (record['tipo_bloque'] === 'countdown' && typeof record['fecha'] === 'string') {
      const moment = new Date(record['fecha'].replace(/-/g, '/')).getTime();
      if (Number.isFinite(moment)) found = moment;
      return;
    }
    Object.values(record).forEach(visit);
  };
  try {
    visit(JSON.parse(body));
  } catch {
    return undefined;
  }
  return found;
}

const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40) || 'pantalla';

const TYPE_NAMES: Record<string, string> = { estatica: 'estática', encuesta: 'encuesta', fotos: 'fotos', politicas: 'políticas' };
export const typeName = (tipo: unknown): string => (typeof tipo === 'string' ? (TYPE_NAMES[tipo] ?? tipo) : String(tipo));
export const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined ? '' : String(value));

const activePage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Answers the build's requests to its service from the service under review, and stands the
 * page's clock still: at a fixed moment, set a whole number of minutes before a section's first
 * countdown when one arrives, so a countdown shows the same figure on every run.
 */
async function wire(context: BrowserContext, page: Page, input: ShotsInput, start: number): Promise<void> {
  await page.clock.install({ time: start });
  await page.clock.setFixedTime(start);
  await context.route(`${BUILT_SERVICE}/**`, async (route: Route) => {
    const request = route.request();
    const origin = (await request.headerValue('origin')) ?? '*';
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(request.url());
    if (url.pathname === ANSWER_PATH && !input.sendAnswers) {
      const question = /consulta_id\\?"\s*:\s*\\?"?([\w-]+)/.exec(request.postData() ?? '')?.[1] ?? '';
      return route.fulfill({
        status: 200,
        headers: { ...cors, 'content-type': 'application/json' },
        body: JSON.stringify({ success: true, data: { consulta_id: question, respuestas_registradas: 1 } }),
      });
    }
    let response;
    try {
      response = await route.fetch({ url: `${input.service}${url.pathname}${url.search}`, timeout: 60_000 });
    } catch {
      return route.abort('connectionfailed');
    }
    const body = await response.body();
    const target = url.pathname === '/api/secciones/get_seccion' ? firstCountdown(body.toString('utf8')) : undefined;
    if (target !== undefined && target > start) await page.clock.setFixedTime(target - Math.round((target - start) / 60_000) * 60_000);
    await route.fulfill({ status: response.status(), headers: { ...response.headers(), ...cors }, body });
  });
}

/** Waits until the finite animations, the images on screen and the fonts are done. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT }).catch(() => undefined);
  for (let quiet = 0; quiet < 2;) {
    const running = await page.evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
      return finite.length;
    });
    quiet = running ? 0 : quiet + 1;
    if (quiet < 2) await page.waitForTimeout(100);
  }
  await page.evaluate(async () => {
    // Only those on screen: an image the browser loads lazily elsewhere may never load.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const images: HTMLImageElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLImageElement && el.getAttribute('src') && onScreen(el)) images.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const pending = Promise.all(
      images.map((img) =>
        (img.complete
          ? Promise.resolve()
          : new Promise<void>((done) => {
              img.addEventListener('load', () => done(), { once: true });
              img.addEventListener('error', () => done(), { once: true });
            })
        ).then(() => img.decode().catch(() => undefined)),
      ),
    );
    // An image that never answers is pictured as the guest would see it by then.
    await Promise.race([pending, new Promise((done) => setTimeout(done, 10_000))]);
    // A carousel that has moved on by itself is shown at its first slide.
    for (const el of document.querySelectorAll('swiper-container'))
      (el as Element & { swiper?: { slideTo(index: number, speed: number, runCallbacks: boolean): void } }).swiper?.slideTo(0, 0, false);
    await document.fonts.ready;
  });
}

/** How much further than the screen the topmost scrolling content reaches. */
async function overflow(page: Page): Promise<number> {
  return page.evaluate(async (activePage) => {
    const modals = [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
    const host = modals.at(-1) ?? document.querySelector(activePage);
    const contents = host ? [...host.querySelectorAll('ion-content')] : [];
    let extra = 0;
    for (const content of contents) {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      extra = Math.max(extra, scroller.scrollHeight - scroller.clientHeight);
    }
    return extra;
  }, activePage);
}

/**
 * Stops the page's clock where it stands. Once a picture has been taken the clock runs again, and
 * may move on between reading it and stopping it: that is read again rather than jumped over, so a
 * countdown shows the figure it showed.
 */
async function pauseNow(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now);
      return;
    } catch (error) {
      if (attempt >= 5 || !/fast-forward to the past/.test(String(error))) throw error;
    }
  }
}

class Camera {
  private count = 0;
  readonly shots: Shot[] = [];

  constructor(
    private readonly page: Page,
    private readonly out: string,
  ) {}

  /**
   * Takes the screen where the guest ends, once the notices and the loading overlay have gone,
   * and the whole page when it scrolls; measures on each what reads badly or is cut.
   */
  async take(shot: Omit<Shot, 'key' | 'screen' | 'whole'>): Promise<Shot> {
    const number = String(++this.count).padStart(2, '0');
    const key = `${number}-${slug(shot.title)}`;
    const taken: Shot = { ...shot, key };
    await settle(this.page);
    const { seen, gone } = await overlaysGone(this.page);
    if (seen.length) {
      taken.toasts = seen;
      await settle(this.page);
    }
    if (!gone) taken.overlayStays = true;
    const faults: Array<{ n: number; key: string; message: string }> = [];
    const marks: NonNullable<Shot['marks']> = [];
    const measure = async (picture: 'screen' | 'whole') => {
      for (const found of await measureScreen(this.page, false)) {
        let fault = faults.find((f) => f.key === found.key);
        if (!fault) faults.push((fault = { n: faults.length + 1, key: found.key, message: found.message }));
        if (found.box && !marks.some((m) => m.n === fault.n && m.picture === picture)) marks.push({ n: fault.n, picture, box: found.box });
      }
    };
    await pauseNow(this.page);
    try {
      taken.screen = `${key}.png`;
      await this.page.screenshot({ path: join(this.out, taken.screen), animations: 'disabled' });
      await measure('screen');
      const extra = await overflow(this.page);
      if (extra > 0) {
        await this.page.setViewportSize({ width: WIDTH, height: Math.min(HEIGHT + extra, TALLEST) });
        await settle(this.page);
        taken.whole = `${key}-completa.png`;
        await this.page.screenshot({ path: join(this.out, taken.whole), animations: 'disabled' });
        await measure('whole');
        await this.page.setViewportSize({ width: WIDTH, height: HEIGHT });
      }
    } finally {
      await this.page.clock.resume();
    }
    if (faults.length) {
      taken.faults = faults.map(({ n, message }) => ({ n, message }));
      taken.marks = marks;
    }
    this.shots.push(taken);
    return taken;
  }

  /** A place that could not be pictured. */
  skip(shot: Omit<Shot, 'key' | 'screen' | 'whole'>): void {
    this.shots.push({ ...shot, key: `${String(++this.count).padStart(2, '0')}-${slug(shot.title)}` });
  }
}

/** The longest a notice or the loading overlay is waited for to go, as a guest would wait. */
const OVERLAY_TIMEOUT = 30_000;

/**
 * Waits until no notice (toast) and no loading overlay is on screen; gives the texts of the
 * notices seen meanwhile, each once, in order.
 */
async function overlaysGone(page: Page): Promise<{ seen: string[]; gone: boolean }> {
  const seen: string[] = [];
  for (const started = Date.now(); Date.now() - started < OVERLAY_TIMEOUT;) {
    const { texts, any } = await page.evaluate(() => {
      const toasts = [...document.querySelectorAll('ion-toast')] as Array<HTMLElement & { message?: unknown; header?: unknown }>;
      const texts = toasts
        .map((t) => [t.header, t.message].filter((part) => typeof part === 'string' && part.trim() !== '').join(': '))
        .filter((text) => text !== '');
      return { texts, any: toasts.length > 0 || document.querySelector('ion-loading') !== null };
    });
    for (const text of texts) if (!seen.includes(text)) seen.push(text);
    if (!any) return { seen, gone: true };
    await page.waitForTimeout(200);
  }
  return { seen, gone: false };
}

const visible = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
const loadingGone = (page: Page) =>
  page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT })
    .catch(() => undefined);

async function openSideMenu(page: Page): Promise<void> {
  await page.locator(`${activePage} ion-menu-button`).first().click({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(
    async () => (document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null)?.isOpen(),
    undefined,
    {
      timeout: STEP_TIMEOUT,
    },
  );
}

/** Opens a section's page from its address, as a returning guest does, and waits until it is drawn. */
async function openSection(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await visible(page, `${activePage} app-section-frame, ${activePage} app-politicas, ${activePage} ion-content`);
  await loadingGone(page);
}

async function surveyShots(page: Page, camera: Camera, entry: MenuEntry, title: string): Promise<void> {
  const options = page.locator(`${activePage} app-section-frame app-boton-encuesta button`);
  const headings = page.locator(`${activePage} app-section-frame .section-frame__blocks h2`);
  const unanswerable = page.locator(`${activePage} app-section-frame app-boton-encuesta`);
  for (let question = 1; question <= 100; question++) {
    if ((await options.count()) === 0) {
      // Option buttons drawn without a single option: the guest is stuck at this question.
      if ((await unanswerable.count()) > 0) {
        await camera.take({
          title: `${title}: pregunta ${question}, sin opciones, no se puede responder`,
          kind: typeName(entry.tipo),
          place: { section: entry },
          note: 'la pregunta no tiene opciones: el invitado no puede responderla ni pasar a lo que sigue',
        });
        return;
      }
      break;
    }
    await camera.take({ title: `${title}: pregunta ${question}`, kind: typeName(entry.tipo), place: { section: entry } });
    const before = (await headings.allTextContents()).join('\n');
    await options.first().click();
    // A survey whose last question stays on screen once answered has nothing more to show.
    const moved = await page
      .waitForFunction(
        ([selector, before]) => [...document.querySelectorAll(selector!)].map((h) => h.textContent).join('\n') !== before,
        [`${activePage} app-section-frame .section-frame__blocks h2`, before],
        { timeout: 5_000 },
      )
      .then(
        () => true,
        () => false,
      );
    await loadingGone(page);
    if (!moved) break;
  }
  await camera.take({ title: `${title}: al terminar`, kind: typeName(entry.tipo), place: { section: entry } });
}

async function albumShots(page: Page, camera: Camera, albums: Album[], progress: (text: string) => void): Promise<void> {
  const cells = page.locator(`${activePage} app-section-frame app-grid .albums__cell`);
  const count = await cells.count();
  for (let i = 0; i < count; i++) {
    const album = albums[i] ?? { id: undefined, nombre: await cells.nth(i).locator('.albums__name').textContent() };
    const name = text(album.nombre);
    progress(`álbum ${i + 1}/${count} «${name}»…`);
    await cells.nth(i).click();
    const detail = page.locator('ion-modal app-detalle-album').last();
    await detail.locator('.album__headline').waitFor({ timeout: STEP_TIMEOUT });
    await loadingGone(page);
    await camera.take({ title: `Álbum «${name}»`, kind: 'álbum', place: { album } });
    const photos = detail.locator('.album__cell');
    if ((await photos.count()) > 0) {
      await photos.first().click();
      const viewer = page.locator('ion-modal app-big-photo').last();
      await viewer.locator('.big-photo__image').waitFor({ timeout: STEP_TIMEOUT });
      await camera.take({ title: `Álbum «${name}»: visor en la primera foto`, kind: 'visor de fotos', place: { album } });
      await viewer.locator('.event-toolbar__back').click();
      await viewer.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    }
    await detail.locator('.event-toolbar__back').click();
    await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  }
}

/**
 * Pictures every screen of the event as a guest's phone shows it: the welcome screen, the side
 * menu, each menu section in order (each survey question in turn and its end, each album and the
 * viewer on its first photo) and the privacy policy.
 */
export async function takeShots(input: ShotsInput, executablePath: string): Promise<Shot[]> {
  mkdirSync(input.out, { recursive: true });
  const app = await serveApp(input.app);
  const browser = await chromium.launch({
    executablePath,
    args: [...QUIET_CHROMIUM_ARGS, '--hide-scrollbars', '--font-render-hinting=none'],
  });
  try {
    const context = await browser.newContext({
      baseURL: app.url,
      viewport: { width: WIDTH, height: HEIGHT },
      deviceScaleFactor: 1,
      locale: 'es-AR',
      timezoneId: 'America/Argentina/Buenos_Aires',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
      // The build allows its own service address only; the images come from the one under review.
      bypassCSP: true,
    });
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await wire(context, page, input, Math.floor(Date.now() / 60_000) * 60_000);
    const camera = new Camera(page, input.out);

    input.progress('bienvenida…');
    await page.goto('/home');
    const field = page.locator('app-codigo-invitacion input.code-entry__field');
    await field.waitFor({ timeout: STEP_TIMEOUT });
    await field.fill(input.code);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await visible(page, '.welcome__text');
    await loadingGone(page);
    await camera.take({ title: 'Bienvenida', kind: 'pantalla de bienvenida', place: { template: true } });

    input.progress('menú lateral…');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await visible(page, `${activePage} ion-menu-button`);
    await loadingGone(page);
    await openSideMenu(page);
    await camera.take({ title: 'Menú lateral', kind: 'menú', place: { template: true } });

    // Numbered as the checker counts them: the entries that open a section, each section once.
    const counted = sectionsOfMenu(input.menu);
    for (const entry of input.menu) {
      const name = text(entry.nombre);
      const title = `«${name}»`;
      const n = counted.findIndex((c) => (c['tipo'] === 'politicas' ? (c as unknown) === entry : sameSectionId(c['id'], entry.id)));
      if (n >= 0) input.progress(`sección ${n + 1}/${counted.length} «${name}»…`);
      else input.progress(`«${name}», que la app no abre…`);
      const route = routeOfSectionType(entry.tipo);
      if (route === undefined) {
        camera.skip({ title, kind: typeName(entry.tipo), place: { section: entry }, note: 'la app no abre este tipo de sección' });
        continue;
      }
      const path = route === 'politicas' ? '/politicas' : `/${route}/${encodeURIComponent(text(entry.id))}`;
      try {
        await openSection(page, path);
        if (route === 'encuesta') await surveyShots(page, camera, entry, title);
        else {
          await camera.take({ title, kind: typeName(entry.tipo), place: { section: entry } });
          if (route === 'fotos') await albumShots(page, camera, input.albums, input.progress);
        }
      } catch (error) {
        // What the guest meets is pictured as it stands; the checker's findings tell why.
        await camera.take({
          title,
          kind: typeName(entry.tipo),
          place: { section: entry },
          note: `la pantalla no terminó de abrirse (${(error as Error).message.split('\n')[0]})`,
        });
      }
    }

    input.progress('políticas de privacidad…');
    await openSection(page, '/politicas');
    await camera.take({ title: 'Políticas de Privacidad', kind: 'políticas', place: { privacy: true } });
    await context.close();
    return camera.shots;
  } finally {
    await browser.close();
    await app.stop();
  }
}
