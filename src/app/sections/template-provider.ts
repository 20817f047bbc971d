/*
 * Posts the session token as the single form field of the template request and returns the
 * service's envelope, failing before any request without a session.
 */
import { Injectable } from '@angular/core';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';

@Injectable({ providedIn: 'root' })
export class TemplateProvider extends BaseProvider {
  async getTemplate(): Promise<Envelope> {
    const token = await this.sessionToken();
    return this.post('/api/templates/get_template_mobapp_evento', formOf([['token', token]]));
  }
}
