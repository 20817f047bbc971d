/*
 * Starts the service and gives back its address with a function to stop it. The options become a
 * configuration, the events are loaded into one state object, and the app built on that state is
 * served.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createApp } from './app.ts';
import { resolveConfig, type EventServiceOptions } from './config.ts';
import { ServiceState } from './state.ts';
import { loadDemoEvents, loadEventFolder } from './store/demo-data.ts';

export type { EventServiceOptions } from './config.ts';

export interface RunningEventService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startEventService(opts: EventServiceOptions = {}): Promise<RunningEventService> {
  const config = resolveConfig(opts);
  const events = config.eventFolders ? config.eventFolders.map(loadEventFolder) : loadDemoEvents();
  const state = new ServiceState(events, config.apiKey, config.delayMs);
  const app = createApp(config, state);

  const server = await new Promise<Server>((resolve, reject) => {
    const created = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, () => resolve(created as Server));
    // A port already in use is reported as an event, not thrown by serve, so this turns it into a
    // rejection the caller can catch.
    created.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  state.base = `http://${host}:${address.port}`;

  return {
    url: state.base,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Push streams would otherwise stay open and keep the server from closing.
        state.push.endAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
