import type { JsonObject } from '../backend/envelope';
import type { SectionPageRoute } from './section-routes';

/**
 * What the event checker reads in the data record of a kind, besides the link that any record may
 * carry. Members are named as in the data record; places are reported by the block's own members.
 */
interface KindChecks {
  /** Image addresses the view loads: member of the data record → member of the block it comes from. */
  readonly images?: Readonly<Record<string, string>>;
  /** The member of the data record holding a countdown block: its `fecha` is read, its `fondo_url` loaded while it counts. */
  readonly countdown?: string;
  /** The member of the data record holding a question's option records, copied from the block's member of that name. */
  readonly options?: string;
  /** The view asks the service for the event's albums. */
  readonly albums?: boolean;
  /** The block is a question: the options inside it answer its `id`. */
  readonly question?: boolean;
}

interface KindDeclaration {
  /** The view that shows blocks of the kind, by name. Kinds that share a view share its `pages`. */
  readonly view: string;
  /** The section pages that draw the view, by route; all of them when absent. */
  readonly pages?: readonly SectionPageRoute[];
  readonly checks?: KindChecks;
}

/** A kind whose view receives a record made from the block alone. */
interface LeafKind extends KindDeclaration {
  readonly data: (block: JsonObject) => unknown;
}

/** A kind that holds blocks of any kind, composite ones included, resolved by the same rules. */
interface CompositeKind extends KindDeclaration {
  /** The member of the block holding its blocks; a block without that list fails its whole section. */
  readonly blocks: string;
  /** The only member of the data record: the items of those blocks, in order. */
  readonly items: string;
}

type BlockKindDeclaration = LeafKind | CompositeKind;

/**
 * Every block kind the app draws, by `tipo_bloque`, in registry order. A block of any other kind is
 * left out, at whatever depth it stands. Each feature provides the views it owns under these names.
 */
const BLOCK_KINDS = {
  html: { view: 'CodeComponent', data: (block) => block },
  imagen: {
    view: 'ImageComponent',
    data: (block) => ({ url: block['url'], link: block['link'] ?? {} }),
    checks: { images: { url: 'url' } },
  },
  slider: { view: 'SliderComponent', blocks: 'slides', items: 'slides' },
  countdown: { view: 'CountdownComponent', data: (block) => ({ data: block }), checks: { countdown: 'data' } },
  albumes: {
    view: 'GridComponent',
    data: (block) => ({ cover: block['iconos_url'], color_texto: block['font_color'] }),
    checks: { albums: true, images: { cover: 'iconos_url' } },
  },
  botones_texto: {
    view: 'BotonEncuestaComponent',
    data: (block) => ({ font_color: block['font_color'], color_fondo: block['color_fondo'], opciones: block['opciones'] }),
    // Option buttons answer a survey: the pages of other sections have no next question to hand them.
    pages: ['encuesta'],
    checks: { options: 'opciones' },
  },
  consulta: { view: 'ComposedComponent', blocks: 'consulta_contenido', items: 'components', checks: { question: true } },
  pantalla_gracias: { view: 'ComposedComponent', blocks: 'pantalla_gracias_contenido', items: 'components' },
} as const satisfies Record<string, BlockKindDeclaration>;

/** The block views, by name; a section page creates one view of this kind per item. */
export type ViewKind = (typeof BLOCK_KINDS)[keyof typeof BLOCK_KINDS]['view'];

export type DeclaredKind = BlockKindDeclaration & { readonly view: ViewKind };

/** The declared kinds by `tipo_bloque`, in registry order. */
export const DECLARED_KINDS: ReadonlyMap<string, DeclaredKind> = new Map(Object.entries(BLOCK_KINDS));

/** The declaration of a block kind, or undefined for a value that names none. */
export function blockKindOf(kind: unknown): DeclaredKind | undefined {
  return typeof kind === 'string' ? DECLARED_KINDS.get(kind) : undefined;
}

export function isComposite(kind: BlockKindDeclaration): kind is CompositeKind {
  return 'blocks' in kind;
}
