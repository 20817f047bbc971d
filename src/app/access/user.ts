import { JsonObject } from '../backend/envelope';

/** The guest of a session. Fields hold the JSON values received; a member the service left out stays empty. */
export class User {
  id?: number | string;
  name?: string;
  shortName?: string;
  surname?: string;
  /** Sent as `token` by every request after the accreditation. */
  token?: string;

  /** From the accreditation's `invitado` and the `token` beside it. */
  static fromResponse(invitado: JsonObject, token: unknown): User {
    const user = new User();
    user.id = invitado['id'] as User['id'];
    user.name = invitado['nombre'] as string | undefined;
    user.shortName = invitado['nombre_corto'] as string | undefined;
    user.surname = invitado['apellido'] as string | undefined;
    user.token = token as string | undefined;
    return user;
  }
}
