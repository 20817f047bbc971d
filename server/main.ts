/*
 * Runs the service as a process: starts it with default options, prints where it listens, and
 * closes it on SIGINT or SIGTERM before exiting.
 */
import { resolveConfig } from './config.ts';
import { startEventService, type RunningEventService } from './index.ts';

let service: RunningEventService;
try {
  service = await startEventService();
} catch (error) {
  // Only a busy port gets the friendly message; other errors go on unchanged with their stack.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  const { port } = resolveConfig();
  console.error(
    `Port ${port} (the event service) is already in use: stop what listens there, or pick another port with EVENT_SERVICE_PORT=${port + 1}.`,
  );
  process.exit(1);
}
const { apiKeySource } = resolveConfig();
console.log(`Development event service listening on ${service.url}`);
console.log(`API key from ${apiKeySource}; demo codes at ${service.url}/__dev/codes`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
