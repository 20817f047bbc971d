// Speed and size figures of the production app on a mid-range phone profile.
// Prints a table and writes the figures to bench/results/. A measurement, never a test: a figure
// that misses its target, or a scenario that breaks off, is reported and the run still exits 0.
// Rows that met their target in bench/baseline.json and miss it now are named at the end;
// `npm run bench -- --save-baseline` makes this run the baseline.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { regressions, type Baseline } from './baseline.ts';
import { printTable, record, root, startBench, targetsLine, type Bench, type Figure } from './harness.ts';
import { largeAlbum } from './large-album.ts';
import { coldStart, initialDownload, lighthouseCodeScreen, startUpResponsiveness, webFolder } from './cold-start.ts';
import { firstVisit } from './first-visit.ts';
import { bigSection, hugeSection, login, returningGuest } from './scenarios.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

const scenarios: Array<[string, (bench: Bench) => Promise<Figure[]>]> = [
  ['web folder', async (b) => webFolder(b.phoneCopyDir!)],
  ['initial download', (b) => initialDownload(b)],
  ['cold start', (b) => coldStart(b, RUNS)],
  ['start-up responsiveness', (b) => startUpResponsiveness(b, RUNS)],
  ['first visit', (b) => firstVisit(b)],
  ['login, at once', (b) => login(b, RUNS, 0)],
  ['login, +150 ms', (b) => login(b, RUNS, 150)],
  ['returning guest, at once', (b) => returningGuest(b, RUNS, 0)],
  ['returning guest, +150 ms', (b) => returningGuest(b, RUNS, 150)],
  ['section of 200 blocks', (b) => bigSection(b, RUNS)],
  ['huge section of 10,000 blocks', (b) => hugeSection(b, Math.min(RUNS, 3))],
  ['album of 5,000 photos', (b) => largeAlbum(b, RUNS)],
  ['Lighthouse, code screen', (b) => lighthouseCodeScreen(b, 3)],
];
/** BENCH_ONLY=album,section runs the scenarios whose names contain one of the words. */
const only = (process.env['BENCH_ONLY'] ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const chosen = scenarios.filter(([name]) => only.length === 0 || only.some((w) => name.includes(w)));

const bench = await startBench({ phoneCopy: chosen.some(([name]) => name === 'web folder') });
const figures: Figure[] = [];
const broken: Array<{ scenario: string; error: string }> = [];
try {
  for (const [name, scenario] of chosen) {
    try {
      figures.push(...(await scenario(bench)));
    } catch (error) {
      broken.push({ scenario: name, error: (error instanceof Error ? error.message : String(error)).split('\n')[0] });
    }
  }
} finally {
  await bench.close();
}

console.log(`\nQuillora benchmarks: ${RUNS} runs each, viewport 390x844, CPU slowed 4x\n`);
printTable(figures);
for (const { scenario, error } of broken) console.log(`\nScenario "${scenario}" broke off: ${error}`);
const dir = join(root, 'bench', 'results');
mkdirSync(dir, { recursive: true });
const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(file, JSON.stringify({ runs: RUNS, date: new Date().toISOString(), figures: figures.map(record), broken }, null, 2));
console.log(`\nFigures written to ${file}`);
console.log(targetsLine(figures));

const baselineFile = join(root, 'bench', 'baseline.json');
const records = figures.map(record);
if (process.argv.includes('--save-baseline')) {
  const baseline: Baseline = { runs: RUNS, date: new Date().toISOString(), figures: records };
  writeFileSync(baselineFile, `${JSON.stringify(baseline, null, 2)}\n`);
  console.log(`Baseline written to ${baselineFile}`);
} else if (existsSync(baselineFile)) {
  const baseline = JSON.parse(readFileSync(baselineFile, 'utf8')) as Baseline;
  const lost = regressions(baseline, records);
  console.log(
    lost.length === 0
      ? `No row that met its target in the baseline of ${baseline.date} misses it now.`
      : `\nRegressions against the baseline of ${baseline.date}, rows that met their target and no longer do:\n${lost.map((r) => `  ${r}`).join('\n')}`,
  );
} else {
  console.log('No bench/baseline.json to compare with: `npm run bench -- --save-baseline` writes one.');
}
