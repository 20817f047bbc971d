import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SessionWatch } from '../backend/session-watch';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { Event as EventRecord } from './event';
import { Login } from './login';
import { LoginProvider } from './login.provider';
import { User } from './user';

export const INCOMPLETE_ACCREDITATION_MESSAGE = 'El servicio no envió los datos de tu invitación. Intenta de nuevo.';
export const SESSION_NOT_SAVED_MESSAGE = 'No se pudo guardar tu sesión en este dispositivo. Intenta de nuevo.';

/** The accreditation flow: the code becomes the stored session record. */
@Injectable({ providedIn: 'root' })
export class LoginController {
  private readonly provider = inject(LoginProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly sessionWatch = inject(SessionWatch);

  /** Gives the new session record once it is stored, so that the requests that follow find its token. */
  /** The code of the latest accreditation of this run, for the code field of a code screen made after it. */
  lastCode?: string;

  async login(code: string): Promise<Login> {
    const envelope = await this.provider.login(code);
    const login = loginFrom(envelope.data, code);
    try {
      await this.store.set(USER, login);
    } catch {
      throw new ServiceError(undefined, SESSION_NOT_SAVED_MESSAGE);
    }
    this.sessionWatch.adopt({ user: { ...login.user }, event: { ...login.event } });
    this.lastCode = code;
    this.recordEvent(login.event);
    return login;
  }

  /** Tells the push service the guest's event; its outcome does not concern the accreditation. */
  private recordEvent(event: EventRecord): void {
    const id = event.id === undefined || event.id === null ? '' : String(event.id);
    try {
      this.push.setUserProperty(environment.eventUserProperty, id).catch(() => undefined);
    } catch {
      // A push service that fails at once is as irrelevant as one that fails later.
    }
  }
}

function loginFrom(data: unknown, code: string): Login {
  const invitado = isJsonObject(data) ? data['invitado'] : undefined;
  const evento = isJsonObject(data) ? data['evento'] : undefined;
  if (!isJsonObject(data) || !isJsonObject(invitado) || !isJsonObject(evento)) {
    throw new ServiceError(undefined, INCOMPLETE_ACCREDITATION_MESSAGE);
  }
  return new Login(User.fromResponse(invitado, data['token']), EventRecord.fromResponse(evento, code));
}
