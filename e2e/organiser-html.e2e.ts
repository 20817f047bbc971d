/*
 * Sends organisers' markup and image addresses through the event service into the app and examines
 * what the browser makes of them. Answers are prepared on the service before the page asks for
 * them, either by showSection or by a replaced template or section. The results are then read from
 * the page as boxes, screenshot pixels, computed styles, attributes and recorded script effects.
 * Most checks claim that something is absent, so they first wait for a sign that the content has
 * been drawn; an empty page would pass them too.
 */
import { Locator, Page } from '@playwright/test';
import { TEMPLATE_PATH, codeScreen, submitCode } from './support/access';
import { expect, openApp, test, unexpectedErrors } from './support/fixtures';
import { PAYLOADS, pwned } from './support/hostile';
import { E2E_SERVICE_URL } from './support/ports';
import { Json, activeFrame, answerNextSection, blockViews, enterEvent, sectionOf, showSection } from './support/sections';
import { openSideMenu, sideMenu } from './support/guest';
import { untilImagesSettled } from './support/motion';

/** An image the event service serves. */
const IMAGE = `${E2E_SERVICE_URL}/media/boda-menu-logo.png`;

/**
 * Builds a section block in the shape the service sends, with the markup passed on as it stands.
 */
const html = (markup: string): Json => ({ tipo_bloque: 'html', html: markup });

/** How far the page and the section's scrolling area reach past their own width. */
async function sidewaysOverflow(page: Page): Promise<{ page: number; content: number }> {
  // ion-content scrolls an inner element of its own, so measuring the host would miss the
  // overflow. getScrollElement returns a promise, which evaluateHandle waits for before handing
  // back the element itself.
  const content = activeFrame(page).locator('ion-content');
  const scroller = await content.evaluateHandle((el) =>
    (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
  );
  // Zero means nothing to scroll sideways. A box 2000 px wide that widened a 390 px scroller would
  // give 1610. Both numbers are needed, since the inner scroller can overflow while the document
  // does not.
  return {
    page: await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth),
    content: await scroller.evaluate((el) => (el as HTMLElement).scrollWidth - (el as HTMLElement).clientWidth),
  };
}

/**
 * Window coordinates, in the shape a screenshot's clip takes, so a measured box can be passed
 * straight to redPixels.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toolbar ending at 56 px
 * and a paragraph starting at 56 px give false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Unlike Playwright's boundingBox() this has no null to handle: an element that is not displayed
 * gives a box of zeros.
 */
async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** How many pixels of `area` on screen are plainly red, the colour the spilling markup is drawn in. */
async function redPixels(page: Page, area: Box): Promise<number> {
  // The picture is decoded by the page itself, which spares a PNG library in the tests. It goes in
  // as a data: address, which leaves the canvas readable; an image from another origin could block
  // getImageData. The result counts screenshot pixels, which outnumber CSS pixels on a dense
  // screen, so callers compare it with zero and not with an exact number.
  const shot = await page.screenshot({ clip: area });
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    // Four bytes a pixel, in the order red, green, blue, alpha. Pure red (255, 0, 0) counts; an
    // edge pixel half blended into white, about (255, 128, 128), does not.
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 70 && data[i + 2]! < 70) red++;
    return red;
  }, shot.toString('base64'));
}

/**
 * 63 characters six times over make 378, far more than one line of a phone holds, so without
 * wrapping it runs well past the edge.
 */
const LONG_TEXT = 'Ceremonia en el jardín, luego cena y baile hasta la madrugada. '.repeat(6);

