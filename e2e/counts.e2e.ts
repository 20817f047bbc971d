// Guards of the work the app does for what a guest repeats, in counts rather than times, so
// that they hold on a machine of any speed: requests and screens from a stored session to the
// first blocks, elements of a long album, parses of html blocks, block views of a very long section.
import { Page } from '@playwright/test';
import { ACCREDITATION, TEMPLATE_PATH } from './support/access';
import { expect, openApp, test } from './support/fixtures';
import { PHOTOS_SECTION, albumCell, albumDetail } from './support/photos';
import { SECTION_PATH, activeFrame, answerNextSection, blockViews, enterEvent, overlay } from './support/sections';
import { accredit, seedStore, sessionRecordOf } from './support/session';

/** Counts, from the first script on, the pages that enter the page area, by element name. */
async function countPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __pages: string[] }).__pages = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.parentElement?.localName === 'ion-router-outlet') seen.push(node.localName);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A static section of `count` blocks, html with a heading, every fourth block an image. */
function longSection(count: number, imageBase: string) {
  return {
    id: 10,
    nombre: 'Larga',
    tipo: 'estatica',
    contenido: Array.from({ length: count }, (_, i) =>
      i % 4 === 3
        ? { tipo_bloque: 'imagen', url: `${imageBase}/media/generated/${i}-mini.png` }
        : { tipo_bloque: 'html', html: `<h3>Bloque ${i + 1}</h3><p>Texto del bloque ${i + 1}.</p>` },
    ),
  };
}

test.describe('a returning guest', () => {
  test('reaches the first blocks with three requests and one page after the code screen', async ({ page, request, service }) => {
    await seedStore(page, { 'user-information': sessionRecordOf(await accredit(request, 'FIESTA2026'), 'FIESTA2026') });
    await countPages(page);
    const before = (await service.requests()).length;
    await openApp(page);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page).first()).toBeAttached();
    await expect(activeFrame(page).locator('.section-frame__blocks')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    const paths = (await service.requests()).slice(before).map((r) => r.path);
    expect(paths).toEqual([ACCREDITATION, TEMPLATE_PATH, SECTION_PATH]);
    expect(await page.evaluate(() => (globalThis as unknown as { __pages: string[] }).__pages)).toEqual([
      'app-codigo-invitacion',
      'app-dynamic',
    ]);
  });
});

test.describe('the 5,000-photo album', () => {
  test('keeps a few rows of a few elements each, however far it is scrolled', async ({ page, request }) => {
    await enterEvent(page, request);
    await page.goto(`/fotos/${PHOTOS_SECTION}`);
    await expect(overlay(page)).toHaveCount(0);
    await albumCell(page, 'Todas las fotos').click();
    const detail = albumDetail(page);
    await expect(detail.thumbnails.first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    const measure = () =>
      detail.root.evaluate((root) => {
        const rows = [...root.querySelectorAll('.album__row')];
        const nodesPerRow = rows.map((row) => {
          let nodes = 0;
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_ALL);
          while (walker.nextNode()) nodes++;
          return nodes;
        });
        return { rows: rows.length, maxNodesPerRow: Math.max(...nodesPerRow), images: document.querySelectorAll('img').length };
      });
    const opened = await measure();
    await detail.column.evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
    await expect(detail.thumbnails.last()).toHaveAttribute('src', /\/media\/generated\/5000-mini\.png$/);
    const scrolled = await measure();
    for (const counts of [opened, scrolled]) {
      // A row: three cells and their thumbnails.
      expect(counts.maxNodesPerRow).toBeLessThanOrEqual(ROW_NODES);
      // The rows within 600 px of the screen, and their images with the page's own few.
      expect(counts.rows).toBeLessThanOrEqual(20);
      expect(counts.images).toBeLessThanOrEqual(70);
    }
  });
});

