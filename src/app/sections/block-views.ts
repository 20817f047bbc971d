import { EnvironmentProviders, InjectionToken, Type, makeEnvironmentProviders } from '@angular/core';
import { DECLARED_KINDS } from './block-kinds';
import { ViewKind } from './section';
import { SECTION_PAGE_ROUTES, SectionPageRoute } from './section-routes';

/** View classes by view kind. Each view takes its data record through an input named `data`. */
type BlockViewRegistry = Partial<Record<ViewKind, Type<unknown>>>;

/** Every subsystem adds the block views it owns; later entries win for the same kind. */
export const BLOCK_VIEWS = new InjectionToken<readonly BlockViewRegistry[]>('BlockViews');

/** View kinds that the hosting page does not draw, also inside composed and slider views. */
export const UNHOSTED_VIEW_KINDS = new InjectionToken<readonly ViewKind[]>('UnhostedViewKinds');

function viewsLeftOutOn(route: SectionPageRoute): ViewKind[] {
  const views = [...DECLARED_KINDS.values()].filter((kind) => kind.pages && !kind.pages.includes(route)).map((kind) => kind.view);
  return [...new Set(views)];
}

/** What each section page leaves out, by its route: the views of the kinds that other pages alone draw. */
export const UNHOSTED_BY_ROUTE: Readonly<Record<string, readonly ViewKind[]>> = Object.fromEntries(
  SECTION_PAGE_ROUTES.map((route) => [route, viewsLeftOutOn(route)]),
);

export function provideBlockViews(views: BlockViewRegistry): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: BLOCK_VIEWS, multi: true, useValue: views }]);
}
