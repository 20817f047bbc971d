// The first load: the web folder the phone apps carry, the code needed before the code screen
// works, the cold start to a usable code screen, and Lighthouse's mobile score of that screen.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { TYPES, cacheControl, entityTag } from '../tools/web-host.mjs';
import { atLeast, atMost, everyRun, timeWhen, timesFloor, type Bench, type Figure } from './harness.ts';

const KB = 1024;

/**
 * The code screen can be used: the code field is on top where a finger would tap it, "INGRESAR"
 * is drawn (index.html's copy, or the app's own once Ionic has drawn it), and the faces of its
 * texts have arrived. The copy in index.html hands typing and taps over to the app.
 */
export const CODE_SCREEN_USABLE = `(() => {
  const field = [...document.querySelectorAll('input[aria-label="Tu código de invitación"]')].find((input) => {
    const box = input.getBoundingClientRect();
    return box.height > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input;
  });
  const enter = [...document.querySelectorAll('#first-screen button, app-codigo-invitacion button')].find(
    (b) => b.textContent.trim() === 'INGRESAR' && b.getBoundingClientRect().height > 0,
  );
  return !!field && !!enter && document.fonts.check("15px 'Montserrat-Bold'");
})()`;

/** The app has drawn its own code screen and the copy of index.html has handed over to it. */
export const APP_TOOK_OVER = `!document.getElementById('first-screen') &&
  !!document.querySelector('app-codigo-invitacion [data-tap="enter"]')`;

async function largestContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(last), 500);
      }),
  );
}

/**
 * Bytes of the files of the web folder that `cap sync` copies into the phone apps: the phone copy
 * as `npm run build:native` writes it to www-native/, the app's files and the licence file beside them.
 */
export function webFolder(wwwDir: string): Figure[] {
  let bytes = 0;
  let files = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!entry.name.endsWith('-stats.json')) {
        bytes += statSync(path).size;
        files++;
      }
    }
  };
  walk(wwwDir);
  return [
    { name: 'phone web folder (www-native/), bytes of its files', unit: 'MB', values: [bytes / 1e6], target: atMost(1.5) },
    { name: 'phone web folder (www-native/), files', unit: '', values: [files] },
  ];
}

/**
 * What the page fetches until the app runs the code screen itself. Code fetched afterwards (the
 * other screens, prefetched when the first one is idle) is not part of it.
 */
