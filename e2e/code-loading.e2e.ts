/*
 * Checks that the event's screens arrive as a separate code chunk, fetched ahead of need and
 * fetched again after a failure. watchEventChunk intercepts the chunks, recognises the event's one
 * by its content, and shares a state object with the test, which can block the chunk and read how
 * often it was asked for. It has to be called before welcomed opens the app, or the early request
 * could be missed.
 */
import { Page, Route } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { activeFrame, blockViews, toast } from './support/sections';

const NO_CONNECTION = 'No hay conexión a internet.';

/** The chunk that brings the event's screens: the one that defines the menu trampoline. */
const EVENT_CHUNK = /selectors:\[\[.app-menu.\]\]/;

/**
 * Watches the app's code chunks. `blocked` makes the event's chunk fail as it does offline; the
 * promise resolves once that chunk has been delivered.
 */
async function watchEventChunk(page: Page) {
  const state = { blocked: false, requests: 0 };
  // The Promise executor runs at once, so this is assigned before the route handler can call it.
  let delivered!: () => void;
  const loaded = new Promise<void>((resolve) => (delivered = resolve));
  await page.route(/\/chunk-[^/]+\.js$/, async (route: Route) => {
    // Fetched even when blocked, since only the body tells which chunk this is.
    const response = await route.fetch();
    const body = await response.text();
    if (!EVENT_CHUNK.test(body)) return route.fulfill({ response, body });
    // Counted ahead of the blocked check, so failed tries are included.
    state.requests++;
    if (state.blocked) return route.abort('internetdisconnected');
    await route.fulfill({ response, body });
    delivered();
  });
  // Wrapped in an object because an async function waits for a promise it returns directly, and
  // this one cannot resolve until the app is opened.
  return { state, loaded };
}

async function welcomed(page: Page): Promise<void> {
  await openApp(page);
  await submitCode(page, 'FIESTA2026');
  await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
}

test.describe('code fetched on demand', () => {
  test("the event's screens are fetched once the first screen is idle, so ENTRAR offline opens the first section", async ({
    page,
    context,
    consoleErrors,
  }) => {
    const chunk = await watchEventChunk(page);
    await welcomed(page);
    await chunk.loaded;
    await context.setOffline(true);
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(activeFrame(page)).toBeVisible();
    // Still one: the tap on ENTRAR used the chunk already loaded.
    expect(chunk.state.requests).toBe(1);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });

  test('a chunk that cannot be fetched: the toast, the welcome stays, and the next tap opens the section', async ({ page }) => {
    const chunk = await watchEventChunk(page);
    chunk.state.blocked = true;
    await welcomed(page);
    await codeScreen(page).toEvent.click();
    await expect(toast(page)).toHaveText(NO_CONNECTION);
    await expect(toast(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(codeScreen(page).welcome).toBeVisible();
    await expect(codeScreen(page).toEvent).toBeVisible();
    // The number of tries made while blocked is not fixed, so it is recorded; after 2 failures,
    // the tap that succeeds must bring the count to exactly 3.
    const failedTries = chunk.state.requests;
    expect(failedTries).toBeGreaterThanOrEqual(1);

    chunk.state.blocked = false;
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).and(page.locator('app-slider')).locator('swiper-slide')).toHaveCount(3);
    expect(chunk.state.requests).toBe(failedTries + 1);
  });
});
