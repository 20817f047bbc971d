/*
 * Turns options and environment variables into one checked configuration. An option wins over its
 * variable, and the variable over the default; host and event folders can be set by option only.
 * An unacceptable host, port or delay throws instead of falling back to a default.
 */
import { readFileSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { join, resolve } from 'node:path';
import { DEMO_DIR } from './store/demo-data.ts';

export interface EventServiceOptions {
  port?: number;
  host?: string;
  apiKey?: string;
  allowedOrigins?: string[];
  delayMs?: number;
  /** Event folders laid out like the demo events, served instead of those listed in demo/eventos.json. */
  eventFolders?: readonly string[];
}

export interface ServiceConfig {
  port: number;
  host: string;
  apiKey: string;
  apiKeySource: 'option' | 'EVENT_API_KEY' | 'server/demo/dev-api-key.txt';
  isAllowedOrigin(origin: string): boolean;
  delayMs: number;
  /** Undefined for the demo events. */
  eventFolders?: readonly string[];
}

const DEFAULT_PORT = 8787;
export const DEV_API_KEY_FILE = join(DEMO_DIR, 'dev-api-key.txt');

const DEFAULT_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200', 'capacitor://localhost', 'https://localhost'];
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

function isLoopbackHost(host: string): boolean {
  // The IPv4 test matters because a host name such as "127.example.org" also starts with "127.".
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  // Blank becomes undefined so that `??` in the callers moves on to the next source.
  return value ? value : undefined;
}

function wholeNumber(value: number | string, what: string, max: number): number {
  // Text that is not all digits stays a string and fails the type test below: "250" becomes 250,
  // while "-5" and "1e3" are refused.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max) {
    throw new Error(`${what} must be a whole number from 0 to ${max}, got ${JSON.stringify(value)}`);
  }
  return number;
}

export function resolveConfig(options: EventServiceOptions = {}, env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the event service listens on loopback only; refusing host ${host}`);

  const port = wholeNumber(options.port ?? envValue(env, 'EVENT_SERVICE_PORT') ?? DEFAULT_PORT, 'port', 65535);
  const delayMs = wholeNumber(options.delayMs ?? envValue(env, 'EVENT_SERVICE_DELAY_MS') ?? 0, 'delay', 120_000);

  const envKey = envValue(env, 'EVENT_API_KEY');
  // The key file is read only when neither the option nor the variable supplies a key.
  const [apiKey, apiKeySource]: [string, ServiceConfig['apiKeySource']] =
    options.apiKey !== undefined
      ? [options.apiKey, 'option']
      : envKey !== undefined
        ? [envKey, 'EVENT_API_KEY']
        : [readFileSync(DEV_API_KEY_FILE, 'utf8').trim(), 'server/demo/dev-api-key.txt'];

  const listed =
    options.allowedOrigins ??
    envValue(env, 'APP_ORIGINS')
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  // An empty list is still truthy, so `allowedOrigins: []` admits no origin rather than restoring
  // the defaults.
  const isAllowedOrigin = listed
    ? (origin: string) => listed.includes(origin)
    : (origin: string) => DEFAULT_ORIGINS.includes(origin) || LOOPBACK_ORIGIN.test(origin);

  const eventFolders = options.eventFolders?.map((folder) => resolve(folder));
  return { port, host, apiKey, apiKeySource, isAllowedOrigin, delayMs, eventFolders };
}
