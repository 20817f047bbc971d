import { Page, test as base, expect } from '@playwright/test';
import { DevService } from './dev-service';

/** Messages the app may leave in the console on purpose. */
const EXPECTED_ERRORS = [/No existe la pagina\./];

export const test = base.extend<{ service: DevService; consoleErrors: string[]; freshService: void }>({
  // A worker's tests share its event service one after the other, from any file: each test starts
  // on the demo event without the faults, delay, answers and request log of the one before.
  freshService: [
    async ({ request }, use) => {
      await new DevService(request).reset();
      await use();
    },
    { auto: true },
  ],
  service: async ({ request, freshService }, use) => {
    void freshService;
    await use(new DevService(request));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
  },
});

export { expect };

/** Console errors other than the expected ones; network failures the test caused are left out. */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((text) => !EXPECTED_ERRORS.some((pattern) => pattern.test(text)) && !/Failed to load resource|net::ERR_/.test(text));
}

/** Opens the app with an empty store. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-router-outlet')).toBeAttached();
}