test.describe('a wide html block', () => {
  // Five ways to be too wide: a style, an image, a table attribute, a font size, and text that may
  // not wrap. They need not share one remedy, so they are tested one by one.
  const WIDE: Array<[name: string, markup: string]> = [
    ['a box 2000 px wide', `<div style="width:2000px;background-color:#fdf6f0">${LONG_TEXT}</div>`],
    ['an image 1500 px wide without max-width', `<img src="${IMAGE}" style="max-width:none;width:1500px;height:40px">`],
    ['a table 1400 px wide', `<table width="1400" border="1"><tbody><tr><td>Mesa 1</td><td>${LONG_TEXT}</td></tr></tbody></table>`],
    ['text at 500 px', '<p style="font-size:500px">WWW</p>'],
    ['a line that does not wrap', `<p style="white-space:nowrap">${LONG_TEXT}</p>`],
  ];

  for (const width of [390, 320]) {
    for (const [name, markup] of WIDE) {
      test(`at ${width} px, ${name} does not make the section scroll sideways`, async ({ page, request, service }) => {
        // Set before the section is shown, so that the blocks are laid out at this width from the
        // start.
        await page.setViewportSize({ width, height: 844 });
        // The plain paragraphs around the wide block let the loop below notice a wide block that
        // stretches or shifts its neighbours.
        await showSection(page, request, service, [html('<p>Arriba</p>'), html(markup), html('<p>Abajo</p>')]);
        // An image that has not loaded yet may still change the layout, so measuring waits for it.
        await untilImagesSettled(page);
        expect(await sidewaysOverflow(page)).toEqual({ page: 0, content: 0 });
        for (let i = 0; i < 3; i++) {
          const view = await box(blockViews(page).nth(i));
          // The scroll widths alone would miss a block that is too wide but cut off by a parent,
          // so the box of the block itself must lie inside the window as well.
          expect(view.x).toBeGreaterThanOrEqual(0);
          expect(view.x + view.width).toBeLessThanOrEqual(width);
        }
      });
    }
  }
});

test.describe('an html block and its neighbours', () => {
  test('a negative margin does not pull the markup over the block above or the toolbar', async ({ page, request, service }) => {
    // The first paragraph pulls towards the toolbar and the third towards the second block, so one
    // section covers both neighbours. Their left margins would also carry them past the window's
    // left edge.
    await showSection(page, request, service, [
      html('<p style="margin-top:-200px;margin-left:-40px">Primero</p>'),
      html('<p>Arriba</p>'),
      html('<p style="margin:-60px 0 0 -30px">Abajo</p>'),
    ]);
    const frame = activeFrame(page);
    const toolbar = await box(frame.locator('ion-toolbar'));
    const above = await box(blockViews(page).nth(1));
    const pulledFirst = await box(frame.locator('p', { hasText: 'Primero' }));
    const pulled = await box(frame.locator('p', { hasText: 'Abajo' }));
    // Boxes are enough here because a margin moves the element itself. Shadows and overflowing
    // text leave the box where it is, which is why the tests below count pixels.
    expect(overlaps(pulledFirst, toolbar)).toBe(false);
    expect(overlaps(pulled, above)).toBe(false);
    expect(pulledFirst.x).toBeGreaterThanOrEqual(0);
    expect(pulled.x).toBeGreaterThanOrEqual(0);
  });

  // `into` tells on which side the red would land. The empty neighbours, 120 px above and 150 px
  // below, are taller than the shadow offsets of 90 px and the margin of 100 px, so a spill falls
  // inside them and not beyond.
  const SPILLING: Array<[name: string, markup: string, into: 'above' | 'below']> = [
    ['text too long for the height of its box', `<div style="height:20px;color:#ff0000">${'Línea<br>'.repeat(12)}</div>`, 'below'],
    ['a text shadow far below its text', '<p style="color:#ff0000;text-shadow:0 90px 0 #ff0000">Sombra</p>', 'below'],
    ['a text shadow far above its text', '<p style="color:#ff0000;text-shadow:0 -90px 0 #ff0000">Sombra</p>', 'above'],
    ['a negative margin', '<p style="margin-top:-100px;color:#ff0000">Arriba</p>', 'above'],
  ];

  for (const [name, markup, into] of SPILLING) {
    test(`${name} is not drawn over the block ${into}`, async ({ page, request, service }) => {
      await showSection(page, request, service, [
        html('<div style="height:120px"></div>'),
        html(markup),
        html('<div style="height:150px"></div>'),
      ]);
      // The block's own text is red too: once it shows, the block has been drawn.
      const own = await box(blockViews(page).nth(1));
      await expect.poll(() => redPixels(page, own)).toBeGreaterThan(0);
      // Index 0 is the block above and 2 the one below. Both are empty, so a single red pixel
      // there must come from the middle block.
      expect(await redPixels(page, await box(blockViews(page).nth(into === 'above' ? 0 : 2)))).toBe(0);
    });
  }

  test('a text shadow far above the first block is not drawn over the toolbar', async ({ page, request, service }) => {
    await showSection(page, request, service, [html('<p style="color:#ff0000;text-shadow:0 -50px 0 #ff0000">Sombra</p>')]);
    // The box is measured again on each attempt, as the block can still move while the section
    // settles.
    await expect.poll(async () => redPixels(page, await box(blockViews(page).nth(0)))).toBeGreaterThan(0);
    expect(await redPixels(page, await box(activeFrame(page).locator('ion-toolbar')))).toBe(0);
  });
});

