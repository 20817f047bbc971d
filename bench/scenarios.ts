/*
 * Plays four guest journeys on a phone page and turns the timings into rows of figures for the
 * table. The scenarios share one shape: a phone context per run, one number per run pushed into
 * arrays that stay in step, and at the end rows pairing those arrays with a target or a measured
 * floor. Login starts at the code form, while the others start from a session fetched once per
 * scenario. The two section scenarios plant a generated answer in the service before navigating
 * and measure from the moment that answer has arrived. Delay, request log and planted answers live
 * in the service, not in the page, so runs go strictly one after another.
 */
import type { Page } from '@playwright/test';
import { atMost, exactly, floorPlus, networkTime, timeDrawn, timeWhen, timesFloor, type Bench, type Figure } from './harness.ts';

const DEMO_CODE = 'FIESTA2026';
/**
 * Used both in the route that is opened and as the id inside the generated answer, so the two have
 * to stay the same.
 */
const FIRST_SECTION = '10';

/**
 * A source string evaluated inside the page, so it can use nothing from this module. The height
 * test matters because a button can be in the DOM before it is laid out, or while it is hidden.
 */
const INGRESAR_USABLE = `(() => {
  const button = document.querySelector('app-codigo-invitacion [data-tap="enter"]');
  return !!button && button.getBoundingClientRect().height > 0;
})()`;
const WELCOME_SHOWN = `!!document.querySelector('.welcome__text') && document.querySelector('.welcome__text').getBoundingClientRect().height > 0`;
/** At least `count` block views hold their rendered content. */
const blocksDrawn = (count: number) => `document.querySelectorAll('.section-frame__blocks > :not(:empty)').length >= ${count}`;

/**
 * Times the click on the enter button until the welcome text has a height. The same times go into
 * two rows, once against a fixed budget and once against the network time of the same run.
 */
export async function login(bench: Bench, runs: number, delayMs: number): Promise<Figure[]> {
  const times: number[] = [];
  const roundTrips: number[] = [];
  const requests: number[] = [];
  await bench.dev('/__dev/delay', { ms: delayMs });
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone();
    await page.goto(`${bench.appUrl}/home`);
    await timeWhen(page, INGRESAR_USABLE);
    await page.locator('app-codigo-invitacion input.code-entry__field').fill(DEMO_CODE);
    // Emptied after the page has loaded and the code is typed, so the count of exactly 2 covers
    // what the click sets off and not the requests of the page load.
    await bench.dev('/__dev/requests', undefined, 'DELETE');
    // Clock reading and click happen in one call inside the page. That leaves the trip between
    // test process and browser out of the figure and puts the start on the page's own clock.
    const start = await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('app-codigo-invitacion [data-tap="enter"]')!;
      const t = performance.now();
      button.click();
      return t;
    });
    const shown = await timeWhen(page, WELCOME_SHOWN);
    times.push(shown - start);
    roundTrips.push(await networkTime(page, '/api/', start, shown));
    requests.push(((await bench.dev('/__dev/requests')) as unknown[]).length);
    await context.close();
  }
  // Later scenarios on the same bench, such as bigSection, set no delay themselves and would
  // otherwise be measured with this one.
  await bench.dev('/__dev/delay', { ms: 0 });
  // A fixed 100 ms plus one delay for each of the two expected requests: 100 ms without delay, 100
  // + 2 * 150 = 400 ms with 150.
  const budget = 100 + 2 * delayMs;
  return [
    { name: `login to welcome, ${delayMs} ms per request`, unit: 'ms', values: times, target: atMost(budget) },
    {
      name: `login to welcome, ${delayMs} ms per request, against its round trips`,
      unit: 'ms',
      values: times,
      floor: roundTrips,
      target: delayMs === 0 ? floorPlus(80) : undefined,
    },
    { name: `login requests, ${delayMs} ms per request`, unit: '', values: requests, target: exactly(2) },
  ];
}

