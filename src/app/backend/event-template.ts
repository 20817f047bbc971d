/** A section entry of the side menu. Ids may be numbers or their decimal text. */
export interface MenuSection {
  id?: number | string;
  tipo?: string;
  nombre?: string;
  mostrar?: number | string;
}

export interface EventTemplate {
  menu?: {
    font_color?: string;
    fondo_url?: string;
    logo_url?: string;
    secciones?: MenuSection[];
  };
  header?: {
    fondo_url?: string;
    titulo_url?: string;
  };
  pantalla_bienvenida?: {
    logo_url?: string;
    fondo_url?: string;
    font_color?: string;
  };
}

/** Listed in the side menu: `mostrar` is 1, as a number or as text. */
export function isShownInMenu(section: MenuSection): boolean {
  return section.mostrar === 1 || section.mostrar === '1';
}

/** Section ids match by value: 12 and "12" are the same section. */
export function sameSectionId(a: unknown, b: unknown): boolean {
  const valid = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
  return valid(a) && valid(b) && String(a) === String(b);
}
