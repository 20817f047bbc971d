export const PAGE_NOT_FOUND = 'No existe la pagina.';

/** The routes of the pages that fetch a section and draw its blocks. */
export const SECTION_PAGE_ROUTES = ['dynamic', 'encuesta', 'fotos'] as const;
export type SectionPageRoute = (typeof SECTION_PAGE_ROUTES)[number];

const ROUTE_BY_TYPE: Readonly<Record<string, string>> = {
  estatica: 'dynamic',
  fotos: 'fotos',
  encuesta: 'encuesta',
  politicas: 'politicas',
};

/** The route of a section type (exact, case-sensitive match), or undefined for a type the app cannot open. */
export function routeOfSectionType(type: unknown): string | undefined {
  return typeof type === 'string' && Object.hasOwn(ROUTE_BY_TYPE, type) ? ROUTE_BY_TYPE[type] : undefined;
}

/** Whether `url` shows a section: a section page, or the privacy policy that the side menu opens. */
export function isSectionUrl(url: string): boolean {
  const first = url.split(/[/?#;]/).find((segment) => segment !== '');
  return first !== undefined && ([...SECTION_PAGE_ROUTES, 'politicas'] as string[]).includes(first);
}
