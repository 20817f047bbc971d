import { runChecker } from './run.ts';
import { terminalOutput } from './output.ts';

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
