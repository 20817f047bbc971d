import { Injectable } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { DECLARED_KINDS, blockKindOf, isComposite } from './block-kinds';
import { ComponentItem, ViewKind } from './section';

/** A section document that cannot be drawn as it stands; the whole section fails with it. */
export class MalformedSectionError extends Error {}

/**
 * The deepest list of blocks a section may hold, `contenido` being the first. Each level of
 * composite views is drawn in a rendering pass of its own, and the framework stops after a
 * hundred passes, so deeper documents are refused as a whole.
 */
export const MAX_NESTING = 32;

/** Turns the blocks of a section document into the views that show them and the data they receive. */
@Injectable({ providedIn: 'root' })
export class ComponentFactory {
  readonly components: ReadonlyMap<string, ViewKind> = new Map([...DECLARED_KINDS].map(([kind, declaration]) => [kind, declaration.view]));

  getComponentType(kind: unknown): ViewKind | undefined {
    return typeof kind === 'string' ? this.components.get(kind) : undefined;
  }

  /** The member of a block of `kind` whose blocks are resolved too, or undefined for a kind that nests none. */
  nestedBlocksMember(kind: unknown): string | undefined {
    const declaration = blockKindOf(kind);
    return declaration && isComposite(declaration) ? declaration.blocks : undefined;
  }

  /**
   * The item of one block, or undefined for a block of no registered kind (or one that is not an
   * object). Throws MalformedSectionError for a null block or a composite whose list is unusable.
   */
  resolveComponent(block: unknown, depth = 1): ComponentItem | undefined {
    if (block === null) throw new MalformedSectionError('a block is null');
    if (!isJsonObject(block)) return undefined;
    const component = this.getComponentType(block['tipo_bloque']);
    const declaration = blockKindOf(block['tipo_bloque']);
    if (component === undefined || declaration === undefined) return undefined;
    if (!isComposite(declaration)) return new ComponentItem(component, declaration.data(block));
    const items = this.resolveList(block[declaration.blocks], declaration.blocks, depth + 1);
    return new ComponentItem(component, { [declaration.items]: items });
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
}
