// A Chromium trace of one flow on the bench's phone profile, to see where its time goes:
//   npx tsx bench/trace.ts code|returning|login|section|album [delay ms] [blocks of the section]
// Writes the trace to bench/results/ (open it in DevTools' Performance panel) and prints the
// main thread's busy time by kind of work, its longest tasks and the requests, on one time line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { APP_TOOK_OVER } from './cold-start.ts';
import { root, startBench, timeWhen, type Bench } from './harness.ts';
import { guestStore } from './large-album.ts';
import { sectionAnswer } from './scenarios.ts';

/**
 * ts and dur are in microseconds. Only some events have a dur, args.name is read from the
 * thread_name entries, and args.data holds the url and requestId of the request entries.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * A flow gets a page that has not navigated yet, and recording stops as soon as its promise
 * resolves. The waits at the end of a flow therefore decide how much of the rendering is still
 * recorded.
 */
const flows: Record<string, (bench: Bench, page: Page) => Promise<void>> = {
  /** A first visit: the page's load until the app runs the code screen, and a second after it. */
  async code(bench, page) {
    // With 'commit', goto returns before the load event, so the wait for APP_TOOK_OVER begins
    // while the page is still loading.
    await page.goto(`${bench.appUrl}/home`, { waitUntil: 'commit' });
    await timeWhen(page, APP_TOOK_OVER);
    await page.waitForTimeout(1000);
  },
  async returning(bench, page) {
    await page.goto(`${bench.appUrl}/home`);
    await page.locator('.section-frame__blocks > *').first().waitFor({ state: 'attached' });
  },
  async login(bench, page) {
    await page.goto(`${bench.appUrl}/home`);
    await page.locator('app-codigo-invitacion input.code-entry__field').fill('FIESTA2026');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.locator('.welcome__text').waitFor();
  },
  async section(bench, page) {
    // The default of 200 applies only when the argument is absent, so a delay must be given to
    // reach this position.
    const blocks = Number(process.argv[4] ?? 200);
    // The prepared answer has to be in place before goto, because loading the page is what
    // requests the section.
    await bench.dev('/__dev/faults', { kind: 'raw', count: 1, path: '/api/secciones/get_seccion', body: sectionAnswer(bench, blocks) });
    await page.goto(`${bench.appUrl}/dynamic/10`);
    await page.locator('.section-frame__blocks > *').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
  },
  async album(bench, page) {
    await page.goto(`${bench.appUrl}/fotos/13`);
    await page.locator('app-grid .albums__cell', { hasText: 'Todas las fotos' }).click();
    await page.locator('app-detalle-album .album__thumbnail').first().waitFor();
    await page.waitForTimeout(500);
    // Scrolling runs inside the page, one step per animation frame, so no protocol round trip
    // falls between steps. It covers at most 200 x 480 = 96,000 px; the browser clamps scrollTop,
    // so a shorter column spends the remaining frames at its end.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const column = document.querySelector<HTMLElement>('app-detalle-album .album__column')!;
          let frames = 200;
          const frame = () => {
            column.scrollTop += 480;
            if (--frames === 0) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
  },
};

/**
 * Records while run is going on and returns the events only once the browser has delivered them
 * all. Both listeners are attached before Tracing.start, so neither a batch nor the completion
 * event can be missed.
 */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] },
    transferMode: 'ReportEvents',
  });
  await run();
  // The reply to Tracing.end does not mean the data is here: the buffered events arrive afterwards
  // as dataCollected batches, and tracingComplete follows the last one.
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Prints the summary and gives the time line's zero, in trace microseconds. */
function summarise(events: TraceEvent[]): number {
  // Several renderer processes can each have a thread called CrRendererMain, so the one wanted is
  // the one whose process also sent a request.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ResourceSendRequest'),
  );
  if (!main) {
    console.log('No renderer main thread in the trace.');
    return 0;
  }
  // Keeping only complete events ('X') that have a duration is what makes the dur! assertions
  // further down valid.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.['url'] ?? '').includes('/api/'));
  // The first task stands in when no API request was made. With a first request at 5,000,000 µs,
  // zero lies at 4,900,000 and that request prints at 100.0.
  const t0 = (sends[0]?.ts ?? tasks[0]?.ts ?? 0) - 100_000;
  const ms = (us: number) => (us / 1000).toFixed(1);
  const byName = new Map<string, number>();
  // RunTask encloses the other kinds and is totalled separately as busy time. An event that began
  // before t0 is left out whole, even if it runs past it.
  for (const e of onMain) if (e.name !== 'RunTask' && e.ts >= t0) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur!);
  console.log('\nMain thread, from 100 ms before the first API request (inclusive times, nested kinds overlap):');
  for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${ms(dur).padStart(8)} ms  ${name}`);
  const busy = tasks.filter((t) => t.ts >= t0).reduce((n, t) => n + t.dur!, 0);
  console.log(`  ${ms(busy).padStart(8)} ms  in tasks altogether`);
  console.log('\nTime line (ms from that point): requests and tasks over 16 ms');
  const lines: Array<[number, string]> = [];
  for (const s of sends) lines.push([s.ts, `request  ${String(s.args?.data?.['url']).replace(/^.*\/api\//, '/api/')}`]);
  // The address is looked up through the request id, so finishes of anything but an API request
  // are dropped, and a request that never finished has no "answered" line.
  for (const f of events.filter((e) => e.name === 'ResourceFinish')) {
    const id = f.args?.data?.['requestId'];
    const s = sends.find((x) => x.args?.data?.['requestId'] === id);
    if (s) lines.push([f.ts, `answered ${String(s.args?.data?.['url']).replace(/^.*\/api\//, '/api/')}`]);
  }
  // 16,000 µs is about one frame at 60 Hz; a longer task can make the page miss a frame.
  for (const t of tasks) if (t.ts >= t0 && t.dur! > 16_000) lines.push([t.ts, `task     ${ms(t.dur!)} ms`]);
  for (const [ts, text] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${ms(ts - t0).padStart(8)}  ${text}`);
  return t0;
}

/**
 * samples[i] is the id of the node running at sample i, and timeDeltas[i] the microseconds since
 * the sample before. startTime must be on the same clock as the trace's ts, because the window
 * passed to hotFunctions is derived from t0.
 */
interface CpuProfile {
  startTime: number;
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>;
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most time themselves, from the sampling profile (a development build names them). */
function hotFunctions(profile: CpuProfile, from = -Infinity, to = Infinity): void {
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock advances for samples outside the window too, or later ones would be misplaced.
    // From a startTime of 1000, deltas of 200 and 250 put the samples at 1200 and 1450.
    at += profile.timeDeltas[i] ?? 0;
    if (at >= from && at <= to) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    // A function reached by different call paths has several nodes, and this key adds them
    // together. lineNumber counts from zero, hence the + 1.
    const key = `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log(
    `\nFunctions by their own time${from > -Infinity ? ` from ${process.env['TRACE_FROM']} to ${process.env['TRACE_TO']} ms` : ''}:`,
  );
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

const flow = process.argv[2] ?? 'returning';
const delay = Number(process.argv[3] ?? 0);
// Checked before startBench, so a mistyped flow name ends the run with nothing to close.
if (!flows[flow]) throw new Error(`Flows: ${Object.keys(flows).join(', ')}`);
const bench = await startBench();
try {
  const store = await guestStore(bench);
  // login and code start with an empty store, returning has only the session record, and section
  // and album get the whole guest store.
  const seed =
    flow === 'login' || flow === 'code' ? undefined : flow === 'returning' ? { 'user-information': store['user-information'] } : store;
  await bench.dev('/__dev/delay', { ms: delay });
  const { context, page } = await bench.phone(seed);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // One sample every 200 µs, or 5,000 a second. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // The profiler starts before the trace and stops after it, so its samples cover the whole
  // recorded stretch.
  const events = await trace(cdp, () => flows[flow](bench, page));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await context.close();
  const dir = join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `trace-${flow}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const t0 = summarise(events);
  // TRACE_FROM and TRACE_TO (ms on the time line printed) narrow the profile to one stretch.
  const from = process.env['TRACE_FROM'] ? t0 + Number(process.env['TRACE_FROM']) * 1000 : -Infinity;
  // TRACE_TO=350 with t0 at 4,900,000 gives 5,250,000 µs. Unset or empty leaves the end open,
  // while the text "0" is truthy and counts as a bound.
  const to = process.env['TRACE_TO'] ? t0 + Number(process.env['TRACE_TO']) * 1000 : Infinity;
  hotFunctions(profile, from, to);
  console.log(`\nTrace written to ${file}`);
} finally {
  await bench.close();
}
