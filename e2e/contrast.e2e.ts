/*
 * Measures the contrast of the app's own texts over section backgrounds of one colour, from black
 * to white. For each colour the service's next answer is replaced by a real section with its
 * background changed, and the page is opened after that. contrastOn then works out, inside the
 * page, the colour that really lies under the text and returns the ratio. It finds the background
 * by the "backdrop-" in the picture's address, so the name given in serveBackground and the search
 * there have to stay the same.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { albumCell, albumDetail, answerNextPhotos } from './support/photos';
import { E2E_SERVICE_URL } from './support/ports';
import { activeFrame, answerNextSection, enterEvent, overlay, sectionOf } from './support/sections';
import { option } from './support/surveys';

// The texts the app writes itself over a section's background stay readable whatever the
// organiser's background is: at least 4.5:1 against it, light or dark.

const BACKGROUNDS: Array<[name: string, hex: string]> = [
  ['black', '#000000'],
  ['a deep navy', '#14213d'],
  ['a dark wine', '#5c1a33'],
  ['a middle grey', '#767676'],
  ['a bright yellow', '#ffd60a'],
  ['a pale sand', '#f2e6d0'],
  ['white', '#ffffff'],
];

/** A section background of one colour, served as a picture as the organiser's are. */
async function serveBackground(page: Page, hex: string): Promise<string> {
  // The # is cut off because in an address it would begin a fragment, which is not sent with the
  // request.
  const url = `${E2E_SERVICE_URL}/media/backdrop-${hex.slice(1)}.svg`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${hex}"/></svg>`,
    }),
  );
  return url;
}

/**
 * The contrast of `text`'s colour against what lies under it: the boxes between it and the
 * section's one-colour picture, each laid over the one below, down to the picture's colour `hex`.
 */
async function contrastOn(text: Locator, hex: string): Promise<number> {
  // The function runs in the browser and cannot see this scope, so the colour is handed over as an
  // argument.
  return text.evaluate((el, hex) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      // Computed colours come as rgb(...) or rgba(...); without a fourth number the colour is
      // opaque, while rgba(0, 0, 0, 0) is fully transparent.
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    // Lays one colour over an opaque one: white at 0.5 over black gives 127.5 in each channel.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Follows what is painted around a node across shadow roots: slotted content continues at its
    // slot, and the top of a shadow tree at its host. parentElement alone would stop at the root
    // or pass by the boxes in between.
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement);
    const layers: string[] = [];
    let at: Element | null = el;
    // Starts with the text's own box. The element carrying the picture ends the walk and its
    // background colour is not taken, since the picture covers it.
    for (; at && !getComputedStyle(at).backgroundImage.includes('backdrop-'); at = parentOf(at))
      layers.push(getComputedStyle(at).backgroundColor);
    if (!at) throw new Error('the text does not lie over the section background');
    // Ionic's content paints its own background layer over the host's picture.
    const own = at.shadowRoot?.querySelector('#background-content');
    if (own) layers.push(getComputedStyle(own).backgroundColor);
    // The hex digits are read in pairs: #14213d becomes 20, 33, 61.
    const base: Rgba = [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16), 1];
    // The layers were gathered from the text downwards, so they are reversed and laid on from the
    // picture up.
    const under = layers.reverse().reduce((below, layer) => over(parse(layer), below), base);
    // A half transparent text takes on part of the colour below it, so it is blended before it is
    // measured.
    const ink = over(parse(getComputedStyle(el).color), under);
    // The lighter of the two goes on top of the fraction, so the ratio is never below 1; black on
    // white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(ink), luminance(under)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  }, hex);
}

test.describe('texts the app writes over the section background', () => {
  for (const [name, hex] of BACKGROUNDS) {
    test(`stay readable on ${name}`, async ({ page, request, service }) => {
      const session = await enterEvent(page, request);
      const backdrop = await serveBackground(page, hex);

      // The rest of the section stays as the service sends it. The answer has to be in place
      // before the page asks for the section.
      await answerNextSection(service, { ...(await sectionOf(request, session, 14)), fondo_url: backdrop });
      await page.goto('/encuesta/14');
      await option(page, 'Un vals clásico').click();
      const status = activeFrame(page).locator('app-boton-encuesta [role="status"]');
      await expect(status).toHaveText('Respuesta enviada');
      await expect(overlay(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('survey.png') });
      expect(await contrastOn(status, hex), '"Respuesta enviada"').toBeGreaterThanOrEqual(4.5);

      await answerNextSection(service, { ...(await sectionOf(request, session, 13)), fondo_url: backdrop });
      await page.goto('/fotos/13');
      await expect(activeFrame(page).locator('app-grid')).toBeAttached();
      await expect(overlay(page)).toHaveCount(0);
      // An album without photos brings up the empty text, the second one measured here.
      await answerNextPhotos(service, []);
      await albumCell(page, 'Ceremonia').click();
      const album = albumDetail(page);
      await expect(album.empty).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('album.png') });
      expect(await contrastOn(album.headline, hex), "the album's name").toBeGreaterThanOrEqual(4.5);
      expect(await contrastOn(album.empty, hex), '"Este álbum todavía no tiene fotos."').toBeGreaterThanOrEqual(4.5);
    });
  }
});
