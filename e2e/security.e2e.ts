/*
 * Playwright tests of two properties of the app as served: the content security policy in its page
 * has the expected sources and holds during a visit, and the console receives none of the listed
 * secrets. Both enter with a code and go on into the event while a listener gathers violations or
 * console lines. The listeners are set before openApp, so that start-up is covered, and their
 * lists are judged after the visit.
 */
import { readFileSync } from 'node:fs';
import { codeScreen, submitCode } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { E2E_SERVICE_URL } from './support/ports';
import { storeEntry } from './support/session';
import { untilImagesSettled } from './support/motion';

const DEV_KEY = readFileSync(new URL('../server/demo/dev-api-key.txt', import.meta.url), 'utf8').trim();

test.describe('content security policy', () => {
  test("allows only the app's scripts and the event service, and a whole visit breaks none of it", async ({ page }) => {
    // An init script runs before the page's own scripts; a listener added after openApp would miss
    // violations raised during loading.
    await page.addInitScript(() => {
      (window as unknown as { __violations: string[] }).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The first word of each directive becomes the key and the rest its list of sources. Three of
    // the lists below are compared whole, so one extra source there fails the test; img-src only
    // has to contain the service.
    const directives = new Map(
      policy!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", E2E_SERVICE_URL]);
    expect(directives.get('img-src')).toContain(E2E_SERVICE_URL);

    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(page.locator('.section-frame__blocks > *').first()).toBeAttached();
    // The carousel's code arrives as a chunk of its own and must run under the policy.
    await expect(page.locator('swiper-container').first().locator('.swiper-pagination-bullet')).toHaveCount(3);
    await untilImagesSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);

    // Shows that the policy is enforced and not merely declared. An inline script runs at once
    // when appended, so __ran would already be true on return. This comes last because the blocked
    // script raises a violation of its own, which would spoil the empty list checked above.
    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
      return (window as unknown as { __ran?: boolean }).__ran === true;
    });
    expect(injected).toBe(false);
  });
});

test.describe('secrets', () => {
  test('a production build prints no token, key or invitation code to the console', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await submitCode(page, 'FIESTA2026');
    await codeScreen(page).toEvent.click();
    await expect(page.locator('.section-frame__blocks > *').first()).toBeAttached();
    // The reload adds the start from a stored session, a different path from the typed code.
    await page.reload();
    await expect(page.locator('.section-frame__blocks > *').first()).toBeAttached();
    const session = (await storeEntry(page, 'user-information')) as { user: { token: string } };
    const secrets = [session.user.token, DEV_KEY, 'FIESTA2026'];
    for (const secret of secrets) {
      // Comparing the matching lines with an empty list, rather than counting them, makes a
      // failure print the lines concerned.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
