import { Injectable } from '@angular/core';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';

export const SECTION_PATH = '/api/secciones/get_seccion';

@Injectable({ providedIn: 'root' })
export class ContentProvider extends BaseProvider {
  /** The section request; the id always travels as a JSON string, whatever it looks like. */
  async getPageContent(sectionId: string): Promise<Envelope> {
    const token = await this.sessionToken();
    const data = JSON.stringify({ seccion_id: String(sectionId) });
    return this.post(SECTION_PATH, formOf([['token', token], ['data', data]]));
  }
}
