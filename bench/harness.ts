import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/ports.ts';
import { startEventService } from '../server/index.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A mid-range phone: the viewport of a 6.1" screen and a CPU four times slower than this machine's. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

export interface Bench {
  appUrl: string;
  serviceUrl: string;
  wwwDir: string;
  /** The phone apps' copy of the web app, as `npm run build:native` writes it to www-native/; when asked for. */
  phoneCopyDir?: string;
  browser: Browser;
  /** A new phone-profile context and page, CPU slowed down, optionally with store entries seeded. */
  phone(seed?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>;
  dev(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Builds the production app against a fresh event service and serves it; everything on loopback.
 * BENCH_CONFIGURATION=development builds with readable function names, for profiles. `phoneCopy`
 * also builds the phone apps' copy (configuration "native"), which is only measured, not served.
 */
export async function startBench(options: { phoneCopy?: boolean } = {}): Promise<Bench> {
  const service = await startEventService({ port: 0 });
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = join('bench', '.build');
  const phoneCopyDir = join('bench', '.build-native');
  const env = { ...process.env, EVENT_SERVICE_URL: service.url };
  const build = (configuration: string, output: string) =>
    spawnSync('npx', ['ng', 'build', '--configuration', configuration, '--output-path', output], { cwd: root, stdio: 'inherit', env })
      .status === 0;
  const built =
    spawnSync('node', ['tools/write-environment.mjs'], { cwd: root, stdio: 'inherit', env }).status === 0 &&
    build(process.env['BENCH_CONFIGURATION'] ?? 'production', outDir) &&
    (!options.phoneCopy || build('production,native', phoneCopyDir));
  spawnSync('node', ['tools/write-environment.mjs'], { cwd: root, stdio: 'inherit' });
  if (!built) {
    await service.close();
    throw new Error('The production build failed.');
  }
  const wwwDir = join(root, outDir, 'browser');
  const server: ChildProcess = spawn('node', ['e2e/support/static-server.mjs', wwwDir, String(appPort)], { cwd: root, stdio: 'ignore' });
  await waitFor(appUrl);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, '--disable-quic'],
  });

  const dev = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };

  return {
    appUrl,
    serviceUrl: service.url,
    wwwDir,
    phoneCopyDir: options.phoneCopy ? join(root, phoneCopyDir) : undefined,
    browser,
    dev,
    async phone(seed) {
      const context = await browser.newContext(PHONE);
      // tsx names functions with a helper that page.evaluate would carry into the page.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      if (seed) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('bench-seeded')) return;
          sessionStorage.setItem('bench-seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(`QuilloraStore.${key}`, JSON.stringify(value));
        }, seed);
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { context, page };
    },
    async close() {
      await browser.close();
      server.kill();
      await service.close();
    },
  };
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * What a figure aims for. A plain bound is compared with the median of the values. A bound
 * against the floor (`ratio`: the figure divided by its floor; `over`: the figure less its floor)
 * is compared with the floor measured in the same runs, so that a slower machine moves both
 * alike: median against median, or with `everyRun` each run against its own floor, the worst
 * run counting. Results files carry the bound as
 * text and whether it was met; nothing here ever fails the run.
 */
export interface Target {
  op: '≤' | '<' | '=' | '≥';
  value: number;
  against?: 'ratio' | 'over';
  everyRun?: boolean;
}

export const atMost = (value: number): Target => ({ op: '≤', value });
export const below = (value: number): Target => ({ op: '<', value });
export const exactly = (value: number): Target => ({ op: '=', value });
export const atLeast = (value: number): Target => ({ op: '≥', value });
/** A bound that the worst run must meet. */
export const everyRun = (target: Target): Target => ({ ...target, everyRun: true });
/** At most `value` times the floor of the same run; in the worst run with `everyRun`. */
export const timesFloor = (value: number, inEveryRun = false): Target => ({ op: '≤', value, against: 'ratio', everyRun: inEveryRun });
/** At most the floor of the same run plus `value`. */
export const floorPlus = (value: number): Target => ({ op: '≤', value, against: 'over' });

export interface Figure {
  name: string;
  unit: string;
  values: number[];
  /** The limit of the same machine, measured in the same runs: floor[i] belongs to values[i]. */
  floor?: number[];
  target?: Target;
}

