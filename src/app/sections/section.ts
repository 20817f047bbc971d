import type { ViewKind } from './block-kinds';

export type { ViewKind };

/** A block turned into the view that shows it and the data that view receives. */
export class ComponentItem<T = unknown> {
  constructor(
    public component: ViewKind,
    public data: T,
  ) {}
}

/** The members of a section document that a `Section` keeps, as received. */
export const SECTION_MEMBERS = [
  'id',
  'nombre',
  'tipo',
  'activa',
  'evento_id',
  'descripcion',
  'icono_url',
  'menu_order',
  'fondo_url',
  'scroll',
] as const;

/** A fetched section document. Members keep the JSON values received; absent ones stay undefined. */
export class Section {
  id?: unknown;
  nombre?: unknown;
  tipo?: unknown;
  activa?: unknown;
  evento_id?: unknown;
  descripcion?: unknown;
  icono_url?: unknown;
  menu_order?: unknown;
  fondo_url?: unknown;
  scroll?: unknown;
  componentes: ComponentItem[] = [];
}
