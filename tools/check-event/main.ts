import { runChecker } from './run.ts';
import type { Output } from './check.ts';

/** Report lines on stdout; progress on stderr, on one line rewritten in place when stderr is a terminal. */
function terminalOutput(): Output {
  const tty = process.stderr.isTTY === true;
  let shown = false;
  let last = 0;
  const clear = () => {
    if (shown) process.stderr.write('\r\x1b[2K');
    shown = false;
  };
  return {
    line(text) {
      clear();
      process.stdout.write(`${text}\n`);
    },
    progress(text) {
      const now = Date.now();
      if (now - last < (tty ? 100 : 2000)) return;
      last = now;
      if (tty) {
        process.stderr.write(`\r\x1b[2K${text}`);
        shown = true;
      } else {
        process.stderr.write(`${text}\n`);
      }
    },
    note(text) {
      clear();
      process.stderr.write(`${text}\n`);
    },
  };
}

// No top-level await: tsx runs this folder as CommonJS, as it runs the app's sources. Were it ES
// modules, it and the app's sources would each load a copy of @angular/core, and inject() would fail.
runChecker(process.argv.slice(2), process.env, terminalOutput()).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    // A fault of the checker itself says nothing about the event.
    console.error('check-event: el comprobador falló:', error);
    process.exitCode = 2;
  },
);
