// The album detail with the demo event's 5,000-photo album, on the phone profile of the other
// benchmarks: npx tsx bench/large-album.ts (BENCH_RUNS sets the runs, 3 by default).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { atMost, below, exactly, printTable, startBench, targetsLine, type Bench, type Figure } from './harness.ts';

const DEMO_CODE = 'FIESTA2026';
const PHOTOS_SECTION = '13';
const LARGE_ALBUM = 'Todas las fotos';
/**
 * Goes into the figure names and the error text. The end check in scrollToEnd spells 5000 out in
 * its own pattern, so the two have to change together.
 */
const LARGE_ALBUM_SIZE = 5000;
/**
 * Matched as a substring of the resource timing URLs, which carry the host in front.
 */
const PHOTOS_PATH = '/api/fotos/get_fotos_album';
/** Four rows of thumbnails a frame: a quick fling through the album. */
const SCROLL_STEP_PX = 480;
const MB = 1024 * 1024;

/**
 * Sends the fields as a multipart form and unwraps the answer's envelope. The success flag alone
 * decides: a refusal throws with the path, the HTTP status is not looked at, and a body that is
 * not JSON rejects in json().
 */
async function post(bench: Bench, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const answer = (await (await fetch(`${bench.serviceUrl}${path}`, { method: 'POST', body: form })).json()) as {
    success: boolean;
    data: Record<string, unknown>;
  };
  if (!answer.success) throw new Error(`${path} was refused.`);
  return answer.data;
}

/** The store of a guest inside the demo event: session record and event template. */
export async function guestStore(bench: Bench): Promise<Record<string, unknown>> {
  // Resolved against this module, so the working directory does not matter. Without the trim, a
  // newline at the end of the file would go out as part of the key.
  const key = readFileSync(new URL('../server/demo/dev-api-key.txt', import.meta.url), 'utf8').trim();
  const { invitado, token, evento } = (await post(bench, '/api/auth/acreditar_invitacion', {
    api_key: key,
    data: JSON.stringify({ codigo_invitacion: DEMO_CODE }),
  })) as { invitado: Record<string, unknown>; token: string; evento: Record<string, unknown> };
  // Has to follow the accreditation, whose answer supplies the token. The event's id from that
  // same answer names the template's store entry below.
  const { template } = await post(bench, '/api/templates/get_template_mobapp_evento', { token });
  return {
    'user-information': {
      user: { id: invitado['id'], name: invitado['nombre'], shortName: invitado['nombre_corto'], surname: invitado['apellido'], token },
      event: { id: evento['id'], name: evento['nombre'], code: DEMO_CODE },
    },
    [`template-${String(evento['id'])}`]: template,
  };
}

/** performance.now() of the first frame in which a thumbnail of the album has been painted. */
function firstThumbnailPainted(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // A broken image is complete as well, but with a naturalWidth of 0, so both are checked.
        // The bound on top leaves out thumbnails that lie below the visible screen.
        const painted = () =>
          [...document.querySelectorAll<HTMLImageElement>('app-detalle-album .album__thumbnail')].some(
            (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().top < innerHeight,
          );
        // The frame after the one in which the image is ready is the one that shows it.
        const frame = () => (painted() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(frame));
        frame();
      }),
  );
}

/** Scrolls the album column to its end, one step a frame, and gives the time of every frame. */
function scrollToEnd(page: Page, step: number): Promise<{ frames: number[]; reachedEnd: boolean }> {
  return page.evaluate(
    (stepPx) =>
      new Promise<{ frames: number[]; reachedEnd: boolean }>((resolve) => {
        const column = document.querySelector<HTMLElement>('app-detalle-album .album__column')!;
        const frames: number[] = [];
        let last = performance.now();
        // Frames still recorded at the end of the column, so that late drawing there counts too.
        // If the column grows meanwhile, atEnd turns false and scrolling resumes; the countdown
        // keeps what it had left instead of starting over.
        let settle = 30;
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          // scrollTop can be fractional while the two heights are rounded, hence the pixel of
          // slack: 9299.4 + 700 gives 9999.4, which counts as the end of a height of 10000.
          const atEnd = column.scrollTop + column.clientHeight >= column.scrollHeight - 1;
          if (!atEnd) column.scrollTop += stepPx;
          else if (--settle === 0) {
            const thumbnails = [...column.querySelectorAll<HTMLImageElement>('.album__thumbnail')];
            // Being at the bottom is not enough: a thumbnail whose address ends in /5000-mini.png
            // must be in the column. The leading slash keeps a longer number such as 15000 from
            // matching.
            return resolve({ frames, reachedEnd: thumbnails.some((img) => /\/5000-mini\.png$/.test(img.src)) });
          }
          requestAnimationFrame(frame);
        };
        // The first frame only sets the baseline. Recording starts with the next one, so the first
        // value is a whole frame-to-frame interval and not the time from this call to a frame.
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      }),
    step,
  );
}

