import { EnvironmentProviders, InjectionToken, Type, makeEnvironmentProviders } from '@angular/core';
import { ViewKind } from './section';

/** View classes by view kind. Each view takes its data record through an input named `data`. */
export type BlockViewRegistry = Partial<Record<ViewKind, Type<unknown>>>;

/** Every subsystem adds the block views it owns; later entries win for the same kind. */
export const BLOCK_VIEWS = new InjectionToken<readonly BlockViewRegistry[]>('BlockViews');

/** View kinds that the hosting page does not draw, also inside composed and slider views. */
export const UNHOSTED_VIEW_KINDS = new InjectionToken<readonly ViewKind[]>('UnhostedViewKinds');

/**
 * What each section page leaves out, by its route. Option buttons answer a survey: the pages of
 * other sections have no next question to hand them.
 */
export const UNHOSTED_BY_ROUTE: Readonly<Record<string, readonly ViewKind[]>> = {
  dynamic: ['BotonEncuestaComponent'],
  fotos: ['BotonEncuestaComponent'],
};

export function provideBlockViews(views: BlockViewRegistry): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: BLOCK_VIEWS, multi: true, useValue: views }]);
}
