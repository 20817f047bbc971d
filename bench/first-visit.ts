// A guest's first visit of the web app, as a host serves it: the code screen, a code, the welcome
// and the first section. What the server sent, file by file, against what the visit uses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_TOOK_OVER, serveCompressed, type Served } from './cold-start.ts';
import { atMost, exactly, timeWhen, type Bench, type Figure } from './harness.ts';

const DEMO_CODE = 'FIESTA2026';
/** The visit is over once the server has had no request for this long. */
const QUIET_MS = 3000;
const VISIT_LIMIT_MS = 30_000;

/** The picture of the phone apps' splash, as index.html names it. */
export function splashIcon(wwwDir: string): string | undefined {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  // Only what stands inside the splash's own element: an empty splash has no icon.
  const inside = /<div id="app-splash"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
  return /<img[^>]*\ssrc="([^"]+)"/.exec(inside)?.[1]?.replace(/^\.?\//, '');
}

/**
 * Script files whose code ran further than their top level by the time asked: the code of the
 * screens drawn. A chunk only fetched ahead, or evaluated by a preload, defines its classes and
 * runs none of their functions.
 */
async function scriptsRun(page: Page, origin: string): Promise<Set<string>> {
  const coverage = await page.coverage.stopJSCoverage();
  const run = new Set<string>();
  for (const entry of coverage) {
    if (!entry.url.startsWith(origin)) continue;
    const length = entry.source?.length ?? 0;
    const ranFunction = entry.functions.some((f) => {
      const [outer] = f.ranges;
      if (!outer || outer.count === 0) return false;
      if (outer.startOffset === 0 && outer.endOffset >= length) return false;
      return f.functionName !== '<static_initializer>' && f.functionName !== '<instance_members_initializer>';
    });
    if (ranFunction) run.add(new URL(entry.url).pathname.replace(/^\//, ''));
  }
  return run;
}

export async function firstVisit(bench: Bench): Promise<Figure[]> {
  const served: Served[] = [];
  const host = await serveCompressed(bench.wwwDir, served);
  const { context, page } = await bench.phone();
  try {
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${host.url}/home`, { waitUntil: 'commit' });
    await timeWhen(page, APP_TOOK_OVER);
    await page.locator('app-codigo-invitacion input.code-entry__field').fill(DEMO_CODE);
    await page.locator('app-codigo-invitacion [data-tap="enter"]').click();
    await page.locator('ion-button.welcome__button').click();
    const drawnAt = await timeWhen(page, `document.querySelectorAll('.section-frame__blocks > :not(:empty)').length >= 1`);
    const { timeOrigin, fetched, images } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        timeOrigin: performance.timeOrigin,
        fetched: entries.map((e) => e.name),
        images: entries.filter((e) => e.initiatorType === 'img').map((e) => e.name),
      };
    });
    const sectionAt = timeOrigin + drawnAt;
    const run = await scriptsRun(page, host.url);
    const byPage = new Set(fetched.filter((url) => url.startsWith(host.url)).map((url) => new URL(url).pathname.replace(/^\//, '')));

    const deadline = Date.now() + VISIT_LIMIT_MS;
    for (let seen = -1; Date.now() < deadline;) {
      if (served.length === seen && Date.now() - (served.at(-1)?.at ?? 0) >= QUIET_MS) break;
      seen = served.length;
      await new Promise((r) => setTimeout(r, 500));
    }

    const firstCopy = new Map<string, number>();
    const times = new Map<string, number>();
    for (const { file, bytes } of served) {
      if (!firstCopy.has(file)) firstCopy.set(file, bytes);
      times.set(file, (times.get(file) ?? 0) + 1);
    }
    const sent = served.reduce((n, s) => n + s.bytes, 0);
    const distinct = [...firstCopy.values()].reduce((n, b) => n + b, 0);
    const twice = [...times].filter(([, n]) => n > 1);

    // Before the first section: the document, and what the page itself asked for and used.
    const early = served.filter((s) => s.at <= sectionAt);
    const needed = (s: Served) =>
      s.file === 'index.html' || (byPage.has(s.path.split('?')[0].replace(/^\//, '')) && (!s.file.endsWith('.js') || run.has(s.file)));
    const extra = early.filter((s) => !needed(s));

    // Fetched for an image of the page; the same picture as the tab's icon does not count.
    const splash = splashIcon(bench.wwwDir);
    const splashFetched = splash ? images.filter((url) => new URL(url).pathname === `/${splash}`).length : 0;

    const list = (entries: string[]) => (entries.length ? entries.join(', ') : 'none');
    console.log(
      `\nFirst visit: ${served.length} files sent, ${(sent / 1024).toFixed(1)} KB for ${(distinct / 1024).toFixed(1)} KB of distinct files`,
    );
    console.log(`  fetched more than once: ${list(twice.map(([file, n]) => `${file} ×${n}`))}`);
    console.log(`  fetched before the first section, beyond the screens entered: ${list(extra.map((s) => s.path))}`);

    return [
      { name: 'first visit: files sent', unit: '', values: [served.length] },
      { name: 'first visit: files fetched more than once', unit: '', values: [twice.length], target: exactly(0) },
      {
        name: 'first visit: bytes sent over bytes of distinct files',
        unit: '×',
        values: [distinct ? sent / distinct : NaN],
        target: atMost(1.15),
      },
      { name: 'first visit: bytes of distinct files', unit: 'KB', values: [distinct / 1024] },
      {
        name: 'first visit: files fetched before the first section, beyond the screens entered',
        unit: '',
        values: [extra.length],
        target: exactly(0),
      },
      { name: 'first visit: the splash icon fetched as an image of the page', unit: '', values: [splashFetched], target: exactly(0) },
    ];
  } finally {
    await context.close();
    await host.close();
  }
}
