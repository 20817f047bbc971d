import { EnvironmentProviders } from '@angular/core';
import { provideBlockViews } from '../sections/block-views';
import { BotonEncuestaComponent } from './boton-encuesta/boton-encuesta.component';

/** The survey's block views: the option buttons of a question. */
export function provideSurveyBlocks(): EnvironmentProviders {
  return provideBlockViews({ BotonEncuestaComponent });
}
