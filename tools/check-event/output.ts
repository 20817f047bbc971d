import type { Output } from './check.ts';

/** Report lines on stdout; progress on stderr, on one line rewritten in place when stderr is a terminal. */
export function terminalOutput(): Output {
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
