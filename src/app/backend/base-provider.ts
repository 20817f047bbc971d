import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { Envelope, isJsonObject } from './envelope';
import { GENERIC_ERROR_MESSAGE, NO_CONNECTION_MESSAGE } from './messages';
import { NetworkProvider } from './network-provider';
import { SESSION_CHANGED_MESSAGE, SESSION_GONE_MESSAGE, SessionWatch } from './session-watch';
import { FailureLike, ServiceError } from './service-error';
import { StorageUtils, StoredSession } from './storage-utils';

export const NO_SESSION_MESSAGE = 'No hay una sesión iniciada. Ingresa tu código de invitación.';

const MAX_ATTEMPTS = 4;

/** How long one attempt may take to bring its whole answer: status, headers and body. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** The time-out of one attempt; tests give a shorter one. */
export const REQUEST_TIMEOUT = new InjectionToken<number>('RequestTimeout', {
  providedIn: 'root',
  factory: () => REQUEST_TIMEOUT_MS,
});

/**
 * Which transport failures a request is sent again after. A request that changes data on the
 * service may have been carried out when an answer came back broken, so it is sent again only
 * when no answer came at all.
 */
type Resend = 'after-transport-failure' | 'only-without-response';

export interface PostOptions {
  resend?: Resend;
}

/** The answer of one attempt: a JSON envelope, or a transport failure. */
type Attempt = { envelope: Envelope } | { transport: FailureLike; timedOut?: true };

/**
 * Every call to the event service: forms the address, sends the multipart form, sends it again
 * after a transport failure and turns every failure into a ServiceError.
 */
@Injectable({ providedIn: 'root' })
export class BaseProvider {
  protected readonly http = inject(HttpClient);
  protected readonly network = inject(NetworkProvider);
  protected readonly storage = inject(StorageUtils);
  private readonly sessionWatch = inject(SessionWatch);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT);

  /**
   * Resolves with the whole envelope when `success` is true; rejects with a ServiceError otherwise.
   * An attempt that timed out is not sent again, so no call waits much longer than one time-out.
   */
  async post(url: string, body: FormData, options: PostOptions = {}): Promise<Envelope> {
    const address = this.getURL(url);
    const resend = options.resend ?? 'after-transport-failure';
    let attempt: Attempt = { transport: { status: 0 } };
    for (let n = 0; n < MAX_ATTEMPTS; n++) {
      attempt = await this.send(address, body);
      if ('envelope' in attempt || attempt.timedOut) break;
      if (resend === 'only-without-response' && attempt.transport.status !== 0) break;
    }
    if (!('transport' in attempt) && this.handleResponse(attempt.envelope)) return attempt.envelope;
    // The fallback text tells whether the device is offline: it is chosen once the device has said.
    await this.network.whenKnown();
    if ('transport' in attempt) throw this.handleError(attempt.transport);
    throw this.handleError(ServiceError.create(attempt.envelope));
  }

  /** The session token of the stored session record, read anew for every request. */
  protected async sessionToken(): Promise<string> {
    let session;
    try {
      session = await this.storage.getCurrentUser();
    } catch {
      throw new ServiceError(undefined, GENERIC_ERROR_MESSAGE);
    }
    this.refuseOtherGuest(session);
    const token: unknown = session?.user.token;
    if (typeof token !== 'string' || token === '') throw new ServiceError(undefined, NO_SESSION_MESSAGE);
    return token;
  }

  /** Nothing is sent for a guest other than the one on screen: a session changed under it is refused. */
  protected refuseOtherGuest(session: StoredSession | undefined): void {
    if (!this.sessionWatch.matches(session, false))
      throw new ServiceError(undefined, session ? SESSION_CHANGED_MESSAGE : SESSION_GONE_MESSAGE);
  }

  getURL(path: string): string {
    return environment.baseUrl + path;
  }

  handleResponse(response: Envelope): boolean {
    return response.success === true;
  }

  handleError(failure: FailureLike): ServiceError {
    const fallback = this.network.isOnline ? GENERIC_ERROR_MESSAGE : NO_CONNECTION_MESSAGE;
    return ServiceError.fromMessage(failure, fallback);
  }

  private async send(address: string, body: FormData): Promise<Attempt> {
    let text: string | null;
    let status: number;
    try {
      const response = await firstValueFrom(
        this.http.post(address, body, { observe: 'response', responseType: 'text' }).pipe(timeout({ first: this.timeoutMs })),
      );
      text = response.body;
      status = response.status;
    } catch (error) {
      if (error instanceof TimeoutError) return { transport: { status: 0 }, timedOut: true };
      return { transport: { status: error instanceof HttpErrorResponse ? error.status : 0 } };
    }
    if (text === null || text.trim() === '') return { envelope: {} };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { transport: { status } };
    }
    // JSON that is not an envelope counts as a failure without code, like an empty answer.
    return { envelope: isJsonObject(parsed) ? (parsed as Envelope) : {} };
  }
}
