import { APIRequestContext, Page, expect } from '@playwright/test';
import { DevService } from './dev-service';
import { E2E_SERVICE_URL } from './ports';
import { accredit, menuPath, seedStore, sessionRecordOf } from './session';

export const SECTION_PATH = '/api/secciones/get_seccion';

export type Json = Record<string, unknown>;

/**
 * The code of the demo event that carries, on purpose, what the app leaves out or cannot load:
 * a first section hidden from the menu (30) with blocks and a slide of kinds without a view, a
 * countdown already past (31), and a photos section (32) with an empty album and a missing photo.
 */
export const TEST_EVENT_CODE = 'PRUEBAS-3';

export interface GuestSession {
  token: string;
  eventId: number | string;
  template: Json;
}

async function post(request: APIRequestContext, path: string, fields: Record<string, string>): Promise<Json> {
  const response = await request.post(E2E_SERVICE_URL + path, { multipart: fields });
  const envelope = (await response.json()) as { success: boolean; data: Json; message?: string };
  if (!envelope.success) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

/**
 * Accredits `code` with the event service and seeds the app's store with the session record and
 * the event's template, as the code screen leaves them; the next navigation starts inside the event.
 */
export async function enterEvent(page: Page, request: APIRequestContext, code = 'FIESTA2026'): Promise<GuestSession> {
  const data = await accredit(request, code);
  const { template } = (await post(request, '/api/templates/get_template_mobapp_evento', { token: data.token })) as { template: Json };
  await seedStore(page, { 'user-information': sessionRecordOf(data, code), [`template-${data.evento.id}`]: template });
  return { token: data.token, eventId: data.evento.id, template };
}

/** The section document as the service sends it to this session. */
export async function sectionOf(request: APIRequestContext, session: GuestSession, id: number | string): Promise<Json> {
  const { seccion } = (await post(request, SECTION_PATH, { token: session.token, data: JSON.stringify({ seccion_id: String(id) }) })) as {
    seccion: Json;
  };
  return seccion;
}

/** The next section request is answered with `seccion` in place of the real one. */
export async function answerNextSection(service: DevService, seccion: unknown): Promise<void> {
  await service.fault({ kind: 'raw', count: 1, path: SECTION_PATH, body: JSON.stringify({ success: true, data: { seccion } }) });
}

// The menu trampoline's path for a template: it announces the template and opens its first section.
export { menuPath } from './session';

/**
 * Opens the menu trampoline as the code screen does, by navigating inside the running app: the
 * test server answers a first load of a path with dots in it (the template's image addresses) as a
 * missing file.
 */
export async function openThroughMenu(page: Page, template: Json): Promise<void> {
  await page.goto('/politicas');
  await page.locator('ion-router-outlet').waitFor({ state: 'attached' });
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, menuPath(template));
}

/** The section frame of the page on screen. */
export function activeFrame(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-section-frame');
}

/** The block views of the page on screen, in order. */
export function blockViews(page: Page) {
  return activeFrame(page).locator('.section-frame__blocks > *');
}

export function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/** The loading overlay showing `text`. */
export function overlay(page: Page, text?: string) {
  return text === undefined ? page.locator('ion-loading') : page.locator('ion-loading', { hasText: text });
}

/** Draws `contenido` as section 15, with the rest of the real section. */
export async function showSection(page: Page, request: APIRequestContext, service: DevService, contenido: Json[]): Promise<GuestSession> {
  const session = await enterEvent(page, request);
  const real = await sectionOf(request, session, 15);
  await answerNextSection(service, { ...real, contenido });
  await page.goto('/dynamic/15');
  await expect(blockViews(page)).toHaveCount(contenido.length);
  return session;
}
