/*
 * Loads small HTML bodies into a bare browser page, measures them with layoutFindings and compares
 * the findings with what a table of cases expects. A case runs its faulty body first and its
 * mended body second, both through findingsOf, which replaces the whole document. The fault list
 * from layoutFaults therefore has to be read in between, while the faulty body is still on the
 * page. Two further tests cover a finding that belongs to no text and layouts that must give no
 * finding.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LayoutFinding, layoutFaults, layoutFindings } from './support/layout';

// The layout checks themselves, on small pages that each show one fault, and on the same page
// with the fault mended: each check finds what it names and stays quiet on text that fits.

const BASE = `<style>
  body { margin: 0; font: 20px/1.4 sans-serif; }
  .box { width: 200px; margin: 16px; }
</style>`;

/**
 * The window size is set before the content, so the first layout is already 320 px wide. A .box
 * takes 16 + 200 + 16 = 232 px of that, so it adds no sideways overflow of its own to a case.
 * Waiting for the fonts keeps a late font swap from changing line widths after the measurement.
 */
async function findingsOf(page: Page, body: string): Promise<LayoutFinding[]> {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.setContent(`${BASE}${body}`);
  await page.evaluate(() => document.fonts.ready);
  return layoutFindings(page);
}

/**
 * `text` must match the text in the markup letter for letter, in its source case: "Cómo llegar",
 * although the style draws it in capitals. The two bodies of a case differ in layout alone. In the
 * last case the text is centred at 100 px and the button starts at 104 px, so its right half lies
 * underneath; mended, the centre is at 70 px and the button starts at 150 px.
 */
const CASES: Array<{ what: string; kind: LayoutFinding['kind']; text: string; faulty: string; mended: string }> = [
  {
    what: 'a name that ends in an ellipsis',
    kind: 'ellipsis',
    text: 'Aquí comienza la boda de Valentina y Joaquín',
    faulty: `<h1 class="box" style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Aquí comienza la boda de Valentina y Joaquín</h1>`,
    mended: `<h1 class="box" style="overflow-wrap: break-word">Aquí comienza la boda de Valentina y Joaquín</h1>`,
  },
  {
    what: 'a name cut short by a line clamp',
    kind: 'clamp',
    text: 'Aquí comienza la boda de Valentina y Joaquín',
    faulty: `<h1 class="box" style="display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden">Aquí comienza la boda de Valentina y Joaquín</h1>`,
    mended: `<h1 class="box" style="display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 8; overflow: hidden; padding-block: 0.2em">Aquí comienza la boda de Valentina y Joaquín</h1>`,
  },
  {
    what: 'an accent above a capital clipped by a tight box',
    kind: 'clipped-mark',
    text: 'Cómo llegar',
    faulty: `<div class="box" style="font-size: 40px; line-height: 0.9; overflow: hidden; text-transform: uppercase">Cómo llegar</div>`,
    mended: `<div class="box" style="font-size: 40px; line-height: 0.9; overflow: hidden; padding-block: 0.2em; text-transform: uppercase">Cómo llegar</div>`,
  },
  {
    what: 'a cedilla below a letter clipped by a tight box',
    kind: 'clipped-mark',
    text: 'Façade',
    faulty: `<div class="box" style="font-size: 40px; line-height: 0.8; overflow: hidden">Façade</div>`,
    mended: `<div class="box" style="font-size: 40px; line-height: 0.8; overflow: hidden; padding-block: 0.25em">Façade</div>`,
  },
  {
    what: 'a text with a button over one end of it',
    kind: 'under',
    text: '3 de 12',
    faulty: `<div style="position: relative; width: 200px; height: 56px">
        <div style="position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none">3 de 12</div>
        <button style="position: absolute; left: 104px; top: 4px; width: 48px; height: 48px" aria-label="Compartir"></button>
      </div>`,
    mended: `<div style="position: relative; width: 200px; height: 56px">
        <div style="position: absolute; inset: 0 60px 0 0; display: flex; align-items: center; justify-content: center; pointer-events: none">3 de 12</div>
        <button style="position: absolute; left: 150px; top: 4px; width: 48px; height: 48px" aria-label="Compartir"></button>
      </div>`,
  },
];

test.describe('the layout checks', () => {
  for (const { what, kind, text, faulty, mended } of CASES) {
    test(`find ${what}, and not once it fits`, async ({ page }) => {
      const found = await findingsOf(page, faulty);
      // Comparing the complete list also fails when a second check reports the same element.
      expect(found.map((f) => [f.kind, f.text])).toEqual([[kind, text]]);
      const [finding] = found;
      // The quote closes right after 40 characters: the 44 of the wedding title end at "Valentina
      // y Joa", and shorter texts appear whole.
      expect(finding.message).toContain(`"${text.slice(0, 40)}"`);
      expect(finding.box).not.toBeNull();
      expect(finding.box!.width).toBeGreaterThan(0);
      expect(await layoutFaults(page)).toEqual([finding.message]);

      expect(await findingsOf(page, mended)).toEqual([]);
    });
  }

  test('report a page wider than the window with no text and no box', async ({ page }) => {
    const found = await findingsOf(page, `<div style="width: 500px; height: 10px"></div>`);
    // The overflow belongs to the page and not to an element, hence the empty text and the null
    // box.
    expect(found).toEqual([{ kind: 'sideways', text: '', message: 'the page is 500px wide in a 320px window', box: null }]);
  });

  test('leave alone text only screen readers get, and an accent in a box tall enough for it', async ({ page }) => {
    // The span is cut to 1 px on purpose, and the capital's accent has a line of 40 × 1.4 = 56 px
    // to fit in.
    const found = await findingsOf(
      page,
      `<span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">Cómo llegar, para lectores de pantalla</span>
       <div class="box" style="font-size: 40px; line-height: 1.4; overflow: hidden; text-transform: uppercase">Elige la canción</div>`,
    );
    expect(found).toEqual([]);
  });
});
