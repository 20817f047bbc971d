import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { GENERIC_ERROR_MESSAGE } from '../../backend/messages';
import { isServiceError } from '../../backend/service-error';
import { BaseComponent } from '../../blocks/base-component';
import { StyleRecordDirective } from '../../sections/style-record.directive';
import { StyleRecord } from '../../sections/style-record';
import { TemplateUtils } from '../../sections/template-utils';
import { DisplayTextPipe } from '../../ui/display-text.pipe';
import { LoadingOverlay, LoadingService } from '../../ui/loading.service';
import { ToastService } from '../../ui/toast.service';
import { EncuestaController } from '../encuesta.controller';
import { EncuestaProvider } from '../encuesta.provider';
import { OpcionEncuesta, optionsOf } from '../respuesta';
import { SURVEY_PAGE } from '../survey-page';

interface BotonEncuestaData {
  font_color?: unknown;
  color_fondo?: unknown;
  opciones?: unknown;
}

const SENDING_MESSAGE = 'Enviando respuesta...';
const ANSWER_TAKEN_MESSAGE = 'Respuesta enviada';

/** The option buttons of a survey question: a tap answers with that option and shows the next entry. */
@Component({
  selector: 'app-boton-encuesta',
  templateUrl: './boton-encuesta.component.html',
  styleUrl: './boton-encuesta.component.scss',
  imports: [StyleRecordDirective, DisplayTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BotonEncuestaComponent extends BaseComponent<BotonEncuestaData> implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);
  private readonly encuestaController = inject(EncuestaController);
  private readonly encuestaProvider = inject(EncuestaProvider);
  private readonly loading = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  // Outside a survey page there is no next question to show: the block then offers no buttons.
  private readonly page = inject(SURVEY_PAGE, { optional: true });

  fontColor: unknown;
  colorFondo: unknown;
  readonly opciones = signal<OpcionEncuesta[]>([]);
  readonly styleBoton = signal<StyleRecord | undefined>(undefined);
  /**
   * The option whose answer was taken while this question stays on screen (no entry came after it);
   * the last one taken when the guest answers again.
   */
  readonly elegida = signal<number | undefined>(undefined);
  protected readonly answerTaken = ANSWER_TAKEN_MESSAGE;

  /** An answer of this view is on its way; further taps wait for its outcome. */
  private sending = false;
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    const record = this.data() ?? {};
    this.fontColor = record.font_color;
    this.colorFondo = record.color_fondo;
    this.opciones.set(this.page ? optionsOf(record.opciones) : []);
    this.setStyles();
  }

  setStyles(): void {
    this.styleBoton.set(
      this.templateUtils.formatStyles([
        ['color', this.fontColor],
        ['background-color', this.colorFondo],
      ]),
    );
  }

  enviarRespuesta(opcion: OpcionEncuesta, index = this.opciones().indexOf(opcion)): void {
    if (this.sending) return;
    this.sending = true;
    // Tied to this view: a page left while the answer travels takes the overlay with it.
    const wait = this.loading.present(SENDING_MESSAGE, this.destroyRef);
    Promise.resolve()
      .then(() => this.encuestaController.enviarEncuesta(opcion))
      .then(
        () => this.answered(index, wait),
        (error: unknown) => this.failed(error, wait),
      );
  }

  presentToast(message: string): void {
    void this.toastService.presentToast(message);
  }

  private answered(index: number, wait: LoadingOverlay): void {
    // This question left the screen while its answer travelled (the page was closed): the queue
    // may belong to another survey by now, so it is left alone.
    if (this.destroyed) {
      wait.dismiss();
      return;
    }
    const next = this.encuestaProvider.proximaEncuesta();
    if (next) {
      // This view is destroyed here, with the rest of the entry: nothing of it is touched after.
      this.page?.setTemplateRespuesta(next);
    } else {
      this.sending = false;
      this.elegida.set(index < 0 ? undefined : index);
    }
    wait.dismiss();
  }

  private failed(error: unknown, wait: LoadingOverlay): void {
    this.sending = false;
    if (!isServiceError(error)) console.error('The answer could not be sent.', error);
    this.presentToast(isServiceError(error) && error.message !== '' ? error.message : GENERIC_ERROR_MESSAGE);
    wait.dismiss();
  }
}
