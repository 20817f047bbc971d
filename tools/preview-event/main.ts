import { terminalOutput } from '../check-event/output.ts';
import { runPreview } from './run.ts';

// No top-level await: tsx runs this folder as CommonJS, as it runs the checker and the app's sources.
runPreview(process.argv.slice(2), process.env, terminalOutput()).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error('preview-event: la vista previa falló:', error);
    process.exitCode = 2;
  },
);