/** A stored session of the demo guest, as the app keeps it. */
async function storedSession(bench: Bench): Promise<Record<string, unknown>> {
  // Accredits the demo guest straight from Node, without a browser, and reshapes the Spanish
  // fields of the answer into the stored form.
  const form = new FormData();
  // Resolved against this module and not the working directory. The trim keeps a line break at the
  // end of the file out of the form field.
  const key = (await import('node:fs')).readFileSync(new URL('../server/demo/dev-api-key.txt', import.meta.url), 'utf8').trim();
  form.append('api_key', key);
  form.append('data', JSON.stringify({ codigo_invitacion: DEMO_CODE }));
  const answer = (await (await fetch(`${bench.serviceUrl}/api/auth/acreditar_invitacion`, { method: 'POST', body: form })).json()) as {
    data: { invitado: Record<string, unknown>; token: string; evento: Record<string, unknown> };
  };
  const { invitado, token, evento } = answer.data;
  return {
    'user-information': {
      user: { id: invitado['id'], name: invitado['nombre'], shortName: invitado['nombre_corto'], surname: invitado['apellido'], token },
      event: { id: evento['id'], name: evento['nombre'], code: DEMO_CODE },
    },
  };
}

/**
 * Measures one page load from two origins: the navigation itself, and the moment the accreditation
 * request leaves. The second leaves out the loading and starting of the app, so only that one
 * carries targets.
 */
export async function returningGuest(bench: Bench, runs: number, delayMs: number): Promise<Figure[]> {
  const times: number[] = [];
  const afterStart: number[] = [];
  const roundTrips: number[] = [];
  const requests: number[] = [];
  // Fetched before the delay is set and before a run empties the request log, so this
  // accreditation is neither slowed nor counted among the three requests.
  const seed = await storedSession(bench);
  await bench.dev('/__dev/delay', { ms: delayMs });
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone(seed);
    // Unlike in login, the log is emptied before the navigation, because here the requests sent
    // during the page load are the ones to count.
    await bench.dev('/__dev/requests', undefined, 'DELETE');
    // Returns as soon as the navigation is committed. Waiting for the load event could let the
    // first blocks appear before anything watches for them.
    await page.goto(`${bench.appUrl}/home`, { waitUntil: 'commit' });
    const drawn = await timeWhen(page, blocksDrawn(1));
    times.push(drawn);
    // Without such a request the start is NaN, which turns the differences into NaN too. A 0 would
    // pass for a believable time.
    const accreditationSent = await page.evaluate(
      () => performance.getEntriesByType('resource').find((e) => e.name.includes('/api/auth/acreditar_invitacion'))?.startTime ?? NaN,
    );
    afterStart.push(drawn - accreditationSent);
    roundTrips.push(await networkTime(page, '/api/', accreditationSent, drawn));
    requests.push(((await bench.dev('/__dev/requests')) as unknown[]).length);
    await context.close();
  }
  await bench.dev('/__dev/delay', { ms: 0 });
  // The budget grows by one delay per expected request: 150 ms without delay, 150 + 3 * 150 = 600
  // ms with 150. The comparison with the round trips has a target only when there is no delay.
  return [
    { name: `returning guest, page load to first blocks, ${delayMs} ms per request`, unit: 'ms', values: times },
    {
      name: `returning guest, accreditation sent to first blocks, ${delayMs} ms per request`,
      unit: 'ms',
      values: afterStart,
      target: atMost(150 + 3 * delayMs),
    },
    {
      name: `returning guest, accreditation sent to first blocks, ${delayMs} ms per request, against its round trips`,
      unit: 'ms',
      values: afterStart,
      floor: roundTrips,
      target: delayMs === 0 ? floorPlus(120) : undefined,
    },
    { name: `returning guest requests, ${delayMs} ms per request`, unit: '', values: requests, target: exactly(3) },
  ];
}

/** A static section of `blocks` blocks: html blocks with a heading and a line of text, every fourth an image. */
export function sectionAnswer(bench: Bench, blocks: number): string {
  // Indexes 3, 7, 11 and so on become images, so 200 blocks give 50 images and 150 html blocks,
  // the same in each run.
  const contenido = Array.from({ length: blocks }, (_, i) =>
    i % 4 === 3
      ? { tipo_bloque: 'imagen', url: `${bench.serviceUrl}/media/generated/${i}-mini.png` }
      : { tipo_bloque: 'html', html: `<h3>Bloque ${i + 1}</h3><p>Texto del bloque <strong>${i + 1}</strong> con <em>formato</em>.</p>` },
  );
  return JSON.stringify({ success: true, data: { seccion: { id: FIRST_SECTION, nombre: 'Grande', tipo: 'estatica', contenido } } });
}

