import { InjectionToken } from '@angular/core';
import { Section } from '../sections/section';

/** What the option buttons need of the survey page that hosts them. */
export interface SurveyPage {
  /** Replaces the entry on screen with `entry`, the next one of the survey queue. */
  setTemplateRespuesta(entry: Section): void;
}

/** Provided by the survey page to every block view it draws, also inside composed views. */
export const SURVEY_PAGE = new InjectionToken<SurveyPage>('SurveyPage');
