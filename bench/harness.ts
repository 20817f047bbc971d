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
  /** The phone apps' copy of the web app, as `npm run build:native` writes it to www/; when asked for. */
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
 * What a figure aims for: its median compared with a bound. Results files carry the bound as text
 * and whether the median met it; nothing here ever fails the run.
 */
export interface Target {
  op: '≤' | '<' | '=' | '≥';
  value: number;
}

export const atMost = (value: number): Target => ({ op: '≤', value });
export const below = (value: number): Target => ({ op: '<', value });
export const exactly = (value: number): Target => ({ op: '=', value });
export const atLeast = (value: number): Target => ({ op: '≥', value });

export interface Figure {
  name: string;
  unit: string;
  values: number[];
  target?: Target;
}

export function summary(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Whether the figure's median meets its target; undefined for a figure without one or without values. */
export function met(figure: Figure): boolean | undefined {
  if (!figure.target || figure.values.length === 0) return undefined;
  const { median } = summary(figure.values);
  const { op, value } = figure.target;
  if (op === '≤') return median <= value;
  if (op === '<') return median < value;
  if (op === '≥') return median >= value;
  return median === value;
}

function format(unit: string, n: number): string {
  if (unit === 'ms') return n.toFixed(0);
  if (unit === 'KB' || unit === 'MB') return n.toFixed(1);
  return String(Math.round(n * 100) / 100);
}

export function targetText(figure: Figure): string {
  if (!figure.target) return '';
  const { op, value } = figure.target;
  return `${op} ${format(figure.unit, value)}${figure.unit ? ` ${figure.unit}` : ''}`;
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const s = summary(f.values);
    const fmt = (n: number) => format(f.unit, n);
    const verdict = met(f);
    return [
      f.name,
      fmt(s.median),
      fmt(s.min),
      fmt(s.max),
      f.unit,
      String(f.values.length),
      targetText(f),
      verdict === undefined ? '' : verdict ? 'yes' : 'NO',
    ];
  });
  const head = ['figure', 'median', 'min', 'max', 'unit', 'runs', 'target', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i >= 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row).trimEnd());
}

/** A results file's record of a figure: its values, their summary, its target and whether it was met. */
export function record(figure: Figure) {
  return { ...figure, ...summary(figure.values), target: figure.target ? targetText(figure) : undefined, met: met(figure) };
}

/** "N of M targets met", over the figures that have a target. */
export function targetsLine(figures: Figure[]): string {
  const verdicts = figures.map(met).filter((v) => v !== undefined);
  return `${verdicts.filter(Boolean).length} of ${verdicts.length} targets met`;
}

/** Resolves with performance.now() of the first animation frame in which `test` holds. */
export async function timeWhen(page: Page, test: string): Promise<number> {
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve) => {
        const check = new Function(`return (${source});`) as () => boolean;
        const frame = () => (check() ? resolve(performance.now()) : requestAnimationFrame(frame));
        frame();
      }),
    test,
  );
}