/** Opens the first section with the given answer and gives responseEnd of its request. */
async function openSection(bench: Bench, page: Page, body: string): Promise<void> {
  // Has to be in place before the navigation, since the page asks for the section while it loads.
  // It is planted with a count of 1, so each run plants it again.
  await bench.dev('/__dev/faults', { kind: 'raw', count: 1, path: '/api/secciones/get_seccion', body });
  await page.goto(`${bench.appUrl}/dynamic/${FIRST_SECTION}`, { waitUntil: 'commit' });
}

/**
 * Takes the newest matching request, in milliseconds on the page's clock. Call it once blocks are
 * drawn: before the answer has arrived there may be no entry, and reading responseEnd would throw.
 */
function sectionResponseEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/secciones/get_seccion'));
    return (entries[entries.length - 1] as PerformanceResourceTiming).responseEnd;
  });
}

/**
 * Subtracts the end of the answer from two moments, when the views hold their content and when
 * they are painted, so app start and network time stay out of both figures.
 */
export async function bigSection(bench: Bench, runs: number, blocks = 200): Promise<Figure[]> {
  const seed = await storedSession(bench);
  const body = sectionAnswer(bench, blocks);
  const times: number[] = [];
  const painted: number[] = [];
  const plainDom: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone(seed);
    await openSection(bench, page, body);
    const { holds, drawn } = await timeDrawn(page, blocksDrawn(blocks));
    const answered = await sectionResponseEnd(page);
    times.push(holds - answered);
    painted.push(drawn - answered);
    // Comes last in the run because it hides the app's blocks. Using the same page and body gives
    // each painted time a floor measured under the same conditions.
    plainDom.push(await plainDomFloor(page, body));
    await context.close();
  }
  return [
    { name: `section of ${blocks} blocks, answer to all views drawn`, unit: 'ms', values: times, target: atMost(150) },
    {
      name: `section of ${blocks} blocks, answer to all views painted, against the same blocks as plain DOM`,
      unit: 'ms',
      values: painted,
      floor: plainDom,
      target: timesFloor(1.3),
    },
  ];
}

/**
 * The limit of the browser for the same section in the same page: the blocks' markup and images
 * as plain elements, appended at once where the app's blocks stood (those hidden), until the frame
 * that shows them has been painted.
 */
async function plainDomFloor(page: Page, body: string): Promise<number> {
  return page.evaluate((answer) => {
    const blocks = (JSON.parse(answer) as { data: { seccion: { contenido: Array<{ html?: string; url?: string }> } } }).data.seccion
      .contenido;
    const app = document.querySelector<HTMLElement>('.section-frame__blocks')!;
    return new Promise<number>((resolve) => {
      // Starts at a frame's beginning, as the app's blocks do when their answer arrives.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const start = performance.now();
          // Done inside the timed span, so the frame that is measured lays out the plain copy and
          // not both sets of blocks.
          app.style.display = 'none';
          const holder = document.createElement('div');
          for (const block of blocks) {
            const view = document.createElement('div');
            if (block.url !== undefined) {
              const img = document.createElement('img');
              img.src = block.url;
              img.alt = '';
              view.append(img);
            } else view.innerHTML = block.html ?? '';
            holder.append(view);
          }
          // The holder is filled while detached and enters the document in one step, so the
          // browser lays out the whole section once.
          app.after(holder);
          // An animation frame callback runs before its frame is painted. The message posted from
          // it is handled as a separate task after that, so the time includes layout and paint.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        }),
      );
    });
  }, body);
}

const MB = 1024 * 1024;
/** How long the huge section is scrolled towards its end, at most. */
const SCROLL_LIMIT_MS = 180_000;
/**
 * True once the last view attached so far ends at or below the bottom edge of the window. At a
 * height of 844, a last view ending at 900 passes and one ending at 600 does not, however many
 * blocks are still to come.
 */
const SCREENFUL_DRAWN = `(() => {
  const last = document.querySelector('.section-frame__blocks')?.lastElementChild;
  return !!last && last.getBoundingClientRect().bottom >= innerHeight;
})()`;

/**
 * A section far longer than any screen: time to the first screenful of blocks, the longest task
 * of the main thread from the answer until the drawing has settled, the heap once settled, and a
 * scroll to the end that must reach the last block.
 */
