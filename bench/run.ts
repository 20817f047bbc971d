// Speed and size figures of the production app on a mid-range phone profile.
// Prints a table and writes the figures to bench/results/. Never fails on a slow machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { printTable, root, startBench, type Figure } from './harness.ts';
import { largeAlbum } from './large-album.ts';
import { coldStart, initialDownload, lighthouseCodeScreen, webFolder } from './cold-start.ts';
import { bigSection, login, returningGuest } from './scenarios.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

const bench = await startBench();
const figures: Figure[] = [];
try {
  figures.push(...webFolder(bench.wwwDir));
  figures.push(...(await initialDownload(bench)));
  figures.push(...(await coldStart(bench, RUNS)));
  figures.push(...(await login(bench, RUNS, 0)));
  figures.push(...(await login(bench, RUNS, 150)));
  figures.push(...(await returningGuest(bench, RUNS, 0)));
  figures.push(...(await returningGuest(bench, RUNS, 150)));
  figures.push(...(await bigSection(bench, RUNS)));
  figures.push(...(await largeAlbum(bench, RUNS)));
  figures.push(...(await lighthouseCodeScreen(bench, 3)));
} finally {
  await bench.close();
}

console.log(`\nQuillora benchmarks: ${RUNS} runs each, viewport 390x844, CPU slowed 4x\n`);
printTable(figures);
const dir = join(root, 'bench', 'results');
mkdirSync(dir, { recursive: true });
const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(file, JSON.stringify({ runs: RUNS, date: new Date().toISOString(), figures }, null, 2));
console.log(`\nFigures written to ${file}`);
