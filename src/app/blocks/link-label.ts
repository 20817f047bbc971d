import { isJsonObject } from '../backend/envelope';
import { sameSectionId } from '../backend/event-template';
import { TemplateUtils } from '../sections/template-utils';
import { openableUrl } from './openable-url';

const INTERNAL_LINK_LABEL = 'Ir a otra sección del evento';

/** "Abrir www.example.org", "Escribir a ana@example.org", "Llamar al +54 11 5555 0000". */
function externalLinkLabel(url: string): string {
  const address = new URL(url);
  if (address.protocol === 'mailto:') return `Escribir a ${decodeURIComponent(address.pathname)}`;
  if (address.protocol === 'tel:') return `Llamar al ${decodeURIComponent(address.pathname)}`;
  return `Abrir ${address.hostname} en el navegador`;
}

/**
 * What a screen reader says for a block that leads somewhere, through `show`: at once for an
 * address or a section, then, for a section of the stored template, with that section's name.
 * A link that leads nowhere gets no label.
 */
export async function describeLink(link: unknown, templateUtils: TemplateUtils, show: (label: string) => void): Promise<void> {
  if (!isJsonObject(link)) return;
  if (link['tipo'] === 'externo') {
    const url = openableUrl(link['url']);
    if (url !== undefined) show(externalLinkLabel(url));
    return;
  }
  const id = link['seccion_id'];
  if (link['tipo'] !== 'interno' || (typeof id !== 'number' && typeof id !== 'string')) return;
  show(INTERNAL_LINK_LABEL);
  const template = await templateUtils.getTemplate().catch(() => undefined);
  const sections = template?.menu?.secciones;
  const section: unknown = Array.isArray(sections) ? sections.find((s) => isJsonObject(s) && sameSectionId(s['id'], id)) : undefined;
  const name = isJsonObject(section) ? section['nombre'] : undefined;
  if (typeof name === 'string' && name.trim() !== '') show(`Ir a ${name.trim()}`);
}
