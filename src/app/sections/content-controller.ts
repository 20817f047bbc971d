/*
 * Turns the service's answer for a section id into a Section with its blocks resolved. The
 * provider supplies the envelope, the conversion checks it and copies the known members, and the
 * factory resolves the block list; a malformed document at either step ends as one ServiceError
 * with a fixed message.
 */
import { Injectable, inject } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { ComponentFactory, MalformedSectionError } from './component-factory';
import { ContentProvider } from './content-provider';
import { SECTION_MEMBERS, Section } from './section';

export const MALFORMED_SECTION_MESSAGE = 'La sección recibida no tiene el formato esperado.';

@Injectable({ providedIn: 'root' })
export class ContentController {
  private readonly provider = inject(ContentProvider);
  private readonly factory = inject(ComponentFactory);

  /** The section of the given id; request failures come through unchanged, a malformed document fails whole. */
  async getPageContent(sectionId: string): Promise<Section> {
    // Awaited outside the try, so a refusal or a missing session never enters the
    // malformed-document handling.
    const response = await this.provider.getPageContent(sectionId);
    try {
      return this.toSection(response.data);
    } catch (error) {
      if (error instanceof MalformedSectionError) {
        console.error(`Section ${sectionId} was not drawn: ${error.message}.`);
        // The caller gets only the general message; the precise reason stays in the console line
        // above.
        throw new ServiceError(undefined, MALFORMED_SECTION_MESSAGE);
      }
      throw error;
    }
  }

  private toSection(data: unknown): Section {
    const seccion = isJsonObject(data) ? data['seccion'] : undefined;
    if (!isJsonObject(seccion)) throw new MalformedSectionError('the answer holds no "seccion"');
    const section = new Section();
    // Copies listed members only; an absent one is assigned undefined.
    for (const member of SECTION_MEMBERS) section[member] = seccion[member];
    section.componentes = this.factory.resolveList(seccion['contenido'], 'contenido');
    return section;
  }
}
