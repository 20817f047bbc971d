/*
 * Drives the survey's answer buttons in a real fixture, with a real question queue and with the
 * controller, page, toast and loading overlay faked. The fakes write into one shared `log`, so the
 * order of overlay, request, next question and dismissal can be compared as a single list. `show`
 * builds the view; a test then taps, calls `settle`, and ends the request itself through
 * `answers`.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingFake, provideLoadingFake } from '../../../testing/loading-fake';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ServiceError } from '../../backend/service-error';
import { Section } from '../../sections/section';
import { ToastService } from '../../ui/toast.service';
import { EncuestaController } from '../encuesta.controller';
import { EncuestaProvider } from '../encuesta.provider';
import { OpcionEncuesta } from '../respuesta';
import { SURVEY_PAGE, SurveyPage } from '../survey-page';
import { BotonEncuestaComponent } from './boton-encuesta.component';

const OPTIONS = [
  { id: 12, valor: 'Sí, allí estaré', consulta_id: 5 },
  { id: 13, valor: 'Solo a la fiesta', consulta_id: 5 },
  { id: 14, valor: 'No podré ir', consulta_id: 5 },
];

const entry = (name: string) => Object.assign(new Section(), { nombre: name });

describe('BotonEncuestaComponent', () => {
  let log: string[];
  let sent: OpcionEncuesta[];
  // One entry for each request sent, in order, holding both ends of its promise: a request stays
  // open until the test resolves or rejects it.
  let answers: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
  let handedOver: Section[];
  let queue: EncuestaProvider;
  let fixture: ComponentFixture<BotonEncuestaComponent>;

  // Has to run before a test touches `queue` or `fixture`, which are set here. With `withPage:
  // false` the SURVEY_PAGE token has no provider, as for a view placed outside a survey page.
  function show(data: unknown, { withPage = true } = {}): HTMLElement {
    log = [];
    sent = [];
    answers = [];
    handedOver = [];
    const page: SurveyPage = {
      // As the survey page does: the entry on screen, this view included, goes away.
      setTemplateRespuesta: (next) => {
        log.push(`next ${next.nombre}`);
        handedOver.push(next);
        // The component must finish its answer, overlay included, although its own view is
        // destroyed in the middle of it.
        fixture.destroy();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(createPlatformFakes()),
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string) => void log.push(`toast ${m}`) } },
        {
          provide: EncuestaController,
          useValue: {
            enviarEncuesta: (option: OpcionEncuesta) => {
              sent.push(option);
              log.push('send');
              return new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
            },
          },
        },
        ...(withPage ? [{ provide: SURVEY_PAGE, useValue: page }] : []),
      ],
    });
    queue = TestBed.inject(EncuestaProvider);
    // The queue starts at index 0 of two entries: one accepted answer moves it to 1, while a test
    // that calls `proximaEncuesta` first leaves no next entry for the answer.
    queue.setEncuestas([entry('pregunta 1'), entry('pregunta 2')]);
    fixture = TestBed.createComponent(BotonEncuestaComponent);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const buttons = (view: HTMLElement) => [...view.querySelectorAll<HTMLButtonElement>('button')];
  const rows = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('[role="listitem"]')];
  // A timer fires after the promise callbacks already queued, so the chain behind a tap or an
  // answer has run by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  describe('the buttons', () => {
    it('shows one button per option, in order, labelled with its text', () => {
      const view = show({ font_color: '#ffffff', color_fondo: '#8e4162', opciones: OPTIONS });
      expect(buttons(view).map((b) => b.textContent?.trim())).toEqual(['Sí, allí estaré', 'Solo a la fiesta', 'No podré ir']);
      expect(rows(view)).toHaveLength(3);
    });

    it.each([
      ['no opciones', {}],
      ['an empty list', { opciones: [] }],
      ['opciones that are not a list', { opciones: { id: 1, valor: 'Sí' } }],
      ['no data record at all', undefined],
    ])('shows no button for %s', (_, data) => {
      expect(buttons(show(data))).toEqual([]);
    });

    // Of the five elements only OPTIONS[1] is a plain record; null, a text, a number and even a
    // valid option wrapped in a list are dropped.
    it('leaves out elements of the list that are not options', () => {
      const view = show({ opciones: [null, 'Sí', OPTIONS[1], [OPTIONS[2]], 7] });
      expect(buttons(view).map((b) => b.textContent?.trim())).toEqual(['Solo a la fiesta']);
    });

    it('shows no button outside a survey page, where no next question could be shown', () => {
      expect(buttons(show({ opciones: OPTIONS }, { withPage: false }))).toEqual([]);
    });

    // Each case gives the colours, the expected style record and the inline styles read back from
    // the buttons. The DOM turns '#8e4162' into 'rgb(142, 65, 98)', keeps the name 'teal', and
    // gives an empty string for a colour that was not set.
    it.each([
      [
        'both colours',
        { font_color: '#ffffff', color_fondo: '#8e4162' },
        [
          ['color', '#ffffff'],
          ['background-color', '#8e4162'],
        ],
        'rgb(255, 255, 255)',
        'rgb(142, 65, 98)',
      ],
      [
        'no colours',
        {},
        [
          ['color', undefined],
          ['background-color', undefined],
        ],
        '',
        '',
      ],
      [
        'only a background',
        { color_fondo: 'teal' },
        [
          ['color', undefined],
          ['background-color', 'teal'],
        ],
        '',
        'teal',
      ],
    ])('with %s builds styleBoton and draws every button with it', (_, colours, record, color, background) => {
      const view = show({ ...colours, opciones: OPTIONS });
      expect(fixture.componentInstance.styleBoton()).toEqual(record);
      for (const button of buttons(view)) {
        expect(button.style.color).toBe(color);
        expect(button.style.backgroundColor).toBe(background);
      }
    });
  });

  describe('answering', () => {
    it('a tap shows "Enviando respuesta..." and sends that option as it stands', async () => {
      const view = show({ opciones: OPTIONS });
      buttons(view)[1].click();
      // Checked before `settle`: the overlay is asked for within the tap itself, while 'send'
      // comes later and is not in the log yet.
      expect(log).toEqual(['present Enviando respuesta...']);
      await settle();
      expect(sent).toEqual([{ id: 13, valor: 'Solo a la fiesta', consulta_id: 5 }]);
    });

    it('a tap beside the button, on its row, answers too', async () => {
      const view = show({ opciones: OPTIONS });
      rows(view)[2].click();
      await settle();
      expect(sent).toEqual([OPTIONS[2]]);
    });

    it('once accepted hands the next entry to the page, then ends the wait', async () => {
      const view = show({ opciones: OPTIONS });
      buttons(view)[0].click();
      await settle();
      answers[0].resolve();
      await settle();
      // The next entry comes before the dismissal, so the overlay is still up while the question
      // changes. It is dismissed once, even though the page has destroyed the view in between.
      expect(log).toEqual(['present Enviando respuesta...', 'send', 'next pregunta 2', 'dismiss Enviando respuesta...']);
      expect(queue.ultimaEncuesta).toBe(1);
    });

    it('once accepted with the queue exhausted keeps the question, and its buttons keep answering', async () => {
      const view = show({ opciones: OPTIONS });
      // Moves the queue from index 0 to 1, its last entry, so the accepted answer finds no
      // question to hand over.
      queue.proximaEncuesta();
      buttons(view)[0].click();
      await settle();
      answers[0].resolve();
      await settle();
      expect(handedOver).toEqual([]);
      expect(log.at(-1)).toBe('dismiss Enviando respuesta...');
      expect(buttons(view)).toHaveLength(3);

      // The view stays, so the block on further taps must have been lifted when the first answer
      // ended.
      buttons(view)[2].click();
      await settle();
      expect(sent).toEqual([OPTIONS[0], OPTIONS[2]]);
    });

    it('with the queue exhausted marks the option taken and says so; a later answer moves the mark, a failed one leaves it', async () => {
      const view = show({ opciones: OPTIONS });
      const pressed = () => buttons(view).map((b) => b.getAttribute('aria-pressed'));
      const status = () => view.querySelector('[role="status"]')?.textContent?.trim();
      // Taps, ends the newest request and redraws. `at(-1)` picks the request made by this tap,
      // since earlier ones remain in `answers`.
      const answer = async (index: number, outcome: 'resolve' | 'reject') => {
        buttons(view)[index].click();
        await settle();
        if (outcome === 'resolve') answers.at(-1)!.resolve();
        else answers.at(-1)!.reject(new ServiceError(0, 'No hay conexión a internet.'));
        await settle();
        fixture.detectChanges();
      };
      queue.proximaEncuesta();
      // Before any answer the attribute is absent, not 'false'. The status element is already
      // there but empty: a missing one would give undefined.
      expect(pressed()).toEqual([null, null, null]);
      expect(status()).toBe('');

      await answer(0, 'resolve');
      expect(pressed()).toEqual(['true', 'false', 'false']);
      expect(status()).toBe('Respuesta enviada');

      await answer(2, 'resolve');
      expect(pressed()).toEqual(['false', 'false', 'true']);

      // The mark stays at index 2, the last option accepted, and does not follow the tap that
      // failed.
      await answer(1, 'reject');
      expect(pressed()).toEqual(['false', 'false', 'true']);
      expect(status()).toBe('Respuesta enviada');
    });

    it('marks nothing while a failed answer keeps the question before any was taken', async () => {
      const view = show({ opciones: OPTIONS });
      buttons(view)[1].click();
      await settle();
      answers[0].reject(new ServiceError(0, 'No hay conexión a internet.'));
      await settle();
      fixture.detectChanges();
      expect(buttons(view).map((b) => b.getAttribute('aria-pressed'))).toEqual([null, null, null]);
      expect(view.querySelector('[role="status"]')?.textContent?.trim()).toBe('');
    });

    // A ServiceError with text shows that text, whatever its code. An empty text or an error of
    // another type falls back to 'Ha ocurrido un error.', so 'x is undefined' is not shown to the
    // guest.
    it.each([
      ['no connection', new ServiceError(0, 'No hay conexión a internet.'), 'No hay conexión a internet.'],
      ["the service's refusal", new ServiceError(8, 'La encuesta ya está cerrada.'), 'La encuesta ya está cerrada.'],
      ['a transport failure', new ServiceError(500, 'Ha ocurrido un error.'), 'Ha ocurrido un error.'],
      ['a failure without text', new ServiceError(9, ''), 'Ha ocurrido un error.'],
      ['a failure that is no service error', new TypeError('x is undefined'), 'Ha ocurrido un error.'],
    ])('on %s shows its message, keeps the question and lets the guest tap again', async (_, failure, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const view = show({ opciones: OPTIONS });
      buttons(view)[0].click();
      await settle();
      answers[0].reject(failure);
      await settle();
      expect(log).toEqual(['present Enviando respuesta...', 'send', `toast ${message}`, 'dismiss Enviando respuesta...']);
      expect(handedOver).toEqual([]);
      expect(queue.ultimaEncuesta).toBe(0);
      expect(buttons(view)).toHaveLength(3);

      // The retry is the second request, hence `answers[1]`; it leads to 'pregunta 2' because the
      // failure left the queue at 0.
      buttons(view)[0].click();
      await settle();
      answers[1].resolve();
      await settle();
      expect(handedOver.map((s) => s.nombre)).toEqual(['pregunta 2']);
    });

    it('a failure thrown before the request is under way ends the same way', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const view = show({ opciones: OPTIONS });
      // Throws at once instead of returning a rejected promise. This replacement does not log
      // 'send', so the expected list goes from the overlay straight to the toast.
      TestBed.inject(EncuestaController).enviarEncuesta = () => {
        throw new Error('no form');
      };
      buttons(view)[0].click();
      await settle();
      expect(log).toEqual(['present Enviando respuesta...', 'toast Ha ocurrido un error.', 'dismiss Enviando respuesta...']);
    });
  });

  describe('while an answer travels', () => {
    it('further taps of this view send nothing more', async () => {
      const view = show({ opciones: OPTIONS });
      // All three taps come before `settle`, thus before the first request is sent: the block has
      // to hold from the tap, not from the sending.
      buttons(view)[0].click();
      buttons(view)[0].click();
      rows(view)[1].click();
      await settle();
      expect(sent).toEqual([OPTIONS[0]]);
      expect(log.filter((l) => l.startsWith('present'))).toHaveLength(1);

      answers[0].resolve();
      await settle();
      expect(handedOver).toHaveLength(1);
      expect(queue.ultimaEncuesta).toBe(1);
    });

    it('a view that goes while its answer travels takes its overlay along; the late answer moves nothing', async () => {
      const view = show({ opciones: OPTIONS });
      buttons(view)[0].click();
      await settle();
      // The overlay must go with the view and not wait for the answer, which may come much later.
      // When it does come, it must neither move the queue nor dismiss a second time.
      fixture.destroy();
      expect(log.at(-1)).toBe('dismiss Enviando respuesta...');
      answers[0].resolve();
      await settle();
      expect(handedOver).toEqual([]);
      expect(queue.ultimaEncuesta).toBe(0);
      expect(log.filter((l) => l.startsWith('dismiss'))).toEqual(['dismiss Enviando respuesta...']);
    });
  });
});