test.describe('template and block images from other schemes', () => {
  // Script addresses, one with leading blanks and mixed case, stand beside data:, file: and a bare
  // path. The script ones carry different numbers, so a value found in __pwned tells which of them
  // ran.
  const ADDRESSES = [
    'javascript:top.__pwned=201',
    ' \tJaVaScRiPt:top.__pwned=202',
    'vbscript:top.__pwned=203',
    'data:text/html,<script>top.__pwned=204</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    '/media/boda-menu-logo.png',
  ];

  /** A background without image: an address refused is written as an empty url(). */
  const NO_IMAGE = /^(none|url\(""\))$/;

  /**
   * Images and backgrounds on the page that load anything but a web address (the app's own files
   * count as web addresses); an html block may also show data: images.
   */
  async function foreignAddresses(page: Page): Promise<string[]> {
    // Goes through the elements of the document but not into shadow roots, and a custom property
    // such as --background does not show up in backgroundImage; the menu's background therefore
    // has its own check in the test.
    return page.evaluate(() => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element instanceof HTMLImageElement && element.hasAttribute('src')) {
          const markup = element.closest('app-code') !== null;
          // `src` as a property is the resolved address, so a relative path reads as http here and
          // passes. The exception for data: images holds inside app-code alone; the same address
          // in a toolbar or menu image is reported.
          if (!/^https?:/i.test(element.src) && !(markup && /^data:image\//.test(element.src))) found.push(`img ${element.src}`);
        }
        // One element can have several background layers, hence matchAll. "none" has no match, and
        // the empty url() of a refused address is skipped below.
        for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]*)"\)/g)) {
          if (match[1] !== '' && !/^https?:/i.test(match[1]!)) found.push(`${element.localName} ${match[1]}`);
        }
      }
      return found;
    });
  }

  for (const address of ADDRESSES) {
    test(`${JSON.stringify(address)} shows nothing in the menu, the toolbar, the section, its countdown and its image block`, async ({
      page,
      request,
      service,
      consoleErrors,
    }) => {
      // The session is prepared first because its template and first section serve as the base:
      // only the address fields and the blocks are replaced, so the app still receives a complete
      // event.
      const session = await enterEvent(page, request);
      const menu = session.template['menu'] as Json;
      const template = {
        ...session.template,
        menu: { ...menu, fondo_url: address, logo_url: address },
        header: { fondo_url: address, titulo_url: address },
      };
      // Has to be in place before openApp, and with a count of 1 it is used up by a single
      // template request.
      await service.fault({ kind: 'raw', path: TEMPLATE_PATH, count: 1, body: JSON.stringify({ success: true, data: { template } }) });
      const first = await sectionOf(request, session, 10);
      await answerNextSection(service, {
        ...first,
        fondo_url: address,
        contenido: [
          { tipo_bloque: 'countdown', fecha: '2099-01-01 10:00:00', fondo_url: address, font_color: '#ffffff' },
          { tipo_bloque: 'imagen', url: address },
          html(`<p>Texto</p><img src="${address.replace(/"/g, '&quot;')}" alt="x">`),
        ],
      });
      // The stored session accredits by itself, downloads this template and opens the first section.
      await openApp(page);
      await expect(page).toHaveURL(/\/dynamic\/10$/);
      // Three views are expected for the refused addresses too: the countdown and image blocks
      // keep their place and lose just the picture.
      await expect(blockViews(page)).toHaveCount(3);
      await expect(blockViews(page).nth(2)).toContainText('Texto');
      // The menu may not be drawn until it is opened, and its logo and background could not be
      // judged before that.
      await openSideMenu(page);
      await expect(sideMenu(page).entries.first()).toBeVisible();

      expect(await foreignAddresses(page)).toEqual([]);
      await expect(page.locator('ion-menu .side-menu__logo img')).toHaveCount(0);
      // Ionic components take their background from this custom property, so an address could
      // arrive here without showing in background-image.
      await expect(page.locator('ion-menu .side-menu__content')).not.toHaveCSS('--background', /url\(/);
      await expect(activeFrame(page).locator('ion-toolbar img')).toHaveCount(0);
      await expect(activeFrame(page).locator('app-image img')).toHaveCount(0);
      // An html block is the one place where a data: image may stay, with its address unchanged.
      // For the other addresses the img element remains but has lost its src.
      if (address.startsWith('data:image/')) await expect(activeFrame(page).locator('app-code img')).toHaveAttribute('src', address);
      else await expect(activeFrame(page).locator('app-code img')).not.toHaveAttribute('src');
      for (const background of [
        page.locator('app-countdown .countdown-band'),
        activeFrame(page).locator('ion-toolbar'),
        activeFrame(page).locator('ion-content'),
      ]) {
        await expect(background).toHaveCSS('background-image', NO_IMAGE);
      }
      expect(await pwned(page)).toBeUndefined();
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    });

    test(`${JSON.stringify(address)} shows nothing on the welcome screen`, async ({ page, service, consoleErrors }) => {
      // A template reduced to the welcome screen, with empty menu and header, so an address found
      // on the page can come from the welcome fields alone.
      await service.fault({
        kind: 'raw',
        path: TEMPLATE_PATH,
        count: 1,
        body: JSON.stringify({
          success: true,
          data: {
            template: { menu: {}, header: {}, pantalla_bienvenida: { logo_url: address, fondo_url: address, font_color: '#ffffff' } },
          },
        }),
      });
      await openApp(page);
      await submitCode(page, 'FIESTA2026');
      // The button marks the welcome as drawn; before that, the missing logo below would prove
      // nothing.
      await expect(codeScreen(page).toEvent).toBeVisible();
      expect(await foreignAddresses(page)).toEqual([]);
      await expect(page.locator('app-codigo-invitacion .welcome__logo')).toHaveCount(0);
      await expect(page.locator('app-codigo-invitacion .welcome__background')).toHaveCSS('background-image', NO_IMAGE);
      expect(await pwned(page)).toBeUndefined();
      expect(unexpectedErrors(consoleErrors)).toEqual([]);
    });
  }

  // The counterpart of the refusals above: an app that dropped every image would pass those tests
  // and fail here.
  test('web addresses are still shown in every one of those places', async ({ page, request, service }) => {
    const session = await enterEvent(page, request);
    const first = await sectionOf(request, session, 10);
    const image = `${service.url}/media/boda-menu-logo.png`;
    // Only the section is replaced, so the menu and toolbar show the images of the event's own
    // template and the section, countdown and image block show `image`.
    await answerNextSection(service, {
      ...first,
      fondo_url: image,
      contenido: [
        { tipo_bloque: 'countdown', fecha: '2099-01-01 10:00:00', fondo_url: image, font_color: '#ffffff' },
        { tipo_bloque: 'imagen', url: image },
        html(`<img src="${image}" alt="x"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="y">`),
      ],
    });
    await openApp(page);
    await expect(page).toHaveURL(/\/dynamic\/10$/);
    await expect(blockViews(page)).toHaveCount(3);
    await expect(page.locator('ion-menu .side-menu__logo img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/media\/boda-menu-logo\.png$/,
    );
    await expect(page.locator('ion-menu .side-menu__content')).toHaveCSS('--background', /boda-menu-fondo\.png/);
    await expect(activeFrame(page).locator('ion-toolbar img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/media\/boda-header-titulo\.png$/,
    );
    await expect(activeFrame(page).locator('ion-toolbar')).toHaveCSS('background-image', /boda-header-fondo\.png/);
    await expect(activeFrame(page).locator('ion-content')).toHaveCSS('background-image', /boda-menu-logo\.png/);
    await expect(page.locator('app-countdown .countdown-band')).toHaveCSS('background-image', /boda-menu-logo\.png/);
    await expect(activeFrame(page).locator('app-image img')).toHaveAttribute('src', image);
    // getAttribute gives the address as written, not resolved, and the list also fixes the order:
    // the web image first, the data: image second.
    expect(
      await activeFrame(page)
        .locator('app-code img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual([image, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=']);
  });
});

test.describe('formatting organisers use', () => {
  // A check is sent to the browser as source text, so it must live on its `block` argument and
  // browser globals; a constant of this module would be undefined there. The markup may use such
  // constants, because it is put together here. For the table inside a paragraph, note that a
  // standards-mode HTML parser closes an open p at a table tag, so that entry depends on how the
  // app parses the markup.
  const KEPT: Array<[name: string, markup: string, check: (block: HTMLElement) => boolean]> = [
    [
      'definition terms and their descriptions stand on lines of their own',
      '<dl><dt>Ceremonia</dt><dd>18:00</dd></dl>',
      (block) => block.querySelector('dd')!.getBoundingClientRect().top >= block.querySelector('dt')!.getBoundingClientRect().bottom - 0.5,
    ],
    [
      'preformatted text keeps its line breaks',
      '<pre>Civil 17:00\nFiesta 21:00</pre>',
      (block) => {
        const range = document.createRange();
        range.selectNodeContents(block.querySelector('pre')!);
        // A range gives rectangles for its lines of text, and the distinct rounded tops count the
        // lines. Were the line break collapsed to a space, there would be one top instead of two.
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size === 2;
      },
    ],
    [
      'a figure shows its caption under the image',
      `<figure><img src="${IMAGE}" width="40" height="40"><figcaption>Salón</figcaption></figure>`,
      (block) =>
        block.querySelector('figcaption')!.getBoundingClientRect().top >=
        block.querySelector('figure img')!.getBoundingClientRect().bottom - 0.5,
    ],
    [
      'a table inside a paragraph stays inside it',
      '<p>Mesas<table><tbody><tr><td>1</td></tr></tbody></table></p>',
      (block) => block.querySelector('p > table') !== null,
    ],
    [
      'marked text is highlighted',
      '<p><mark>hoy</mark></p>',
      (block) => getComputedStyle(block.querySelector('mark')!).backgroundColor !== 'rgba(0, 0, 0, 0)',
    ],
    [
      'deleted and inserted text are struck and underlined',
      '<p><del>19:00</del> <ins>20:00</ins></p>',
      (block) =>
        getComputedStyle(block.querySelector('del')!).textDecorationLine === 'line-through' &&
        getComputedStyle(block.querySelector('ins')!).textDecorationLine === 'underline',
    ],
    [
      'a table with border="1" draws its cell borders',
      '<table border="1"><tbody><tr><td>Mesa</td><td>1</td></tr></tbody></table>',
      (block) => {
        const td = getComputedStyle(block.querySelector('td')!);
        // The width alone could mislead in older browsers' terms, so the style is read too: a
        // border is drawn when it has both a width and a style.
        return parseFloat(td.borderTopWidth) >= 1 && td.borderTopStyle !== 'none';
      },
    ],
    [
      'a table keeps its border-collapse and spacing',
      '<table style="border-collapse:separate;border-spacing:6px"><tbody><tr><td>a</td></tr></tbody></table>',
      (block) => {
        const table = getComputedStyle(block.querySelector('table')!);
        // Computed border-spacing may be written as one length or as two equal ones, so both "6px"
        // and "6px 6px" are accepted.
        return table.borderCollapse === 'separate' && /^6px( 6px)?$/.test(table.borderSpacing);
      },
    ],
    [
      'a plain colour background in the shorthand',
      '<p style="background:#fdf6f0">a</p>',
      (block) => getComputedStyle(block.querySelector('p')!).backgroundColor === 'rgb(253, 246, 240)',
    ],
    [
      'a text shadow',
      '<p style="text-shadow:1px 1px 2px #000000">a</p>',
      (block) => getComputedStyle(block.querySelector('p')!).textShadow.includes('1px 1px 2px'),
    ],
    [
      'an inline block',
      '<span style="display:inline-block;width:50%">a</span>',
      (block) => getComputedStyle(block.querySelector('span')!).display === 'inline-block',
    ],
  ];

  test('survives cleaning and is drawn', async ({ page, request, service }) => {
    await showSection(
      page,
      request,
      service,
      KEPT.map(([, markup]) => html(markup)),
    );
    // Blocks are matched to their entries by position, so the section must hold the entries of
    // KEPT in order and nothing before them.
    const blocks = activeFrame(page).locator('.code-block');
    const results: Record<string, boolean> = {};
    for (const [i, [name, , check]] of KEPT.entries()) results[name] = await blocks.nth(i).evaluate(check);
    // The outcomes are gathered first and compared once, so a failure lists every entry that broke
    // and not just the first. Names serve as keys, so two entries with the same name would hide
    // one result.
    expect(results).toEqual(Object.fromEntries(KEPT.map(([name]) => [name, true])));
  });
});

test.describe('html blocks under the Content-Security-Policy', () => {
  test('drawing markup full of inline handlers raises no violation and logs nothing', async ({ page, request, service, consoleErrors }) => {
    // Registered before the page loads, so violations raised while the app starts are recorded as
    // well. The list sits on window, where a later evaluate can read it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`), true);
    });
    // Seven handlers with numbers from 301 to 307, quoted and unquoted, on events that need a tap
    // or pointer and on events that fire by themselves, such as load, error, toggle and the start
    // of an animation.
    const handlers =
      `<p onclick="top.__pwned=301" onmouseover=top.__pwned=302>tocar</p><img src="${IMAGE}" onerror="top.__pwned=303" onload="top.__pwned=304">` +
      '<svg onload="top.__pwned=305"><animate onbegin="top.__pwned=306"></animate></svg><details open ontoggle="top.__pwned=307"><summary>d</summary></details>';
    // The payloads follow in blocks of their own, behind a numbered paragraph, so markup left open
    // in one does not run into the next.
    await showSection(page, request, service, [html(handlers), ...PAYLOADS.map((p) => html(`<p>antes ${p.n}</p>${p.text}`))]);
    await expect(activeFrame(page).locator('.code-block').first()).toContainText('tocar');
    // The tap moves the pointer over the paragraph and clicks it, which would set off both
    // onmouseover and onclick had they survived.
    await activeFrame(page).locator('.code-block p').first().click();
    await untilImagesSettled(page);
    // Allows half a second for events that arrive late, because the checks below read their values
    // once and do not retry.
    await page.waitForTimeout(500);
    // With no violation reported, the handlers were gone before the markup was drawn; had the
    // policy been what stopped them, entries would be listed here.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
    expect(await pwned(page)).toBeUndefined();
  });
});
