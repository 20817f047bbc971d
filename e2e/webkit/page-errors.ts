import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The script the page loads before the app. */
export const CAPTURE_SCRIPT = 'webkit-page-errors.js';

/**
 * Runs in the page before the app: keeps what the page reports as an error (uncaught errors,
 * unhandled rejections, console.error, blocked by the content security policy) in
 * `window.__pageErrors`. WebKitWebDriver has no log endpoint to read the console from.
 */
function capturePageErrors(): void {
  const errors: string[] = [];
  (window as unknown as { __pageErrors: string[] }).__pageErrors = errors;
  const text = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  addEventListener('error', (event) => {
    // Failed loads of images and other files reach here as plain events; only script errors count.
    if (event instanceof ErrorEvent) errors.push(`uncaught: ${event.error ? text(event.error) : event.message}`);
  });
  addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${text(event.reason)}`));
  addEventListener('securitypolicyviolation', (event) => errors.push(`blocked by ${event.violatedDirective}: ${event.blockedURI}`));
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map(text).join(' '));
    original(...args);
  };
}

/**
 * Makes the built app at `www` load the capture script before its own, and keeps its service
 * worker's list of file hashes true to the changed page so that the worker installs as it would.
 */
export function addErrorCapture(www: string): void {
  // tsx keeps function names through a `__name` helper that the page lacks.
  writeFileSync(
    join(www, CAPTURE_SCRIPT),
    `(function () {\n  var __name = function (target) { return target; };\n  (${capturePageErrors})();\n})();\n`,
  );
  const indexFile = join(www, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  if (!index.includes(CAPTURE_SCRIPT)) {
    // Right after the CSP: before every script the page runs.
    index = index.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1\n    <script src="${CAPTURE_SCRIPT}"></script>`);
    if (!index.includes(CAPTURE_SCRIPT)) throw new Error(`${indexFile} has no Content-Security-Policy meta tag to put the script after`);
    writeFileSync(indexFile, index);
  }
  const manifestFile = join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
