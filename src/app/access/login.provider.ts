import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';

export const ACCREDITATION_PATH = '/api/auth/acreditar_invitacion';

/** The `data` field of an accreditation: the code as a JSON string, escaped where JSON requires. */
export function accreditationData(code: string): string {
  return JSON.stringify({ codigo_invitacion: code });
}

@Injectable({ providedIn: 'root' })
export class LoginProvider extends BaseProvider {
  /** Sends the code exactly as given: no trimming, no change of case. */
  login(code: string): Promise<Envelope> {
    return this.post(
      ACCREDITATION_PATH,
      formOf([
        ['api_key', environment.apiKey],
        ['data', accreditationData(code)],
      ]),
    );
  }
}