export async function largeAlbum(bench: Bench, runs: number): Promise<Figure[]> {
  // One accreditation serves all runs: each run seeds a new context with this same store, so
  // session and template are in place before the app starts.
  const store = await guestStore(bench);
  const toThumbnails: number[] = [];
  const toRows: number[] = [];
  const imagesOpen: number[] = [];
  const imagesEnd: number[] = [];
  const heapOpen: number[] = [];
  const heapEnd: number[] = [];
  const longestFrame: number[] = [];
  const slowFrames: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone(store);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${bench.appUrl}/fotos/${PHOTOS_SECTION}`);
    const cell = page.locator('app-grid .albums__cell', { hasText: LARGE_ALBUM });
    await cell.waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // Both watchers start before the click and are left unawaited. Awaiting them here would hang,
    // as the album they look for opens with the click; starting them after it could miss the first
    // frames.
    const rowsDrawn = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const frame = () =>
            document.querySelector('app-detalle-album .album__row') ? resolve(performance.now()) : requestAnimationFrame(frame);
          frame();
        }),
    );
    const painted = firstThumbnailPainted(page);
    await cell.click();
    const [rowsAt, paintedAt] = await Promise.all([rowsDrawn, painted]);
    // Resource timings and performance.now() share the page's clock, so they subtract directly: an
    // answer that ended at 2400 and rows seen at 2460 give 60 ms. The last matching entry is the
    // latest request to the path.
    const responseEnd = await page.evaluate((path) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
      return (entries[entries.length - 1] as PerformanceResourceTiming).responseEnd;
    }, PHOTOS_PATH);
    toRows.push(rowsAt - responseEnd);
    toThumbnails.push(paintedAt - responseEnd);

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    imagesOpen.push(await page.locator('img').count());
    // No garbage collection is forced first, so the reading includes objects that are dead but not
    // yet collected.
    heapOpen.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB);

    const { frames, reachedEnd } = await scrollToEnd(page, SCROLL_STEP_PX);
    // Figures of a partly scrolled album would not be comparable, so the whole scenario is given
    // up, the values of earlier runs included.
    if (!reachedEnd) throw new Error(`The scroll did not reach photo ${LARGE_ALBUM_SIZE}.`);
    longestFrame.push(Math.max(...frames));
    // A frame of exactly 50 ms is not counted, in line with the longest-frame target, which such a
    // frame still meets.
    slowFrames.push(frames.filter((ms) => ms > 50).length);
    imagesEnd.push(await page.locator('img').count());
    heapEnd.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB);
    await context.close();
  }
  // Targets are held against the median of the runs: slow-frame counts of 0, 0 and 2 have a median
  // of 0 and meet exactly(0).
  return [
    {
      name: `album of ${LARGE_ALBUM_SIZE}: photos answer to first thumbnails painted`,
      unit: 'ms',
      values: toThumbnails,
      target: atMost(200),
    },
    { name: `album of ${LARGE_ALBUM_SIZE}: photos answer to first rows drawn`, unit: 'ms', values: toRows },
    { name: `album of ${LARGE_ALBUM_SIZE}: image elements in the page, opened`, unit: '', values: imagesOpen, target: atMost(300) },
    { name: `album of ${LARGE_ALBUM_SIZE}: image elements in the page, scrolled to end`, unit: '', values: imagesEnd, target: atMost(300) },
    { name: `album of ${LARGE_ALBUM_SIZE}: JS heap used, opened`, unit: 'MB', values: heapOpen, target: below(100) },
    { name: `album of ${LARGE_ALBUM_SIZE}: JS heap used, scrolled to end`, unit: 'MB', values: heapEnd, target: below(100) },
    { name: `album of ${LARGE_ALBUM_SIZE}: longest frame scrolling to the end`, unit: 'ms', values: longestFrame, target: atMost(50) },
    { name: `album of ${LARGE_ALBUM_SIZE}: frames over 50 ms scrolling to the end`, unit: '', values: slowFrames, target: exactly(0) },
  ];
}

// bench/run.ts imports largeAlbum from here; without this check that import would start a
// benchmark of its own.
if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const runs = Number(process.env['BENCH_RUNS'] ?? 3);
  const bench = await startBench();
  let figures: Figure[];
  // The browser, the static server and the event service are closed even when a run throws; the
  // error then ends the script before a table is printed.
  try {
    figures = await largeAlbum(bench, runs);
  } finally {
    await bench.close();
  }
  console.log(`\nLarge album: ${runs} runs, viewport 390x844, CPU slowed 4x, ${SCROLL_STEP_PX} px scrolled a frame\n`);
  printTable(figures);
  console.log(`\n${targetsLine(figures)}`);
}