export async function hugeSection(bench: Bench, runs: number, blocks = 10_000): Promise<Figure[]> {
  const seed = await storedSession(bench);
  const body = sectionAnswer(bench, blocks);
  const screenful: number[] = [];
  const longestTask: number[] = [];
  const heapSettled: number[] = [];
  const heapEnd: number[] = [];
  const viewsSettled: number[] = [];
  const toEnd: number[] = [];
  const reachedByScrolling: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone(seed);
    // Registered before openSection navigates, so the observer is running before the app's own
    // scripts. The list hangs on globalThis because a later evaluate call has to find it.
    await context.addInitScript(() => {
      const tasks: Array<{ start: number; duration: number }> = [];
      (globalThis as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await openSection(bench, page, body);
    const drawn = await timeWhen(page, SCREENFUL_DRAWN);
    const answered = await sectionResponseEnd(page);
    screenful.push(drawn - answered);
    // Settled: the count of block views has not changed for a second.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // No count equals -1, so the first check always stores the real count and starts the
          // quiet second from there.
          let last = -1;
          let since = performance.now();
          const check = () => {
            const count = document.querySelectorAll('.section-frame__blocks > *').length;
            if (count !== last) [last, since] = [count, performance.now()];
            if (performance.now() - since > 1000) resolve();
            else setTimeout(check, 100);
          };
          check();
        }),
    );
    viewsSettled.push(await page.evaluate(() => document.querySelectorAll('.section-frame__blocks > *').length));
    // A task counts if it ends after the answer arrived, and then with its full length: with the
    // answer at 1000, a task from 900 to 1100 counts as 200 ms.
    const tasks = await page.evaluate(() => (globalThis as unknown as { __tasks: Array<{ start: number; duration: number }> }).__tasks);
    // Long tasks are the ones over 50 ms; none of them means the longest was at most 50.
    longestTask.push(Math.max(50, ...tasks.filter((t) => t.start + t.duration >= answered).map((t) => t.duration)));
    // Collecting first means the reading shows what the page still holds on to, not garbage left
    // over from drawing.
    await cdp.send('HeapProfiler.collectGarbage');
    heapSettled.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB);

    // Every block drawn takes long on a slowed phone: the scroll to the end is measured in the first run only.
    if (i > 0) {
      await context.close();
      continue;
    }
    const scrollStart = await page.evaluate(() => performance.now());
    const reached = await page.evaluate(
      ({ last, limit }) =>
        new Promise<number>((resolve) => {
          const content = document.querySelector('app-dynamic ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
          void content.getScrollElement().then((scroller) => {
            const deadline = performance.now() + limit;
            // Jumps to the present bottom once per frame, and the bottom moves down as more views
            // are added. It resolves with the count of views, so a result below `last` means the
            // time limit ended the scroll.
            const step = () => {
              const count = document.querySelectorAll('.section-frame__blocks > *').length;
              scroller.scrollTop = scroller.scrollHeight;
              if (count >= last || performance.now() > deadline) resolve(count);
              else requestAnimationFrame(step);
            };
            step();
          });
        }),
      { last: blocks, limit: SCROLL_LIMIT_MS },
    );
    reachedByScrolling.push(reached);
    // A scroll that ran out of time adds no duration, and the row for it is then left out of the
    // result.
    if (reached >= blocks) toEnd.push((await page.evaluate(() => performance.now())) - scrollStart);
    await cdp.send('HeapProfiler.collectGarbage');
    heapEnd.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB);
    await context.close();
  }
  const of = `section of ${blocks.toLocaleString('en')} blocks`;
  return [
    { name: `${of}: answer to first screenful drawn`, unit: 'ms', values: screenful, target: atMost(300) },
    { name: `${of}: longest main-thread task until settled`, unit: 'ms', values: longestTask, target: atMost(200) },
    { name: `${of}: block views alive once settled`, unit: '', values: viewsSettled },
    { name: `${of}: JS heap used once settled`, unit: 'MB', values: heapSettled, target: atMost(40) },
    {
      name: `${of}: blocks drawn after scrolling to the end for at most ${SCROLL_LIMIT_MS / 1000} s`,
      unit: '',
      values: reachedByScrolling,
    },
    ...(toEnd.length ? [{ name: `${of}: scrolling until the last block is drawn`, unit: 'ms', values: toEnd }] : []),
    { name: `${of}: JS heap used with every block drawn`, unit: 'MB', values: heapEnd },
  ];
}
