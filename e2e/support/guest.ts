import { Locator, Page } from '@playwright/test';
import { codeScreen, submitCode } from './access';
import { expect, openApp } from './fixtures';
import { albumCell, albumDetail, photoViewer } from './photos';
import { activeFrame, blockViews, overlay } from './sections';

// What a guest does, one act per function, each ending once the app shows its outcome: the tests
// say what they expect to see with them and keep no copies of their own.

/** The page of the router outlet on screen (a section, the privacy policy, the code screen). */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The side menu's parts. */
export function sideMenu(page: Page) {
  const root = page.locator('ion-menu');
  return {
    root,
    /** The button of the page on screen that opens it; it takes its name once the menu is in the page. */
    button: shownPage(page).locator('ion-menu-button'),
    list: root.locator('.side-menu__entries'),
    entries: root.locator('.side-menu__entry'),
    entry: (name: string) => root.locator('.side-menu__entry', { hasText: name }),
  };
}

const menuIsOpen = (page: Page) => sideMenu(page).root.evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

/** Taps the page's menu button and waits until the side menu is open with its entries shown. */
export async function openSideMenu(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.button.click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(menu.list).toBeVisible();
}

/** Closes the side menu as a tap beside it would, and waits until it is gone. */
export async function closeSideMenu(page: Page): Promise<void> {
  await sideMenu(page).root.evaluate((menu: HTMLIonMenuElement) => menu.close());
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(sideMenu(page).list).toBeHidden();
}

/** Opens the side menu and taps the entry `name`; waits for the address `url` and the menu gone. */
export async function openSection(page: Page, name: string, url?: RegExp): Promise<void> {
  await openSideMenu(page);
  await sideMenu(page).entry(name).click();
  if (url) await expect(page).toHaveURL(url);
  await expect(sideMenu(page).list).toBeHidden();
}

/** Opens the section at `path` (e.g. "/dynamic/15") by its address and waits until it is drawn, the overlay gone. */
export async function openSectionAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(blockViews(page).first()).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
}

/** Types `code` on the code screen, taps "INGRESAR" and waits for the welcome. */
export async function enterWithCode(page: Page, code: string): Promise<void> {
  await submitCode(page, code);
  await expect(codeScreen(page).welcome).toBeVisible();
}

/** Taps "ENTRAR" on the welcome and waits for the event's first section. */
export async function goIntoEvent(page: Page): Promise<void> {
  await codeScreen(page).toEvent.click();
  await expect(activeFrame(page)).toBeVisible();
}

/** The whole way in, as a guest goes it: the code screen, `code`, "ENTRAR", and the first section drawn. */
export async function enterAsGuest(page: Page, code = 'FIESTA2026'): Promise<void> {
  await openApp(page);
  await submitCode(page, code);
  await codeScreen(page).toEvent.click();
  await expect(page).toHaveURL(/\/dynamic\/10$/);
  await expect(blockViews(page).first()).toBeAttached();
  await expect(overlay(page)).toHaveCount(0);
}

/** Taps the album `name` of the grid on screen and waits for its detail. */
export async function openAlbum(page: Page, name: string): Promise<ReturnType<typeof albumDetail>> {
  await albumCell(page, name).click();
  const detail = albumDetail(page);
  await expect(detail.root).toBeVisible();
  return detail;
}

/** The photo viewer on top of the screen, with its paging buttons and its "n de m". */
export function viewer(page: Page) {
  const shown = photoViewer(page);
  return {
    ...shown,
    previous: shown.root.getByRole('button', { name: 'Foto anterior' }),
    next: shown.root.getByRole('button', { name: 'Foto siguiente' }),
    position: shown.root.locator('.big-photo__position'),
  };
}

/** Pages the viewer one photo on or back with its button and waits for its "n de m" to follow. */
export async function pageViewer(page: Page, direction: 'next' | 'previous'): Promise<{ index: number; count: number }> {
  const shown = viewer(page);
  const before = await readPosition(shown.position);
  await shown[direction].click();
  const index = before.index + (direction === 'next' ? 1 : -1);
  await expect(shown.position).toHaveText(`${index} de ${before.count}`);
  return { index, count: before.count };
}

async function readPosition(position: Locator): Promise<{ index: number; count: number }> {
  await expect(position).toHaveText(/^\d+ de \d+$/);
  const [index, count] = (await position.textContent())!.match(/\d+/g)!.map(Number);
  return { index: index!, count: count! };
}

/** The countdown band of the page on screen. */
export function countdown(page: Page) {
  const band = activeFrame(page).locator('app-countdown .countdown-band');
  return {
    band,
    label: band.locator('.countdown-band__label'),
    figure: band.locator('.countdown-band__figure'),
    timer: activeFrame(page).getByRole('timer'),
  };
}

/** The time left that a countdown figure such as "40d 05h 29m 12s" shows. */
export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** All of it in seconds. */
  total: number;
}

export const COUNTDOWN_FIGURE = /^(\d+)d (\d{2})h (\d{2})m (\d{2})s$/;

/** Waits for the countdown of the page on screen to show a figure, and reads it. */
export async function readCountdown(page: Page): Promise<TimeLeft> {
  const { figure } = countdown(page);
  await expect(figure).toHaveText(COUNTDOWN_FIGURE);
  const [, days, hours, minutes, seconds] = COUNTDOWN_FIGURE.exec((await figure.textContent())!.trim())!.map(Number);
  return {
    days: days!,
    hours: hours!,
    minutes: minutes!,
    seconds: seconds!,
    total: ((days! * 24 + hours!) * 60 + minutes!) * 60 + seconds!,
  };
}
