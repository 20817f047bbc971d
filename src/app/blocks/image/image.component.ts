/*
 * Shows an image block and works out the label that makes it a named button when its link leads
 * somewhere. On init the url is set at once, while the label is worked out separately, since the
 * name of an internal section is read from the event template. Both end in signals, so a label
 * that arrives late still reaches the OnPush view.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { JsonObject, isJsonObject } from '../../backend/envelope';
import { sameSectionId } from '../../backend/event-template';
import { imageUrl } from '../../sections/image-url';
import { TemplateUtils } from '../../sections/template-utils';
import { BaseComponent } from '../base-component';
import { openableUrl } from '../openable-url';

export interface ImageData {
  url?: unknown;
  link?: unknown;
}

/** An image block; a tap follows its link. */
@Component({
  selector: 'app-image',
  templateUrl: './image.component.html',
  styleUrl: './image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageComponent extends BaseComponent<ImageData> implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);

  protected readonly url = signal<string | undefined>(undefined);
  /** What a screen reader says for an image that leads somewhere; none for an image without a link. */
  protected readonly linkLabel = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.url.set(imageUrl(this.data()?.url));
    const link = this.data()?.link;
    // Not awaited, so the image does not wait for its label.
    if (isJsonObject(link)) void this.describeLink(link);
  }

  /**
   * Leaves the label unset for a link that cannot be followed: an address that openableUrl
   * refuses, an unknown tipo or an id that is neither number nor text.
   */
  private async describeLink(link: JsonObject): Promise<void> {
    if (link['tipo'] === 'externo') {
      const url = openableUrl(link['url']);
      if (url !== undefined) this.linkLabel.set(externalLinkLabel(url));
      return;
    }
    const id = link['seccion_id'];
    if (link['tipo'] !== 'interno' || (typeof id !== 'number' && typeof id !== 'string')) return;
    // Set before the template is read, so the button has a name meanwhile and keeps it if the read
    // fails, the section is not found or its name is blank.
    this.linkLabel.set(INTERNAL_LINK_LABEL);
    const template = await this.templateUtils.getTemplate().catch(() => undefined);
    const sections = template?.menu?.secciones;
    const section: unknown = Array.isArray(sections) ? sections.find((s) => isJsonObject(s) && sameSectionId(s['id'], id)) : undefined;
    const name = isJsonObject(section) ? section['nombre'] : undefined;
    if (typeof name === 'string' && name.trim() !== '') this.linkLabel.set(`Ir a ${name.trim()}`);
  }

  /** An image that does not load leaves its place empty rather than a broken-image sign. */
  protected onError(): void {
    this.url.set(undefined);
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when a method runs.
 */
const INTERNAL_LINK_LABEL = 'Ir a otra sección del evento';

/** "Abrir www.example.org", "Escribir a ana@example.org", "Llamar al +54 11 5555 0000". */
export function externalLinkLabel(url: string): string {
  // Throws on a text that is not an absolute address, so callers pass one that was already
  // checked. For mail and phone links the pathname is the part after the scheme, without any
  // "?subject=..." query.
  const address = new URL(url);
  if (address.protocol === 'mailto:') return `Escribir a ${decodeURIComponent(address.pathname)}`;
  if (address.protocol === 'tel:') return `Llamar al ${decodeURIComponent(address.pathname)}`;
  return `Abrir ${address.hostname} en el navegador`;
}