export function summary(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** The runs that have both a figure and a floor. */
function paired(figure: Figure): Array<[number, number]> {
  const floor = figure.floor ?? [];
  return figure.values.flatMap((v, i) => (Number.isFinite(v) && Number.isFinite(floor[i]) ? [[v, floor[i]] as [number, number]] : []));
}

/**
 * The figure over its floor: the median over the floor's median, both of the same runs; for a
 * target held in every run, the worst run's figure over that run's floor.
 */
export function ratio(figure: Figure): number | undefined {
  const pairs = paired(figure).filter(([, f]) => f > 0);
  if (pairs.length === 0) return undefined;
  if (figure.target?.everyRun) return Math.max(...pairs.map(([v, f]) => v / f));
  return summary(pairs.map(([v]) => v)).median / summary(pairs.map(([, f]) => f)).median;
}

/** What the target is compared with: the median (the worst run's value), the ratio to the floor, or the excess over it. */
export function compared(figure: Figure): number | undefined {
  const against = figure.target?.against;
  if (against === 'ratio') return ratio(figure);
  if (against === 'over') {
    const pairs = paired(figure);
    if (pairs.length === 0) return undefined;
    if (figure.target?.everyRun) return Math.max(...pairs.map(([v, f]) => v - f));
    return summary(pairs.map(([v]) => v)).median - summary(pairs.map(([, f]) => f)).median;
  }
  if (figure.values.length === 0) return undefined;
  if (!figure.target?.everyRun) return summary(figure.values).median;
  return figure.target.op === '≥' ? Math.min(...figure.values) : Math.max(...figure.values);
}

/** Whether the figure meets its target; undefined for a figure without one or without values. */
export function met(figure: Figure): boolean | undefined {
  if (!figure.target) return undefined;
  const value = compared(figure);
  if (value === undefined || Number.isNaN(value)) return undefined;
  const { op, value: bound } = figure.target;
  if (op === '≤') return value <= bound;
  if (op === '<') return value < bound;
  if (op === '≥') return value >= bound;
  return value === bound;
}

function format(unit: string, n: number): string {
  if (!Number.isFinite(n)) return '–';
  if (unit === 'ms') return n.toFixed(0);
  if (unit === 'KB' || unit === 'MB') return n.toFixed(1);
  return String(Math.round(n * 100) / 100);
}

export function targetText(figure: Figure): string {
  if (!figure.target) return '';
  const { op, value, against, everyRun } = figure.target;
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const runs = everyRun ? ', every run' : '';
  if (against === 'ratio') return `${op} ${value}× floor${runs}`;
  if (against === 'over') return `${op} floor + ${format(figure.unit, value)}${unit}${runs}`;
  return `${op} ${format(figure.unit, value)}${unit}${runs}`;
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const s = summary(f.values);
    const fmt = (n: number) => format(f.unit, n);
    const verdict = met(f);
    const r = ratio(f);
    return [
      f.name,
      fmt(s.median),
      fmt(s.min),
      fmt(s.max),
      f.unit,
      String(f.values.length),
      f.floor?.length ? fmt(summary(f.floor).median) : '',
      r === undefined ? '' : `${r.toFixed(2)}×`,
      targetText(f),
      verdict === undefined ? '' : verdict ? 'yes' : 'NO',
    ];
  });
  const head = ['figure', 'median', 'min', 'max', 'unit', 'runs', 'floor', 'ratio', 'target', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i >= 8 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row).trimEnd());
}

/** A results file's record of a figure: its values, their summary, its floor and ratio, its target and whether it was met. */
export function record(figure: Figure) {
  return {
    ...figure,
    ...summary(figure.values),
    floorMedian: figure.floor?.length ? summary(figure.floor).median : undefined,
    ratio: ratio(figure),
    compared: compared(figure),
    target: figure.target ? targetText(figure) : undefined,
    met: met(figure),
  };
}

/** "N of M targets met", over the figures that have a target. */
export function targetsLine(figures: Figure[]): string {
  const verdicts = figures.map(met).filter((v) => v !== undefined);
  return `${verdicts.filter(Boolean).length} of ${verdicts.length} targets met`;
}

/** How long a scenario waits for a condition before it breaks off, naming the condition. */
const CONDITION_LIMIT_MS = 60_000;

/** Rejects after CONDITION_LIMIT_MS, so that a condition that never holds breaks its scenario off instead of the run. */
function withinLimit<T>(wait: Promise<T>, test: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`waited ${CONDITION_LIMIT_MS / 1000} s for ${test.replace(/\s+/g, ' ').slice(0, 200)}`)),
      CONDITION_LIMIT_MS,
    );
  });
  return Promise.race([wait, limit]).finally(() => clearTimeout(timer));
}

/** Resolves with performance.now() of the first animation frame in which `test` holds. */
export async function timeWhen(page: Page, test: string): Promise<number> {
  return withinLimit(
    page.evaluate(
      (source) =>
        new Promise<number>((resolve) => {
          const check = new Function(`return (${source});`) as () => boolean;
          const frame = () => (check() ? resolve(performance.now()) : requestAnimationFrame(frame));
          frame();
        }),
      test,
    ),
    test,
  );
}

/**
 * performance.now() of the first animation frame in which `test` holds, as timeWhen gives it, and
 * of the moment that frame has been drawn: its style, layout and paint are done when a message
 * posted from its animation frame arrives.
 */
export async function timeDrawn(page: Page, test: string): Promise<{ holds: number; drawn: number }> {
  return withinLimit(
    page.evaluate(
      (source) =>
        new Promise<{ holds: number; drawn: number }>((resolve) => {
          const check = new Function(`return (${source});`) as () => boolean;
          const frame = () => {
            if (!check()) return requestAnimationFrame(frame);
            const holds = performance.now();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ holds, drawn: performance.now() });
            channel.port2.postMessage(null);
          };
          frame();
        }),
      test,
    ),
    test,
  );
}

/**
 * The time the given requests spent on the network, from the page's resource timings: the union
 * of their spans from start to the end of their answer, within [from, to].
 */
export async function networkTime(page: Page, urlPart: string, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ part, start, end }) => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part))
        .map((e) => [Math.max(start, e.startTime), Math.min(end, (e as PerformanceResourceTiming).responseEnd)] as const)
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let total = 0;
      let reached = -Infinity;
      for (const [a, b] of spans) {
        if (b <= reached) continue;
        total += b - Math.max(a, reached);
        reached = b;
      }
      return total;
    },
    { part: urlPart, start: from, end: to },
  );
}
