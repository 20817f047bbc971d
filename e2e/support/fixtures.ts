import { Page, test as base, expect } from '@playwright/test';
import { DevService } from './dev-service';

/** Messages the app may leave in the console on purpose. */
const EXPECTED_ERRORS = [/No existe la pagina\./];

export const test = base.extend<{ service: DevService; consoleErrors: string[] }>({
  service: async ({ request }, use) => {
    const service = new DevService(request);
    await service.reset();
    await use(service);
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
