import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Page } from '@playwright/test';
import { codeScreen, submitCode } from './support/access';
import { expect, test, unexpectedErrors } from './support/fixtures';
import { E2E_WWW } from './support/ports';
import { albumCell, albumDetail, PHOTOS_SECTION } from './support/photos';
import { activeFrame, blockViews, enterEvent, toast } from './support/sections';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, E2E_WWW);

/** Safari and iOS web views have no idle callbacks; the page is made to look like them. */
async function withoutIdleCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as Partial<Window>).requestIdleCallback;
    delete (window as Partial<Window>).cancelIdleCallback;
  });
}

/** The app's script files the page has fetched, by name, with the time each had arrived (ms from navigation). */
function scriptArrivals(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const arrivals: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = new URL(entry.name).pathname.slice(1);
      if (/^(chunk|main)-[^/]+\.js$/.test(name)) arrivals[name] = Math.max(arrivals[name] ?? 0, entry.responseEnd);
    }
    return arrivals;
  });
}

/** Milliseconds from the page's load event to the last script of the prefetch, once every one of `expected` is in. */
async function prefetchSpan(page: Page, expected: readonly string[]): Promise<number> {
  await expect
    .poll(
      async () => {
        const arrived = await scriptArrivals(page);
        return expected.filter((name) => !(name in arrived));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
  const arrivals = await scriptArrivals(page);
  const loaded = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  return Math.max(...Object.values(arrivals)) - loaded;
}

/**
 * What the build's scripts can import, statically or on demand, from main on. Chunks that only the
 * phone apps run are not followed: a browser never asks for them.
 */
const PHONE_ONLY = [
  // Capacitor plugins' browser stand-ins: the browser build uses its own versions of these services.
  /\b(FileTransferWeb|FilesystemWeb|ShareWeb|DeviceWeb|AppWeb|AppLauncherWeb|BrowserWeb|SplashScreenWeb|SecureStorageWeb|SecureStorageNative)\b/,
  // Push and analytics through Firebase, the ML Kit scanner.
  /\bFirebaseMessaging\b|\bFirebaseAnalytics\b|\bMlkitQrScanner\b|\bBarcodeFormat\b|`CODE_128`/,
  // Ionic's helpers for apps in a phone's shell: status-bar taps and input shims.
  /\bstartStatusTap\b|\bstartInputShims\b/,
];

function chunksReachable(): string[] {
  const main = readdirSync(www).find((name) => /^main-.+\.js$/.test(name))!;
  const reached = new Set([main]);
  const queue = [main];
  while (queue.length > 0) {
    // ionicons' lazy loader lists its own entry; the app defines ion-icon itself and never starts that loader.
    const text = readFileSync(join(www, queue.pop()!), 'utf8').replace(/["'`]\.\/ion-icon\.entry\.js["'`]:\(\)=>import\([^)]*\)/g, '');
    for (const [, name] of text.matchAll(/["'`]\.\/(chunk-[^"'`]+\.js)["'`]/g)) {
      if (reached.has(name)) continue;
      const chunk = readFileSync(join(www, name), 'utf8');
      if (PHONE_ONLY.some((pattern) => pattern.test(chunk))) continue;
      reached.add(name);
      queue.push(name);
    }
  }
  return [...reached].sort();
}

/** Aborts the first request of each chunk whose text matches `pattern`, as a lost connection would. */
async function dropFirstRequestOf(page: Page, pattern: RegExp): Promise<string[]> {
  const dropped: string[] = [];
  const seen = new Set<string>();
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = readFileSync(join(www, name), 'utf8');
    if (pattern.test(body) && !seen.has(name)) {
      seen.add(name);
      dropped.push(name);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return dropped;
}

test.describe('code fetched ahead of the guest', () => {
  test('without idle callbacks the rest of the code comes about as fast as with them', async ({ browser }) => {
    const chromiumPage = await browser.newPage();
    await chromiumPage.goto('/home');
    await expect(codeScreen(chromiumPage).field).toBeVisible();
    // What Chromium's idle prefetch fetches is the set to expect; the network going quiet is its end.
    // eslint-disable-next-line playwright/no-networkidle
    await chromiumPage.waitForLoadState('networkidle');
    const expected = Object.keys(await scriptArrivals(chromiumPage));
    const withIdle = await prefetchSpan(chromiumPage, expected);
    await chromiumPage.close();

    const safariLike = await browser.newPage();
    await withoutIdleCallbacks(safariLike);
    await safariLike.goto('/home');
    await expect(codeScreen(safariLike).field).toBeVisible();
    const withoutIdle = await prefetchSpan(safariLike, expected);
    await safariLike.close();
    // One module each 300 ms took over 3 s here.
    expect(withoutIdle, `with idle callbacks ${Math.round(withIdle)} ms`).toBeLessThan(Math.max(1_000, 2 * withIdle));
  });

  test('every chunk a screen of the browser may still ask for is fetched while the first screen is idle', async ({ page }) => {
    await page.goto('/home');
    await expect(codeScreen(page).field).toBeVisible();
    const reachable = chunksReachable();
    expect(reachable.length).toBeGreaterThan(10);
    await expect
      .poll(
        async () => {
          const fetched = await scriptArrivals(page);
          return reachable.filter((name) => !(name in fetched));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
  });

  test('without idle callbacks, a side menu whose code was dropped once opens at the next tap on the menu button', async ({
    page,
    consoleErrors,
  }) => {
    await withoutIdleCallbacks(page);
    const dropped = await dropFirstRequestOf(page, /export\{\w+ as (IonMenu|IonMenuToggle|IonContent)\}/);
    await page.goto('/home');
    await submitCode(page, 'FIESTA2026');
    await expect(codeScreen(page).welcome).toContainText('¡Hola Lu!');
    await codeScreen(page).toEvent.click();
    await expect(activeFrame(page)).toBeVisible();
    await expect.poll(() => dropped.length).toBe(3);

    await activeFrame(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.side-menu__entries')).toBeVisible();
    await expect(menu.locator('.side-menu__entry').last()).toHaveText('Cerrar Sesión');
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

/** Makes every request of the chunks whose text matches `pattern` fail while `blocked.on` is set. */
async function blockChunks(page: Page, pattern: RegExp): Promise<{ on: boolean; tries: number }> {
  const blocked = { on: true, tries: 0 };
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const body = readFileSync(join(www, new URL(route.request().url()).pathname.slice(1)), 'utf8');
    if (!pattern.test(body)) return route.continue();
    blocked.tries++;
    return blocked.on ? route.abort('internetdisconnected') : route.continue();
  });
  return blocked;
}

test.describe('code that failed to load is fetched again at the next tap', () => {
  test('an album tapped without its code says there is no connection, and opens at the next tap', async ({ page, request }) => {
    await withoutIdleCallbacks(page);
    const blocked = await blockChunks(page, /selectors:\[\[.app-detalle-album.\]\]/);
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(albumCell(page, 'Ceremonia')).toBeVisible();
    await expect.poll(() => blocked.tries).toBeGreaterThan(0);

    await albumCell(page, 'Ceremonia').click();
    await expect(toast(page)).toHaveText('No hay conexión a internet.');
    await expect(albumDetail(page).root).toHaveCount(0);

    blocked.on = false;
    await albumCell(page, 'Ceremonia').click();
    await expect(albumDetail(page).root).toBeVisible();
  });

  test('a carousel whose library could not be fetched starts at the next tap on it', async ({ page, request }) => {
    await withoutIdleCallbacks(page);
    const blocked = await blockChunks(page, /customElements\.define\(`swiper-container`|define\("swiper-container"/);
    await enterEvent(page, request);
    await page.goto('/dynamic/10');
    const carousel = blockViews(page).and(page.locator('app-slider')).locator('swiper-container');
    await expect(carousel).toBeAttached();
    await expect.poll(() => blocked.tries).toBeGreaterThan(0);
    expect(await page.evaluate(() => !!customElements.get('swiper-container'))).toBe(false);

    blocked.on = false;
    await carousel.click();
    await expect.poll(() => carousel.evaluate((element) => !!(element as { swiper?: unknown }).swiper)).toBe(true);
  });
});

test.describe('the security policy', () => {
  /** Directives WebKit reads; any other it reports in the console on every load. */
  const KNOWN_TO_WEBKIT = new Set([
    'default-src',
    'script-src',
    'style-src',
    'img-src',
    'font-src',
    'connect-src',
    'media-src',
    'object-src',
    'frame-src',
    'child-src',
    'worker-src',
    'base-uri',
    'form-action',
    'frame-ancestors',
    'sandbox',
    'report-uri',
    'upgrade-insecure-requests',
  ]);

  test('the page carries only directives that WebKit knows, and still covers what the app loads', async ({ page }) => {
    const index = readFileSync(join(www, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1] ?? '';
    const directives = policy.split(';').map((part) => part.trim().split(/\s+/)[0]);
    expect(directives.length).toBeGreaterThan(5);
    expect(directives.filter((name) => !KNOWN_TO_WEBKIT.has(name))).toEqual([]);

    // The manifest falls under default-src now: the page still reads it.
    const violations: string[] = [];
    page.on('console', (message) => void (/Content Security Policy/i.test(message.text()) && violations.push(message.text())));
    await page.goto('/home');
    await expect(codeScreen(page).field).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Quillora' });
    expect(violations).toEqual([]);
  });
});

test.describe('the splash', () => {
  test("the browser never fetches the splash's icon, on the first screen nor for a returning guest", async ({ page, request }) => {
    const icons: string[] = [];
    page.on(
      'request',
      (asked) => void (/\/assets\/icon\.svg$/.test(asked.url()) && asked.resourceType() === 'image' && icons.push(asked.url())),
    );
    await page.goto('/home');
    await expect(codeScreen(page).field).toBeVisible();
    await enterEvent(page, request);
    await page.goto('/home');
    await expect(activeFrame(page)).toBeVisible();
    await expect(page.locator('#app-splash')).toHaveCount(0);
    expect(icons).toEqual([]);
  });
});

test.describe("the code screen's logo", () => {
  /** The properties each running animation of the logo changes. */
  const animatedProperties = (page: Page) =>
    page.evaluate(() =>
      document
        // The first paint's logo, or the app's copy of it once the app has taken the screen over.
        .querySelector('.code-entry__logo[aria-label="Quillora"]')!
        .getAnimations({ subtree: true })
        .map((animation) =>
          [...new Set((animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)))]
            .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))
            .sort(),
        ),
    );

  test('moves by transform and opacity alone, which the compositor animates without repainting, and stands still for reduced motion', async ({
    page,
    browser,
  }) => {
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('#first-screen')).toBeVisible();
    const properties = await animatedProperties(page);
    expect(properties.length).toBeGreaterThan(0);
    expect(properties.flat().filter((property) => !['transform', 'opacity'].includes(property))).toEqual([]);

    const still = await browser.newPage({ reducedMotion: 'reduce' });
    try {
      await still.goto('/home', { waitUntil: 'commit' });
      await expect(still.locator('#first-screen')).toBeVisible();
      expect(await animatedProperties(still)).toEqual([]);
    } finally {
      await still.close();
    }
  });
});
