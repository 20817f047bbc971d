import { HttpTestingController } from '@angular/common/http/testing';
import { Answer } from './service-answers';

/** How a call to the event service ended, as its caller saw it. */
export interface Settled<T> {
  value?: T;
  error?: unknown;
  /** Set when the call threw before it gave a promise. */
  thrown?: unknown;
  resolved: boolean;
  rejected: boolean;
  /** The form of every request sent, in order. */
  forms: Array<Array<[string, FormDataEntryValue]>>;
}

const macrotask = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts `call` and answers its requests to `url`, attempt after attempt, from `all`; gives the
 * outcome once the call has settled. A call that neither settles nor sends a request fails the test.
 */
export async function settleWith<T>(
  http: HttpTestingController,
  url: string,
  call: () => Promise<T>,
  all: readonly Answer[],
): Promise<Settled<T>> {
  const outcome: Settled<T> = { resolved: false, rejected: false, forms: [] };
  let pending: Promise<T>;
  try {
    pending = call();
  } catch (error) {
    outcome.thrown = error;
    return outcome;
  }
  let settled = false;
  pending.then(
    (value) => ((outcome.value = value), (outcome.resolved = true), (settled = true)),
    (error: unknown) => ((outcome.error = error), (outcome.rejected = true), (settled = true)),
  );
  for (let idle = 0; !settled;) {
    await macrotask();
    const requests = http.match(url);
    if (requests.length === 0 && ++idle > 20) throw new Error('the call neither settled nor sent a request');
    for (const request of requests) {
      idle = 0;
      outcome.forms.push([...(request.request.body as FormData).entries()]);
      const a = all[outcome.forms.length - 1];
      if (a === undefined) throw new Error(`request ${outcome.forms.length} was not expected`);
      if (a.kind === 'network-error') request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else request.flush(a.body, { status: a.status, statusText: a.status >= 200 && a.status < 300 ? 'OK' : 'Error' });
    }
  }
  // Work the call started after delivering (a store write it does not wait for) ends here.
  await macrotask();
  return outcome;
}

interface NodeProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Collects the promise rejections nobody handled while it runs; `stop` ends the watch. */
export function watchUnhandledRejections(): { readonly reasons: unknown[]; stop(): void } {
  const reasons: unknown[] = [];
  const process = (globalThis as unknown as { process: NodeProcess }).process;
  const listener = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', listener);
  return { reasons, stop: () => process.off('unhandledRejection', listener) };
}
