/*
 * Checks that the app starts and logs in when its stored values are damaged. Each test puts raw
 * text in the store with `seedRawStore` before the first page load, looks at what the app shows,
 * then logs in and checks that a valid value has taken the place of the damaged one. Two tables
 * supply the damaged texts, and each row becomes a test of its own.
 */
import { Page } from '@playwright/test';
import { ACCREDITATION, codeScreen, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { STORE_PREFIX, accredit, sessionRecordOf, storeEntry } from './support/session';
import { activeFrame, blockViews, overlay, toast } from './support/sections';

/** Writes store entries as raw text, JSON or not, before the app's first script runs. */
async function seedRawStore(page: Page, entries: Record<string, string>): Promise<void> {
  // An init script runs again at every page load, and it runs in the browser, so the prefix and
  // values must be passed as arguments instead of read from this file.
  await page.addInitScript(
    ({ prefix, values }) => {
      // The mark in `sessionStorage` outlives a reload of the same tab, so the entries are written
      // once only. Without it, a second `openApp` or a `reload` would put the damaged text back
      // over what the login had stored.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, text] of Object.entries(values)) localStorage.setItem(prefix + key, text);
    },
    { prefix: STORE_PREFIX, values: entries },
  );
}

/** The code screen as a fresh install shows it: empty field, nothing asked of the service. */
async function expectCodeEntry(page: Page, service: { requestsTo(path: string): Promise<unknown[]> }): Promise<void> {
  // Has to run before a code is submitted, because it expects no accreditation request in the
  // service's log.
  await expect(codeScreen(page).enter).toBeVisible();
  await expect(codeScreen(page).field).toHaveValue('');
  await expect(page.locator('#app-splash')).toHaveCount(0);
  // The checks below look for things that are absent and would pass at once; the pause gives a
  // late toast, overlay or request time to appear.
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  expect(await service.requestsTo(ACCREDITATION)).toEqual([]);
}

/**
 * Pairs of test name and raw stored text. They go from text that `JSON.parse` rejects, through
 * valid JSON that is no record (`null`, `42`, a list), to records with a missing or mistyped
 * `user`, `event` or `code`. The names must differ, as they form the test titles.
 */
const UNREADABLE_SESSIONS: Array<[string, string]> = [
  ['text that is not JSON', '{"user":{"token":"t"'],
  ['the text undefined', 'undefined'],
  ['an empty text', ''],
  ['a JSON null', 'null'],
  ['a number', '42'],
  ['a text', '"FIESTA2026"'],
  ['a list', '[{"user":{},"event":{}}]'],
  ['a record without event', '{"user":{"token":"t","id":40}}'],
  ['a record whose user is a text', '{"user":"Lu","event":{"id":1,"code":"FIESTA2026"}}'],
  ['a record whose event is a number', '{"user":{"token":"t"},"event":1}'],
  ['a record whose code is missing', '{"user":{"token":"t"},"event":{"id":1}}'],
  ['a record whose code is not a text', '{"user":{"token":"t"},"event":{"id":1,"code":{"text":"FIESTA2026"}}}'],
];

test.describe('a stored session record that cannot be read', () => {
  for (const [name, text] of UNREADABLE_SESSIONS) {
    test(`${name} counts as none: the code entry shows, and a login replaces it`, async ({ page, service, consoleErrors }) => {
      await seedRawStore(page, { 'user-information': text });
      await openApp(page);
      await expectCodeEntry(page, service);

      await submitCode(page, 'FIESTA2026');
      await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
      // Compares only the listed fields, so the record may hold more. The token is checked for its
      // type alone.
      expect(await storeEntry(page, 'user-information')).toMatchObject({
        user: { id: 40, token: expect.any(String) },
        event: { id: 1, code: 'FIESTA2026' },
      });
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    });
  }
});

/**
 * Each text is stored under both the template key and the section styles key. The last two rows
 * are valid records whose fault lies deeper, in the type of `header` or of its fields.
 */
const UNREADABLE_VALUES: Array<[string, string]> = [
  ['text that is not JSON', '{"header":{"fondo_url":'],
  ['a JSON null', 'null'],
  ['a list', '[1,2,3]'],
  ['a text', '"template"'],
  ['a record whose header is a list', '{"menu":{},"header":["x"],"pantalla_bienvenida":{}}'],
  ['a record whose header holds numbers', '{"header":{"fondo_url":7,"titulo_url":{"a":1}}}'],
];

test.describe('a stored template or section styles that cannot be read', () => {
  for (const [name, text] of UNREADABLE_VALUES) {
    test(`${name} under the template gives a section page a toolbar without images, and the next login stores the real one`, async ({
      page,
      request,
      consoleErrors,
    }) => {
      // Accredits outside the page to get real event data. The session record built from it is
      // valid, which leaves the template and the styles as the only damaged values.
      const data = await accredit(request, 'FIESTA2026');
      await seedRawStore(page, {
        'user-information': JSON.stringify(sessionRecordOf(data, 'FIESTA2026')),
        [`template-${data.evento.id}`]: text,
        [`section-styles-${data.evento.id}`]: text,
      });
      await page.goto('/dynamic/15');
      await expect(blockViews(page)).toHaveCount(4);
      const toolbar = activeFrame(page).locator('ion-toolbar');
      // Both `none` and an empty `url("")` count as no image.
      await expect(toolbar).toHaveCSS('background-image', /^(none|url\(""\))$/);
      await expect(toolbar.locator('.event-toolbar__logo')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);

      // A new start logs in again by itself and replaces the value with the event's template.
      await openApp(page);
      // No code is typed here: the stored session record is enough to get from the start address
      // to the section.
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      await expect(blockViews(page).first()).toBeAttached();
      await expect(activeFrame(page).locator('ion-toolbar')).toHaveCSS('background-image', /boda-header-fondo\.png/);
      // The store is read once, without retries, so this follows the waiting check on the toolbar
      // image.
      expect(await storeEntry(page, `template-${data.evento.id}`)).toMatchObject({
        header: { fondo_url: expect.stringContaining('boda-header-fondo.png') },
      });
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    });
  }

  test('a template left by another event, not JSON, does not stop a login into this one', async ({ page, service }) => {
    // The login below yields event id 1, so two of these keys belong to the event being opened and
    // `template-expo-27` does not. No session record is stored, hence the plain code entry first.
    await seedRawStore(page, { 'template-1': '<html>', 'template-expo-27': '{', 'section-styles-1': 'NaN' });
    await openApp(page);
    await expectCodeEntry(page, service);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    await codeScreen(page).toEvent.click();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(activeFrame(page).locator('ion-toolbar')).toHaveCSS('background-image', /boda-header-fondo\.png/);
    expect(await storeEntry(page, 'template-1')).toMatchObject({ menu: expect.any(Object) });
  });

  test('a session record stored over by a valid one after a bad start is used at the next start', async ({ page, service }) => {
    await seedRawStore(page, { 'user-information': '{' });
    await openApp(page);
    await expectCodeEntry(page, service);
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).toEvent).toBeVisible();
    // "ENTRAR" is awaited but not tapped, so the section can only come from the record the login
    // stored. The damaged `{` is not written again, thanks to the mark set by `seedRawStore`.
    await page.reload();
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeAttached();
  });
});
