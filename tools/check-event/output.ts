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

/**
 * `output` with every secret of the client in use (the app's key, the session token) replaced by
 * "***", whatever the service echoes; `secrets` is read at each line, once a client exists.
 */
export function hidingSecrets(output: Output, secrets: () => readonly string[]): Output {
  const hide = (text: string) => secrets().reduce((t, secret) => t.split(secret).join('***'), text);
  return {
    line: (text) => output.line(hide(text)),
    progress: (text) => output.progress(hide(text)),
    note: (text) => output.note(hide(text)),
  };
}
