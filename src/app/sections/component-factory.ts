import { Injectable } from '@angular/core';
import { JsonObject, isJsonObject } from '../backend/envelope';
import { ComponentItem, ViewKind } from './section';

/** A section document that cannot be drawn as it stands; the whole section fails with it. */
export class MalformedSectionError extends Error {}

/**
 * The deepest list of blocks a section may hold, `contenido` being the first. Each level of
 * composite views is drawn in a rendering pass of its own, and the framework stops after a
 * hundred passes, so deeper documents are refused as a whole.
 */
export const MAX_NESTING = 32;

/** The member that holds the nested blocks of each composite kind; the list is required. */
const NESTED_BLOCKS: Readonly<Record<string, string>> = {
  slider: 'slides',
  consulta: 'consulta_contenido',
  pantalla_gracias: 'pantalla_gracias_contenido',
};

/** Turns the blocks of a section document into the views that show them and the data they receive. */
@Injectable({ providedIn: 'root' })
export class ComponentFactory {
  readonly components: ReadonlyMap<string, ViewKind> = new Map<string, ViewKind>([
    ['html', 'CodeComponent'],
    ['imagen', 'ImageComponent'],
    ['slider', 'SliderComponent'],
    ['countdown', 'CountdownComponent'],
    ['albumes', 'GridComponent'],
    ['botones_texto', 'BotonEncuestaComponent'],
    ['consulta', 'ComposedComponent'],
    ['pantalla_gracias', 'ComposedComponent'],
  ]);

  getComponentType(kind: unknown): ViewKind | undefined {
    return typeof kind === 'string' ? this.components.get(kind) : undefined;
  }

  /** The member of a block of `kind` whose blocks are resolved too, or undefined for a kind that nests none. */
  nestedBlocksMember(kind: unknown): string | undefined {
    return typeof kind === 'string' && Object.hasOwn(NESTED_BLOCKS, kind) ? NESTED_BLOCKS[kind] : undefined;
  }

  /**
   * The item of one block, or undefined for a block of no registered kind (or one that is not an
   * object). Throws MalformedSectionError for a null block or a composite whose list is unusable.
   */
  resolveComponent(block: unknown, depth = 1): ComponentItem | undefined {
    if (block === null) throw new MalformedSectionError('a block is null');
    if (!isJsonObject(block)) return undefined;
    const component = this.getComponentType(block['tipo_bloque']);
    if (component === undefined) return undefined;
    return new ComponentItem(component, this.dataOf(block, depth));
  }

  /** The items of a list of blocks, in order, leaving out the blocks that give none; `depth` 1 is `contenido`. */
  resolveList(blocks: unknown, member: string, depth = 1): ComponentItem[] {
    if (!Array.isArray(blocks)) throw new MalformedSectionError(`"${member}" is missing or not a list`);
    if (depth > MAX_NESTING) throw new MalformedSectionError(`blocks are nested more than ${MAX_NESTING} lists deep`);
    const items: ComponentItem[] = [];
    for (const block of blocks) {
      const item = this.resolveComponent(block, depth);
      if (item) items.push(item);
    }
    return items;
  }

  private dataOf(block: JsonObject, depth: number): unknown {
    switch (block['tipo_bloque']) {
      case 'html':
        return block;
      case 'imagen':
        return { url: block['url'], link: block['link'] ?? {} };
      case 'slider':
        return { slides: this.nestedItems(block, depth) };
      case 'countdown':
        return { data: block };
      case 'albumes':
        return { cover: block['iconos_url'], color_texto: block['font_color'] };
      case 'botones_texto':
        return { font_color: block['font_color'], color_fondo: block['color_fondo'], opciones: block['opciones'] };
      default:
        return { components: this.nestedItems(block, depth) };
    }
  }

  private nestedItems(block: JsonObject, depth: number): ComponentItem[] {
    const member = this.nestedBlocksMember(block['tipo_bloque'])!;
    return this.resolveList(block[member], member, depth + 1);
  }
}
