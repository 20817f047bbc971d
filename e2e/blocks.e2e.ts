/*
 * Opens prepared sections as a guest and checks how their blocks are drawn: sliders, blocks of
 * kinds the app has no view for, and the countdown. blockViews gives the views of a section in
 * order, and the tests narrow it by element name or by position. Some sections belong to the event
 * entered with TEST_EVENT_CODE, so those tests pass that code before going to the section's
 * address. What moves by itself is awaited with timeouts of its own.
 */
import { expect, test, unexpectedErrors } from './support/fixtures';
import { TEST_EVENT_CODE, activeFrame, blockViews, enterEvent } from './support/sections';
import { countdown } from './support/guest';

test.describe('slider', () => {
  test('a slider of three images shows three dots and advances by itself', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/10');
    // Both conditions have to hold for the same element: it is a block view of the section and
    // also an app-slider.
    const slider = blockViews(page).and(page.locator('app-slider'));
    await expect(slider.locator('swiper-slide')).toHaveCount(3);
    const dots = slider.locator('.swiper-pagination-bullet');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);
    await expect(slider.locator('swiper-slide').nth(0)).toHaveClass(/swiper-slide-active/);
    // Nothing is touched between the two checks, so the second dot can become active only by the
    // slider's own timer. The longer timeout leaves room for it.
    await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/, { timeout: 8000 });
    const box = (await slider.boundingBox())!;
    expect(box.width).toBe(390);
  });

  test('a slider inside a slider shows its own carousel in the outer slide', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/11');
    // The outer slides are counted through direct children. A plain search for swiper-slide would
    // also find the two of the inner carousel and give four instead of two.
    const outer = blockViews(page).and(page.locator('app-slider'));
    // An image slide, then one holding a carousel of two.
    await expect(outer.locator(':scope > swiper-container > swiper-slide')).toHaveCount(2);
    const inner = outer.locator('swiper-slide app-slider');
    await expect(inner.locator('swiper-slide')).toHaveCount(2);
    await expect(inner.locator('.swiper-pagination-bullet')).toHaveCount(2);
  });

  test('blocks and slides of kinds without a view are left out, the others drawn in order', async ({ page, request, consoleErrors }) => {
    await enterEvent(page, request, TEST_EVENT_CODE);
    await page.goto('/dynamic/30');
    // Section 30: html, video, mapa_interactivo, a slider of image, video and image, html.
    await expect(blockViews(page)).toHaveCount(3);
    // Five blocks are sent and three are drawn; comparing the element names as a list checks their
    // order as well as their number.
    expect(await blockViews(page).evaluateAll((views) => views.map((v) => v.localName))).toEqual(['app-code', 'app-slider', 'app-code']);
    await expect(blockViews(page).nth(0)).toContainText('Bloques sin vista');
    await expect(blockViews(page).nth(2)).toContainText('Último bloque de la sección.');
    const slides = blockViews(page).nth(1).locator('swiper-slide');
    await expect(slides).toHaveCount(2);
    // Just the paths are compared, so the host and port the service runs on do not matter.
    expect(await slides.locator('img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual([
      '/media/boda-slide-1.png',
      '/media/boda-slide-2.png',
    ]);
    // The dots have to follow the slides that were drawn: a third one would lead to an empty place
    // where the video was left out.
    await expect(blockViews(page).nth(1).locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(activeFrame(page).locator('video, iframe, object, embed')).toHaveCount(0);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
  });
});

test.describe('countdown', () => {
  test('shows FALTAN on its band at the head of the content, then the time left', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto('/dynamic/10');
    const { band, label, figure } = countdown(page);
    await expect(band).toBeVisible();
    await expect(label).toHaveText('FALTAN');
    await expect(label).toHaveCSS('font-family', /Bebas/);
    await expect(label).toHaveCSS('font-size', '25px');
    // The minutes may read 30 or 29, as the count can pass a full minute between its start and
    // this check.
    await expect(figure).toHaveText(/^40d 05h (29|30)m \d{2}s$/, { timeout: 3000 });
    await expect(figure).toHaveCSS('font-family', /Montserrat-Bold/);
    await expect(figure).toHaveCSS('font-size', '24px');
    await expect(band).toHaveCSS('background-image', /boda-countdown-fondo\.png/);
    await expect(band).toHaveCSS('color', 'rgb(253, 246, 240)');

    // The seconds are part of the text, so a running count has to differ from this reading within
    // the timeout.
    const first = await figure.textContent();
    await expect(figure).not.toHaveText(first!, { timeout: 2500 });

    const content = (await activeFrame(page).locator('ion-content').boundingBox())!;
    const bandBox = (await band.boundingBox())!;
    // The band takes a tenth of the content's height: with a content 700 pixels high it has to lie
    // within 1.5 pixels of 70.
    expect(Math.abs(bandBox.height - content.height * 0.1)).toBeLessThan(1.5);
    expect(bandBox.width).toBe(390);
    // The band takes its own room: the next block starts where it ends, not under it.
    const next = (await blockViews(page).nth(1).boundingBox())!;
    expect(Math.abs(next.y - (bandBox.y + bandBox.height))).toBeLessThan(1);
  });

  test('a countdown whose moment has passed is hidden from the start', async ({ page, request }) => {
    await enterEvent(page, request, TEST_EVENT_CODE);
    await page.goto('/dynamic/31');
    // Waiting for the block after it proves the section is drawn; before that, a hidden countdown
    // would say nothing.
    await expect(blockViews(page).nth(1)).toContainText('La cuenta terminó');
    await expect(blockViews(page).nth(0).and(page.locator('app-countdown'))).toHaveCount(1);
    const band = page.locator('app-countdown .countdown-band');
    // toBeHidden also passes when no element matches, so the band is first shown to exist.
    await expect(band).toHaveCount(1);
    await expect(band).toBeHidden();
  });
});
