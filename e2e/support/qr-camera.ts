import { Page, chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
import { test } from './fixtures';
import { fakeCameraArgs } from './qr-video';

/**
 * Tests whose page runs in a Chromium of its own with a fake camera playing `cameraVideo`.
 * Launch options cannot change inside one test file's describe groups, so the fixture launches
 * that browser itself, with the configured Chromium and the project's page settings.
 */
export const cameraTest = test.extend<{ cameraVideo: string; cameraPage: Page; cameraErrors: string[] }>({
  cameraVideo: ['', { option: true }],
  cameraErrors: async ({}, use) => {
    await use([]);
  },
  cameraPage: async ({ cameraVideo, baseURL, viewport, locale, cameraErrors }, use) => {
    if (!cameraVideo) throw new Error('cameraPage needs test.use({ cameraVideo })');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...fakeCameraArgs(cameraVideo)],
    });
    const context = await browser.newContext({ baseURL, viewport, locale });
    const page = await context.newPage();
    page.on('pageerror', (error) => cameraErrors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') cameraErrors.push(message.text());
    });
    await use(page);
    await browser.close();
  },
});