export async function initialDownload(bench: Bench): Promise<Figure[]> {
  const { context, page } = await bench.phone();
  const bodies: Array<{ url: string; type: string; body: Buffer }> = [];
  const pending: Array<Promise<void>> = [];
  let usable = false;
  let requests = 0;
  page.on('request', () => {
    if (!usable) requests++;
  });
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (usable || !response.url().startsWith(bench.appUrl) || (type !== 'script' && type !== 'stylesheet')) return;
    pending.push(response.body().then((body) => void bodies.push({ url: response.url(), type, body })));
  });
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${bench.appUrl}/home`);
  await timeWhen(page, APP_TOOK_OVER);
  usable = true;
  const coverage = await page.coverage.stopJSCoverage();
  await Promise.all(pending);
  await context.close();

  const of = (type: string) => bodies.filter((b) => b.type === type).map((b) => b.body);
  const raw = (list: Buffer[]) => list.reduce((n, b) => n + b.length, 0) / KB;
  const gz = (list: Buffer[]) => list.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) / KB;
  const br = (list: Buffer[]) =>
    list.reduce((n, b) => n + brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length, 0) / KB;
  const js = of('script');
  const css = of('stylesheet');

  // Share of the initial scripts' bytes that never ran up to the usable code screen.
  const initialUrls = new Set(bodies.filter((b) => b.type === 'script').map((b) => b.url));
  let total = 0;
  let used = 0;
  for (const entry of coverage.filter((e) => initialUrls.has(e.url))) {
    total += entry.source?.length ?? 0;
    const ranges = entry.functions.flatMap((f) => f.ranges);
    // Block coverage: the outermost ranges are counted, the nested ones with count 0 taken off.
    const source = entry.source ?? '';
    const marks = new Uint8Array(source.length);
    for (const range of [...ranges].sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset))) {
      marks.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    }
    used += marks.reduce((n, m) => n + m, 0);
  }

  return [
    { name: 'initial JS, raw', unit: 'KB', values: [raw(js)] },
    { name: 'initial JS, gzip', unit: 'KB', values: [gz(js)] },
    { name: 'initial JS, brotli', unit: 'KB', values: [br(js)] },
    { name: 'initial CSS, brotli', unit: 'KB', values: [br(css)] },
    { name: 'initial JS + CSS, brotli', unit: 'KB', values: [br(js) + br(css)], target: atMost(120) },
    {
      name: 'initial JS not run when the app has taken over the code screen',
      unit: '%',
      values: [total ? (100 * (total - used)) / total : 0],
    },
    { name: 'requests of the first load, until the app has taken over', unit: '', values: [requests] },
  ];
}

/** Where the static code screen is served from, beside the app's files. */
const STATIC_FLOOR_PAGE = 'bench-static-code-screen.html';

/**
 * The code screen as index.html draws it at the first paint, without a single script: the limit
 * of any start of the app. Written beside the built app, so that it is served by the same server
 * with the same fonts and pictures.
 */
export function writeStaticFloor(wwwDir: string): string {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, '')
    // The first paint of a browser shows the code screen, not the splash.
    .replace(/<div id="app-splash"[^>]*>[\s\S]*?<\/div>/, '')
    .replace(/(<div id="first-screen"[^>]*?)\s+hidden(="")?(?=[\s>])/, '$1');
  writeFileSync(join(wwwDir, STATIC_FLOOR_PAGE), html);
  return STATIC_FLOOR_PAGE;
}

export async function coldStart(bench: Bench, runs: number): Promise<Figure[]> {
  const floorPage = writeStaticFloor(bench.wwwDir);
  const usable: number[] = [];
  const tookOver: number[] = [];
  const lcp: number[] = [];
  const floorUsable: number[] = [];
  const floorLcp: number[] = [];
  const floor = async () => {
    const { context, page } = await bench.phone();
    await page.goto(`${bench.appUrl}/${floorPage}`, { waitUntil: 'commit' });
    floorUsable.push(await timeWhen(page, CODE_SCREEN_USABLE));
    floorLcp.push(await largestContentfulPaint(page));
    await context.close();
  };
  const app = async () => {
    const { context, page } = await bench.phone();
    await page.goto(`${bench.appUrl}/home`, { waitUntil: 'commit' });
    usable.push(await timeWhen(page, CODE_SCREEN_USABLE));
    tookOver.push(await timeWhen(page, APP_TOOK_OVER));
    lcp.push(await largestContentfulPaint(page));
    await context.close();
  };
  // The floor and the app in turns, each first in every other run, so that neither always meets
  // the browser as the other left it.
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await floor();
      await app();
    } else {
      await app();
      await floor();
    }
  }
  return [
    { name: 'cold start to a usable code screen', unit: 'ms', values: usable, target: atMost(450) },
    {
      name: 'cold start to a usable code screen, against the static code screen',
      unit: 'ms',
      values: usable,
      floor: floorUsable,
      target: timesFloor(1.1),
    },
    { name: 'cold start to the app running the code screen', unit: 'ms', values: tookOver },
    {
      name: 'cold start to the app running the code screen, against the static code screen',
      unit: 'ms',
      values: tookOver,
      floor: floorUsable,
    },
    { name: 'largest contentful paint', unit: 'ms', values: lcp, target: atMost(1800) },
    {
      name: "largest contentful paint, against the static code screen's (worst run)",
      unit: 'ms',
      values: lcp,
      floor: floorLcp,
      target: timesFloor(1.25, true),
    },
  ];
}

/**
 * Between the first paint and the app running its own code screen: the longest main-thread task,
 * and a key typed into the code field as soon as the screen can be used, until the frame that
 * shows it has been drawn.
 */
export async function startUpResponsiveness(bench: Bench, runs: number): Promise<Figure[]> {
  const longest: number[] = [];
  const keystroke: number[] = [];
  const typedEarly: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await bench.phone();
    await context.addInitScript(() => {
      const bench = globalThis as unknown as { __tasks: Array<{ start: number; duration: number }>; __shown?: number | null };
      bench.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener(
        'input',
        () => {
          if (bench.__shown !== undefined) return;
          bench.__shown = null;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (bench.__shown = performance.timeOrigin + performance.now());
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    });
    await page.goto(`${bench.appUrl}/home`, { waitUntil: 'commit' });
    await timeWhen(page, CODE_SCREEN_USABLE);
    const field = await page.evaluate(() => {
      const input = [...document.querySelectorAll('input[aria-label="Tu código de invitación"]')].find(
        (e) => e.getBoundingClientRect().height > 0,
      )!;
      const box = input.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.touchscreen.tap(field.x, field.y);
    const sent = Date.now();
    await page.keyboard.press('K');
    const tookOver = await timeWhen(page, APP_TOOK_OVER);
    await page.waitForFunction(() => typeof (globalThis as unknown as { __shown?: number | null }).__shown === 'number');
    const { shown, timeOrigin, firstPaint, tasks } = await page.evaluate(() => {
      const bench = globalThis as unknown as { __tasks: Array<{ start: number; duration: number }>; __shown: number };
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      return { shown: bench.__shown, timeOrigin: performance.timeOrigin, firstPaint: paint?.startTime ?? 0, tasks: bench.__tasks };
    });
    keystroke.push(shown - sent);
    typedEarly.push(sent - timeOrigin < tookOver ? 1 : 0);
    // Long tasks are the ones over 50 ms; none of them means the longest was at most 50.
    longest.push(Math.max(50, ...tasks.filter((t) => t.start + t.duration > firstPaint && t.start < tookOver).map((t) => t.duration)));
    await context.close();
  }
  return [
    {
      name: 'first paint to the app running the code screen: longest task (worst run)',
      unit: 'ms',
      values: longest,
      target: everyRun(atMost(100)),
    },
    {
      name: 'a key typed once the code screen can be used, until shown (worst run)',
      unit: 'ms',
      values: keystroke,
      target: everyRun(atMost(100)),
    },
    {
      name: 'runs in which that key was typed before the app ran the code screen',
      unit: '',
      values: [typedEarly.reduce((a, b) => a + b, 0)],
    },
  ];
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.txt']);

/**
 * The built app as a web host serves it: text compressed with brotli, the cache headers a host
 * should send (tools/web-host.mjs), unknown paths answered with index.html. Lighthouse's simulated slow network is measured on what such a host sends.
 */
export interface Served {
  /** The file sent, relative to the web folder, whatever the address asked for. */
  file: string;
  path: string;
  bytes: number;
  /** Date.now() when the request arrived. */
  at: number;
}

export async function serveCompressed(wwwDir: string, log?: Served[]): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(wwwDir);
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const tag = entityTag(statSync(file));
    const headers: Record<string, string> = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
      etag: tag,
    };
    // A copy revalidated is not sent again.
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(type) && /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      const cached = cache.get(file) ?? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      cache.set(file, cached);
      body = cached;
      headers['content-encoding'] = 'br';
    }
    log?.push({ file: relative(root, file).split(sep).join('/'), path: request.url ?? '/', bytes: body.length, at: Date.now() });
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

/** Lighthouse's mobile preset (simulated slow 4G, CPU slowed 4x) on the code screen, in Debian's Chromium. */
export async function lighthouseCodeScreen(bench: Bench, runs = 3): Promise<Figure[]> {
  const scores: number[] = [];
  const tbt: number[] = [];
  const rendering: number[] = [];
  const lcp: number[] = [];
  const host = await serveCompressed(bench.wwwDir);
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_ARGS],
    });
    try {
      const result = await lighthouse(`${host.url}/home`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error('Lighthouse returned no result.');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      scores.push((lhr.categories['performance']?.score ?? 0) * 100);
      tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
      lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
      // "Rendering" of the main-thread breakdown: style, layout, paint and compositing.
      const groups = (
        lhr.audits['mainthread-work-breakdown']?.details as { items?: Array<{ group: string; duration: number }> } | undefined
      )?.items;
      rendering.push(groups?.filter((item) => item.group === 'paintCompositeRender').reduce((n, item) => n + item.duration, 0) ?? NaN);
    } finally {
      chrome.kill();
    }
  }
  await host.close();
  return [
    { name: 'Lighthouse mobile performance, code screen', unit: '', values: scores, target: atLeast(97) },
    { name: 'Lighthouse total blocking time, code screen', unit: 'ms', values: tbt, target: atMost(100) },
    { name: 'Lighthouse largest contentful paint, code screen', unit: 'ms', values: lcp },
    { name: 'Lighthouse "Rendering" main-thread time, code screen', unit: 'ms', values: rendering, target: atMost(50) },
  ];
}