test.describe('a section of html blocks', () => {
  test('parses the markup of each block once, and never into the page from text', async ({ page, request, service }) => {
    await page.addInitScript(() => {
      const counts = { parses: 0, intoPage: 0 };
      (globalThis as unknown as { __markup: typeof counts }).__markup = counts;
      const parse = DOMParser.prototype.parseFromString;
      DOMParser.prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
        if (String(text).includes('Bloque')) counts.parses++;
        return parse.call(this, text, type);
      } as typeof parse;
      // Markup parsed in a document of its own shows nothing; into the page's document, it is drawn.
      for (const proto of [Element.prototype, ShadowRoot.prototype]) {
        const inner = Object.getOwnPropertyDescriptor(proto, 'innerHTML')!;
        Object.defineProperty(proto, 'innerHTML', {
          ...inner,
          set(this: Element, value: string) {
            if (String(value).includes('Bloque')) counts[this.ownerDocument === document ? 'intoPage' : 'parses']++;
            inner.set!.call(this, value);
          },
        });
      }
      const insert = Element.prototype.insertAdjacentHTML;
      Element.prototype.insertAdjacentHTML = function (this: Element, position: InsertPosition, text: string) {
        if (String(text).includes('Bloque')) counts.intoPage++;
        insert.call(this, position, text);
      };
    });
    const count = 40;
    const section = longSection(count, service.url);
    // Markup with attributes and markup of bare tags are cleaned in different ways.
    for (const [i, block] of section.contenido.entries()) {
      if (i % 2 === 0 && block.html !== undefined) block.html = block.html.replace('<h3>', '<h3 style="color:#8e4162">');
    }
    await enterEvent(page, request);
    await answerNextSection(service, section);
    await openApp(page, '/dynamic/10');
    await expect(overlay(page)).toHaveCount(0);
    await expect(blockViews(page)).toHaveCount(count);
    const htmlBlocks = Array.from({ length: count }, (_, i) => i).filter((i) => i % 4 !== 3).length;
    await expect(activeFrame(page).locator('app-code h3')).toHaveCount(htmlBlocks);
    await expect(activeFrame(page).locator('app-code h3').last()).toHaveText(`Bloque ${count - 1}`);
    await expect(activeFrame(page).locator('app-code h3[style]')).toHaveCount(count / 2);
    expect(await page.evaluate(() => (globalThis as unknown as { __markup: { parses: number; intoPage: number } }).__markup)).toEqual({
      parses: htmlBlocks,
      intoPage: 0,
    });
  });
});

test.describe('a section of 10,000 blocks', () => {
  test('ends the wait with a screenful drawn and keeps a bounded number of block views until the guest scrolls', async ({
    page,
    request,
    service,
  }) => {
    await enterEvent(page, request);
    await answerNextSection(service, longSection(10_000, service.url));
    await openApp(page, '/dynamic/10');
    await expect(overlay(page)).toHaveCount(0);
    const drawnAtEnd = await blockViews(page).count();
    expect(drawnAtEnd).toBeGreaterThan(0);
    expect(drawnAtEnd).toBeLessThan(10_000);
    await expect(blockViews(page).first()).toContainText('Bloque 1');
    // The background drawing stops at its lead over the visible part.
    await page.waitForTimeout(3000);
    const settled = await blockViews(page).count();
    expect(settled).toBeLessThanOrEqual(MAX_SETTLED_VIEWS);
    expect(await activeFrame(page).locator('.section-frame__blocks *').count()).toBeLessThanOrEqual(MAX_SETTLED_VIEWS * 4);
  });

  test('draws every block, in order, as the guest scrolls to the end', async ({ page, request, service }) => {
    test.slow();
    const count = 2_000;
    await enterEvent(page, request);
    await answerNextSection(service, longSection(count, service.url));
    await openApp(page, '/dynamic/10');
    await expect(overlay(page)).toHaveCount(0);
    const scroller = await activeFrame(page)
      .locator('ion-content')
      .evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    await expect
      .poll(
        async () => {
          await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return blockViews(page).count();
        },
        { timeout: 60_000, intervals: [200] },
      )
      .toBe(count);
    await expect(blockViews(page).locator('h3')).toHaveText(
      Array.from({ length: count }, (_, i) => i)
        .filter((i) => i % 4 !== 3)
        .map((i) => `Bloque ${i + 1}`),
    );
  });
});

/** Elements, text and comment nodes inside one album row as drawn now: see the test. */
const ROW_NODES = 6;
/** The blocks drawn without a scroll (400), and the last slice's overrun. */
const MAX_SETTLED_VIEWS = 600;
