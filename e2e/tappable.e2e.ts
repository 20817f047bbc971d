import { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { GuestSession, Json, blockViews, enterEvent, openThroughMenu, overlay, sectionOf } from './support/sections';

// A text that leads somewhere when tapped is a link for the keyboard and for screen readers too,
// and looks like one under the pointer and the keyboard, in the organiser's own colours.

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await page.locator('body').evaluate((body) => (document.activeElement as HTMLElement | null)?.blur?.() ?? body.focus());
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('Tab never reached the block');
}

/** `font_color` of the html block of `section` that holds `words`, as the service sent it. */
function fontColourOf(section: Json, words: string): string | undefined {
  const blocks = section['contenido'] as Json[];
  const block = blocks.find((b) => b['tipo_bloque'] === 'html' && String(b['html']).includes(words));
  return block?.['font_color'] as string | undefined;
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const CASES: Array<{
  what: string;
  section: string;
  words: string;
  name: RegExp;
  /** Opens the section as a guest comes to it: one that leads to another section needs the side menu's entries. */
  open: (page: Page, session: GuestSession) => Promise<void>;
  /** What the block's link does, and waits until it has done it. */
  follows: (page: Page, context: BrowserContext, key: string) => Promise<void>;
}> = [
  {
    what: 'a text that opens another section',
    section: '10',
    words: '¡Nos casamos!',
    name: /Toca este texto para ver el código de vestimenta/,
    open: (page, session) => openThroughMenu(page, session.template),
    follows: async (page, _context, key) => {
      await page.keyboard.press(key);
      await expect(page).toHaveURL(/\/dynamic\/16$/);
    },
  },
  {
    what: 'a text that opens a web page',
    section: '15',
    words: 'Estancia La Candelaria',
    name: /Estancia La Candelaria/,
    open: async (page) => {
      await page.goto('/dynamic/15');
    },
    follows: async (page, context, key) => {
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press(key)]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe('https://www.example.org/mapas/estancia-la-candelaria');
      await popup.close();
      expect(context.pages()).toHaveLength(1);
    },
  },
];

test.describe('a block that leads somewhere when tapped', () => {
  for (const { what, section, words, name, open, follows } of CASES) {
    test(`${what}: reached by Tab, followed with Enter and with Space, named, ringed and pointed at`, async ({
      page,
      request,
      context,
    }) => {
      await context.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>afuera</p>' }));
      const session = await enterEvent(page, request);
      const sent = fontColourOf(await sectionOf(request, session, section), words);

      for (const key of ['Enter', ' ']) {
        await open(page, session);
        await expect(page).toHaveURL(new RegExp(`/dynamic/${section}$`));
        const block = blockViews(page).filter({ hasText: words }).locator('.code-block');
        await expect(block).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);

        await expect(block).toHaveRole('link');
        await expect(block).toHaveAccessibleName(name);
        await expect(block).toHaveCSS('cursor', 'pointer');

        await tabTo(page, block);
        const ring = await block.evaluate((el) => {
          const style = getComputedStyle(el);
          return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), focusVisible: el.matches(':focus-visible') };
        });
        expect(ring.focusVisible).toBe(true);
        expect(ring.style).not.toBe('none');
        expect(ring.width).toBeGreaterThanOrEqual(2);
        // The organiser's colour and the block's face, as sent, with the keyboard on it too.
        await expect(block).toHaveCSS('color', rgb(sent ?? '#000000'));
        await expect(block).toHaveCSS('font-family', 'Roboto-Regular');

        await follows(page, context, key === ' ' ? 'Space' : key);
      }
    });
  }

  test('a text without a link stays plain text: no stop for Tab, no role, the usual cursor', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/11');
    const plain = blockViews(page).filter({ hasText: 'Programa del día' }).locator('.code-block');
    await expect(plain).toBeVisible();
    await expect(plain).not.toHaveAttribute('role');
    await expect(plain).not.toHaveAttribute('tabindex');
    await expect(plain).toHaveCSS('cursor', 'auto');
  });
});
