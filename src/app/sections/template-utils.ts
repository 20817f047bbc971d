import { Injectable, inject } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { SECTION_STYLES, StorageUtils, TEMPLATE } from '../backend/storage-utils';
import { EventTemplate } from '../backend/event-template';
import { imageUrl } from './image-url';
import { Section } from './section';
import { StyleEntry, StyleRecord } from './style-record';

type TemplateHeader = NonNullable<EventTemplate['header']>;

/** The text alternative of the event's logos: the event's name, or a plain description without one. */
export function eventLogoAlt(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Logo del evento';
}

/**
 * Whether a document reads as an event template: `menu`, `header` and `pantalla_bienvenida` are
 * records and `menu.secciones` a list, each where it is given at all (a missing or null member
 * leaves its part of the app empty, which every screen handles).
 */
export function readsAsTemplate(value: unknown): value is EventTemplate {
  if (!isJsonObject(value)) return false;
  const recordOrNone = (v: unknown) => v === undefined || v === null || isJsonObject(v);
  const { menu, header, pantalla_bienvenida } = value;
  if (!recordOrNone(menu) || !recordOrNone(header) || !recordOrNone(pantalla_bienvenida)) return false;
  const secciones = isJsonObject(menu) ? menu['secciones'] : undefined;
  return secciones === undefined || secciones === null || Array.isArray(secciones);
}

/** The background of a photos section, kept for its album detail. */
interface SectionStyles {
  fondo_url?: unknown;
  imagen_url?: unknown;
}

/** The stored template of the current event, the section styles and the style records built from them. */
@Injectable({ providedIn: 'root' })
export class TemplateUtils {
  private readonly storage = inject(StorageUtils);

  async saveTemplate(template: EventTemplate): Promise<void> {
    await this.storage.save(TEMPLATE, template);
  }

  /** A stored copy that no longer reads as a template is dropped; the next accreditation stores a new one. */
  async getTemplate(): Promise<EventTemplate | undefined> {
    const stored = await this.storage.get(TEMPLATE);
    if (readsAsTemplate(stored)) return stored;
    // The store has no removal of one key: null stands for nothing stored.
    if (stored !== undefined && stored !== null) await this.storage.save(TEMPLATE, null).catch(() => undefined);
    return undefined;
  }

  async getToolbar(): Promise<TemplateHeader | undefined> {
    const header = (await this.getTemplate())?.header;
    return isJsonObject(header) ? header : undefined;
  }

  /** The toolbar of the event pages from the stored header; nothing when no header can be read. */
  async toolbarLook(): Promise<{ background?: StyleRecord; logo?: string; logoAlt?: string }> {
    let header: TemplateHeader | undefined;
    try {
      header = await this.getToolbar();
    } catch {
      return {};
    }
    if (!header) return {};
    return {
      background: this.formatStyles(this.setBackgroundStyle(header.fondo_url)),
      logo: imageUrl(header.titulo_url),
      logoAlt: await this.eventLogoAlt(),
    };
  }

  /** The text alternative of the event's logos, from the session record's event name. */
  async eventLogoAlt(): Promise<string> {
    const session = await this.storage.getCurrentUser().catch(() => undefined);
    return eventLogoAlt(session?.event['name']);
  }

  /** Keeps the section's background, and its image when exactly one top-level image block stands in it. */
  async setSectionStyles(section: Section): Promise<void> {
    const images = section.componentes.filter((item) => item.component === 'ImageComponent');
    const styles: SectionStyles = { fondo_url: section.fondo_url };
    if (images.length === 1) {
      styles.imagen_url = (images[0].data as { url?: unknown } | undefined)?.url;
    }
    await this.storage.save(SECTION_STYLES, styles);
  }

  async getSectionStyles(): Promise<SectionStyles | undefined> {
    const stored = await this.storage.get(SECTION_STYLES);
    return isJsonObject(stored) ? stored : undefined;
  }

  /** An image centred, drawn once and scaled to cover; no image for an address that is not a web address. */
  setBackgroundStyle(url: unknown): StyleEntry[] {
    return [
      ['background', `url('${quotable(imageUrl(url))}')`],
      ['background-position', 'center center'],
      ['background-repeat', 'no-repeat'],
      ['background-size', 'cover'],
    ];
  }

  formatStyles(pairs: ReadonlyArray<readonly [string, unknown]>): StyleRecord {
    return pairs.map(([property, value]) => [property, value === undefined || value === null ? undefined : String(value)] as const);
  }
}

/** An address that stays inside a single-quoted CSS url(). */
function quotable(url: unknown): string {
  if (typeof url !== 'string') return '';
  // encodeURIComponent leaves the quote as it is, so each character is written out by hand.
  return url.replace(/['\\\n\r\f]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}
