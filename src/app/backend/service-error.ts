import { Envelope } from './envelope';

type ServiceErrorCode = number | string | undefined;

/** Anything that failed on the way to the event service: an envelope failure or a transport failure. */
export interface FailureLike {
  code?: ServiceErrorCode;
  message?: string;
  /** HTTP status of a transport failure, 0 when no response came. */
  status?: number;
}

/** The one form in which a failed request reaches a screen; `message` is shown to the guest. */
export class ServiceError {
  readonly title = 'Error';

  constructor(
    readonly code: ServiceErrorCode,
    readonly message: string,
  ) {}

  /** From an envelope whose `success` is not true. */
  static create(response: Envelope): ServiceError {
    return new ServiceError(response.response_code, response.message ?? '');
  }

  /** Keeps a failure's own code and message when it has a code, else gives its status and `fallback`. */
  static fromMessage(failure: FailureLike, fallback: string): ServiceError {
    if (hasCode(failure.code)) {
      // A service that sends a code without text still deserves a readable toast.
      const own = typeof failure.message === 'string' && failure.message.trim() !== '' ? failure.message : fallback;
      return new ServiceError(failure.code, own);
    }
    return new ServiceError(failure.status, fallback);
  }
}

function hasCode(code: ServiceErrorCode): code is number | string {
  if (typeof code === 'number') return code !== 0 && !Number.isNaN(code);
  return typeof code === 'string' && code !== '';
}

export function isServiceError(value: unknown): value is ServiceError {
  return value instanceof ServiceError;
}
