import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BasePage } from '../sections/base-page';
import { Section } from '../sections/section';
import { SectionFrameComponent } from '../sections/section-frame.component';
import type { LoadingOverlay } from '../ui/loading.service';
import { EncuestaProvider } from './encuesta.provider';
import { surveyEntries } from './survey-entries';
import { SURVEY_PAGE, SurveyPage } from './survey-page';

/** The page of a survey section: one entry of the section at a time, the next after each accepted answer. */
@Component({
  selector: 'app-encuesta',
  templateUrl: './encuesta.page.html',
  imports: [SectionFrameComponent],
  providers: [{ provide: SURVEY_PAGE, useExisting: EncuestaPage }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EncuestaPage extends BasePage implements SurveyPage {
  private readonly encuestaProvider = inject(EncuestaProvider);

  protected override loadingText = 'Cargando...';

  override async getTemplate(): Promise<Section> {
    const section = await this.contentController.getPageContent(this.menuSectionId);
    this.setEncuestas(section);
    return this.obtenerPrimeraEncuesta(section);
  }

  /** Replaces the survey queue with one entry per top-level block of `section`. */
  setEncuestas(section: Section): void {
    this.encuestaProvider.setEncuestas(surveyEntries(section));
  }

  /** `section` itself, cut down to its first block. */
  obtenerPrimeraEncuesta(section: Section): Section {
    section.componentes = section.componentes.slice(0, 1);
    return section;
  }

  setTemplateRespuesta(entry: Section): void {
    this.drawScreenRespuesta(entry);
  }

  drawScreenRespuesta(section: Section): void {
    this.replaceContent(section);
  }

  /**
   * A section the event does not have goes the static pages' way; on any other failure the guest
   * stays, with a way to ask again.
   */
  protected override handleFailure(message: string, wait: LoadingOverlay): void {
    void this.isUnknownSection().then((unknown) => (unknown ? super.handleFailure(message, wait) : this.reportFailure(message, wait)));
  }
}
