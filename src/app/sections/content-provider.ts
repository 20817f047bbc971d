import { Injectable } from '@angular/core';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';

export const SECTION_PATH = '/api/secciones/get_seccion';

@Injectable({ providedIn: 'root' })
export class ContentProvider extends BaseProvider {
  /** A request sent before its page asked for it, kept for that page's call. */
  private early?: { sectionId: string; answer: Promise<Envelope> };

  /** The section request; the id always travels as a JSON string, whatever it looks like. */
  getPageContent(sectionId: string): Promise<Envelope> {
    const early = this.early;
    this.early = undefined;
    if (early && early.sectionId === String(sectionId)) return early.answer;
    return this.request(sectionId);
  }

  /**
   * Sends the request of a section whose page is being opened, so that it travels while the page
   * is made; the page's own call takes its answer. Whatever asks next takes it or drops it.
   */
  sendEarly(sectionId: string): void {
    const answer = this.request(sectionId);
    // A failure reaches the page that takes the answer; one that nobody takes is no one's concern.
    answer.catch(() => undefined);
    this.early = { sectionId: String(sectionId), answer };
  }

  /** Drops a request sent early that no page took. */
  dropEarly(): void {
    this.early = undefined;
  }

  private async request(sectionId: string): Promise<Envelope> {
    const token = await this.sessionToken();
    const data = JSON.stringify({ seccion_id: String(sectionId) });
    return this.post(
      SECTION_PATH,
      formOf([
        ['token', token],
        ['data', data],
      ]),
    );
  }
}
