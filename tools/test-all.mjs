#!/usr/bin/env node
// Runs the type, lint and format checks and every test suite (unit, event service, event checker,
// event preview, repository checks, browser, WebKit), then prints one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireNode } from './preflight.mjs';

requireNode();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Removes earlier reports, so that a suite that dies before writing its own shows "no report"
// instead of the counts of a previous run.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'format', command: ['npm', 'run', '--silent', 'format:check'] },
  {
    name: 'unit',
    command: [
      'npm',
      'run',
      '--silent',
      'test:unit',
      '--',
      '--reporters=default',
      '--reporters=json',
      '--output-file=test-results/unit.json',
    ],
    counts: () => vitestCounts('unit.json'),
  },
  {
    name: 'service',
    command: [
      'npm',
      'run',
      '--silent',
      'test:server',
      '--',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=../test-results/service.json',
    ],
    // The `--outputFile` paths climb a different number of folders from suite to suite, but each
    // has to end in the root's `test-results`, where the counts are read.
    counts: () => vitestCounts('service.json'),
  },
  {
    name: 'event checker',
    command: [
      'npm',
      'run',
      '--silent',
      'test:check-event',
      '--',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=../../test-results/check-event.json',
    ],
    counts: () => vitestCounts('check-event.json'),
  },
  {
    name: 'event preview',
    command: [
      'npm',
      'run',
      '--silent',
      'test:preview-event',
      '--',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=../../test-results/preview-event.json',
    ],
    counts: () => vitestCounts('preview-event.json'),
  },
  {
    name: 'repository checks',
    command: [
      'sh',
      '-c',
      'node tools/check-native.mjs && node tools/check-secrets.mjs && node tools/check-layout.mjs && node --test --test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=test-results/checks.tap tools/check-native.test.mjs tools/check-secrets.test.mjs tools/check-layout.test.mjs tools/preflight.test.mjs tools/web-host.test.mjs',
    ],
    // The commands are joined with `&&`, so a failing `check-*` script keeps `node --test` from
    // running; no `checks.tap` is written and the suite fails without counts.
    counts: () => tapCounts('checks.tap'),
  },
  {
    name: 'browser',
    command: ['npm', 'run', '--silent', 'test:e2e'],
    // No report path is passed in this command, so the file name here must match what the npm
    // script itself leaves in `test-results`.
    counts: () => playwrightCounts('e2e.json'),
  },
  {
    name: 'webkit',
    command: ['npm', 'run', '--silent', 'test:webkit'],
    counts: () => tapCounts('webkit.tap'),
  },
];

/**
 * A missing report and malformed JSON both give undefined, so a broken suite costs its figures but
 * doesn't stop the run.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(join(results, file), 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(file) {
  const report = readJson(file);
  if (!report) return undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
}

function tapCounts(file) {
  let text;
  try {
    text = readFileSync(join(results, file), 'utf8');
  } catch {
    return undefined;
  }
  // The `m` flag lets `^` match at each line start, so `# pass 12` gives 12 while an indented line
  // is passed over; a total that is absent counts as 0.
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail'), skipped: count('skipped') + count('todo') };
}

function playwrightCounts(file) {
  const report = readJson(file);
  if (!report?.stats) return undefined;
  const { expected, unexpected, flaky, skipped } = report.stats;
  // A flaky test passed on a retry, so it counts as passed: 40 expected, 2 flaky and 1 unexpected
  // give 42 passed, 1 failed.
  return { passed: expected + flaky, failed: unexpected, skipped };
}

const lines = [];
let failed = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===\n`);
  const started = Date.now();
  // A failing suite doesn't end the loop, so the later ones still run and report.
  const { status } = spawnSync(suite.command[0], suite.command.slice(1), { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const counts = suite.counts?.();
  // The exit status alone decides the result; the counts are only printed. A command that could
  // not start or was killed has a null status and so fails.
  const ok = status === 0;
  failed ||= !ok;
  // Three cases: figures from a report, "no report" where one was expected, and nothing for suites
  // without `counts`, as in `lint: ok (6 s)`.
  const figures = counts
    ? `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped, `
    : suite.counts
      ? 'no report, '
      : '';
  lines.push(`${suite.name}: ${ok ? 'ok' : 'FAILED'} (${figures}${seconds} s)`);
}

console.log(`\nSummary: ${failed ? 'FAILED' : 'all passed'} | ${lines.join(' | ')}`);
process.exit(failed ? 1 : 0);
