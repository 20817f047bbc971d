import { resolveConfig } from './config.ts';
import { startEventService } from './index.ts';

const service = await startEventService();
const { apiKeySource } = resolveConfig();
console.log(`Development event service listening on ${service.url}`);
console.log(`API key from ${apiKeySource}; demo codes at ${service.url}/__dev/codes`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
