/*
 * Lets tests steer and inspect the event service over HTTP, through its `/__dev` routes. Every
 * method sends its request through `ok`, which turns an error status into an exception, so a
 * failed setup step stops the test where it happens.
 */
import { APIRequestContext } from '@playwright/test';
import { E2E_SERVICE_URL } from './ports';

/**
 * `fields` is a list of pairs, so a name sent twice keeps both values and their order.
 */
export interface LoggedRequest {
  path: string;
  fields: [string, string][];
}

export interface Fault {
  kind: 'http500' | 'nonjson' | 'refusal' | 'empty' | 'drop' | 'raw' | 'hold' | 'drip';
  count: number;
  /** An API path, or "/media" for the next image served. */
  path?: string;
  message?: string;
  code?: number;
  body?: string;
  status?: number;
  contentType?: string;
  /** "hold": how long before the answer (absent: never); "drip": the pause before each byte. */
  ms?: number;
}

/** The development routes of the browser tests' event service. */
export class DevService {
  constructor(private readonly request: APIRequestContext) {}

  readonly url = E2E_SERVICE_URL;

  async reset(): Promise<void> {
    await this.ok(this.request.post(`${this.url}/__dev/reset`));
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.ok(this.request.get(`${this.url}/__dev/requests`))).json();
  }

  /**
   * Compares the whole path exactly and gives an empty list when nothing matches.
   */
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path === path);
  }

  async fault(fault: Fault): Promise<void> {
    await this.ok(this.request.post(`${this.url}/__dev/faults`, { data: fault }));
  }

  async delay(ms: number): Promise<void> {
    await this.ok(this.request.post(`${this.url}/__dev/delay`, { data: { ms } }));
  }

  /**
   * A result of 0 is no error: it means no app received the notice, and callers may try again.
   */
  async push(notice: Record<string, unknown>): Promise<number> {
    const response = await this.ok(this.request.post(`${this.url}/__dev/push`, { data: notice }));
    return ((await response.json()) as { delivered: number }).delivered;
  }

  async answers(): Promise<unknown[]> {
    return (await this.ok(this.request.get(`${this.url}/__dev/answers`))).json();
  }

  /**
   * Takes the pending request and hands back the same response type, so callers can go on to
   * `json()`. A status outside 200 to 299 throws with address and status, for example "… answered
   * 500".
   */
  private async ok<T extends { ok(): boolean; status(): number; url(): string }>(pending: Promise<T>): Promise<T> {
    const response = await pending;
    if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}`);
    return response;
  }
}
