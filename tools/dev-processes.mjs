// Child processes of `npm start` and `npm run serve:web`: started in groups of their own and
// stopped together, with the waits and the demo guests' list both commands print.
import { spawn } from 'node:child_process';

const children = [];

export function stopAll(code = 0) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Starts `command`; when it stops with an error, everything stops with it. */
export function startChild(cwd, command, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what npx started.
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`${command} ${args.join(' ')} stopped with code ${code}.`);
      stopAll(code);
    }
  });
  return child;
}

export async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return response;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

/** Prints the demo guests the development service lists at `/__dev/codes`. */
export function printDemoGuests(codes) {
  const line = (entry) =>
    `    ${String(entry.codigo).padEnd(14)} ${entry.invitado} · ${entry.evento}${entry.nota ? ` (${entry.nota})` : ''}`;
  const [first, ...others] = codes;
  if (!first) return;
  console.log(`\n  Try this invitation code first: ${first.codigo}  (${first.invitado}, a guest of "${first.evento}")`);
  console.log('  Other demo guests, each showing something of its own:');
  for (const entry of others) console.log(line(entry));
}
