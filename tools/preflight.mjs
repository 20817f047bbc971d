// Checks run before a command starts anything, each ending the process with one line that says what to do.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The lowest major version of Node.js that package.json's `engines` accepts. */
export function requiredNodeMajor() {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const match = /(\d+)/.exec(engines?.node ?? '');
  return match ? Number(match[1]) : 0;
}

/** Undefined when `version` (such as "v24.1.0") is recent enough, else the line to print. */
export function nodeVersionProblem(version, required = requiredNodeMajor()) {
  const major = Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
  if (major >= required) return undefined;
  return `Quillora needs Node.js ${required} or newer, and this is Node.js ${version}: install Node.js ${required} LTS (README, "Prerequisites"), then run the command again.`;
}

export function requireNode() {
  const problem = nodeVersionProblem(process.version);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

/** Resolves true when nothing listens on `port` of the loopback address. */
export function isPortFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(Number(port), '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The line to print when `port` is taken; `variable` is the setting that picks another for `command`. */
export function busyPortLine(port, what, variable, command = 'npm start') {
  return `Port ${port} (${what}) is already in use: stop what listens there, or pick another port, for example ${variable}=${Number(port) + 1} ${command}.`;
}
