import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Envelope, isJsonObject } from './envelope';
import { GENERIC_ERROR_MESSAGE, NO_CONNECTION_MESSAGE } from './messages';
import { NetworkProvider } from './network-provider';
import { FailureLike, ServiceError } from './service-error';
import { StorageUtils } from './storage-utils';

export const NO_SESSION_MESSAGE = 'No hay una sesión iniciada. Ingresa tu código de invitación.';

const MAX_ATTEMPTS = 4;

/** The answer of one attempt: a JSON envelope, or a transport failure worth sending again. */
type Attempt = { envelope: Envelope } | { transport: FailureLike };

/**
 * Every call to the event service: forms the address, sends the multipart form, sends it again
 * after a transport failure and turns every failure into a ServiceError.
 */
@Injectable({ providedIn: 'root' })
export class BaseProvider {
  protected readonly http = inject(HttpClient);
  protected readonly network = inject(NetworkProvider);
  protected readonly storage = inject(StorageUtils);

  /** Resolves with the whole envelope when `success` is true; rejects with a ServiceError otherwise. */
  async post(url: string, body: FormData): Promise<Envelope> {
    const address = this.getURL(url);
    let attempt: Attempt = { transport: { status: 0 } };
    for (let n = 0; n < MAX_ATTEMPTS; n++) {
      attempt = await this.send(address, body);
      if ('envelope' in attempt) break;
    }
    if ('transport' in attempt) throw this.handleError(attempt.transport);
    if (this.handleResponse(attempt.envelope)) return attempt.envelope;
    throw this.handleError(ServiceError.create(attempt.envelope));
  }

  /** The session token of the stored session record, read anew for every request. */
  protected async sessionToken(): Promise<string> {
    let token: unknown;
    try {
      token = (await this.storage.getCurrentUser())?.user.token;
    } catch {
      throw new ServiceError(undefined, GENERIC_ERROR_MESSAGE);
    }
    if (typeof token !== 'string' || token === '') throw new ServiceError(undefined, NO_SESSION_MESSAGE);
    return token;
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
      const response = await firstValueFrom(this.http.post(address, body, { observe: 'response', responseType: 'text' }));
      text = response.body;
      status = response.status;
    } catch (error) {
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
