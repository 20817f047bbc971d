/*
 * Drives the survey page with its real blocks and real queue, from fetching a section to the last
 * answer, and checks what is on screen and which waits and toasts appear. The section fetch and
 * the answer controller are replaced, so a test decides what arrives and when an answer is
 * accepted or refused. Waits and toasts write to one shared log, which makes their relative order
 * testable. A test opens a survey, taps option buttons, settles the pending answer and lets the
 * page redraw before it looks.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { ServiceError } from '../backend/service-error';
import { TEMPLATE, USER } from '../backend/storage-utils';
import { provideContentBlocks } from '../blocks/provide-content-blocks';
import { ContentController } from '../sections/content-controller';
import { ComponentItem, Section } from '../sections/section';
import { ToastService } from '../ui/toast.service';
import { EncuestaController } from './encuesta.controller';
import { EncuestaPage } from './encuesta.page';
import { EncuestaProvider } from './encuesta.provider';
import { OpcionEncuesta } from './respuesta';
import { provideSurveyBlocks } from './provide-survey-blocks';

const html = (text: string) => new ComponentItem('CodeComponent', { tipo_bloque: 'html', html: `<h2>${text}</h2>` });

/**
 * One survey entry: a heading and its option buttons inside a single composed block, so both are
 * replaced together. Option ids count from 1, so `['Sí', 'No']` gives 'No' the id 2.
 */
function question(text: string, consulta_id: unknown, valores: string[]): ComponentItem {
  return new ComponentItem('ComposedComponent', {
    components: [
      html(text),
      new ComponentItem('BotonEncuestaComponent', {
        font_color: '#ffffff',
        color_fondo: '#8e4162',
        opciones: valores.map((valor, i) => ({ id: i + 1, valor, consulta_id })),
      }),
    ],
  });
}

/**
 * An entry without option buttons, so nothing on it can ask for a further one.
 */
const thanks = () => new ComponentItem('ComposedComponent', { components: [html('¡Gracias!')] });

function survey(items: ComponentItem[]): Section {
  return Object.assign(new Section(), {
    id: 12,
    nombre: 'Confirmación',
    tipo: 'encuesta',
    fondo_url: 'https://x/fondo.png',
    componentes: items,
  });
}

describe('EncuestaPage', () => {
  let log: string[];
  let loading: LoadingFake;
  let roots: unknown[];
  // Read through a closure at the time of the call, so a test can set it after the providers are
  // configured, but before the page is created.
  let fetchSection: (id: string) => Promise<Section>;
  // Answers under way, oldest first, with the functions that settle them; an answer stays pending
  // until the test calls one.
  let answers: Array<{ option: OpcionEncuesta; resolve: () => void; reject: (error: unknown) => void }>;
  let fixture: ComponentFixture<EncuestaPage>;

  beforeEach(() => {
    const fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1));
    fakes.store.put(`${TEMPLATE}-1`, { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } });
    log = [];
    loading = new LoadingFake(log);
    roots = [];
    answers = [];
    // The queue provider and the blocks are not replaced, so the path from a tap to the next entry
    // runs through the real code.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(fakes),
        provideContentBlocks(),
        provideSurveyBlocks(),
        provideLoadingFake(loading),
        { provide: ToastService, useValue: { presentToast: async (m: string) => void log.push(`toast ${m}`) } },
        { provide: NavController, useValue: { navigateRoot: async (url: unknown) => void roots.push(url) } },
        { provide: ContentController, useValue: { getPageContent: (id: string) => fetchSection(id) } },
        {
          provide: EncuestaController,
          useValue: {
            // Records the option and returns a promise left open, which gives a test time to look
            // at the page while the answer is still travelling.
            enviarEncuesta: (option: OpcionEncuesta) => new Promise<void>((resolve, reject) => answers.push({ option, resolve, reject })),
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ sectionId: '12' }) } } },
      ],
    });
  });

  // One suite below fakes `setTimeout`, and `settle` waits on the real one; restoring it here also
  // covers a test that failed halfway.
  afterEach(() => vi.useRealTimers());

  // Each timer turn lets the waiting promise steps run, and several turns cover work that starts
  // further work. Change detection comes last so that the DOM shows the settled state.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The first change detection runs the page's `ngOnInit`; `settle` then waits for the fetched
  // section to be drawn.
  async function open(section: Section): Promise<HTMLElement> {
    fetchSection = async () => section;
    fixture = TestBed.createComponent(EncuestaPage);
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** The headings of the block views in the content host, in order. */
  const shown = (page: HTMLElement) => [...page.querySelectorAll('.section-frame__blocks h2')].map((h) => h.textContent);
  const buttons = (page: HTMLElement) => [...page.querySelectorAll<HTMLButtonElement>('app-boton-encuesta button')];
  const background = (page: HTMLElement) => (page.querySelector('ion-content') as HTMLElement).style.background;

  async function answer(page: HTMLElement, index: number, outcome: 'accept' | ServiceError = 'accept'): Promise<void> {
    buttons(page)[index].click();
    await settle();
    // The button component calls the controller in a promise step after the tap, so the entry
    // exists only once `settle` has run. The last one belongs to this tap, as earlier answers
    // remain in the list.
    const pending = answers.at(-1)!;
    if (outcome === 'accept') pending.resolve();
    else pending.reject(outcome);
    await settle();
  }

  describe('drawing', () => {
    // All three entries are fetched, yet the page's own section holds a single block; the other
    // two wait in the queue.
    it('fetches the section of the route under "Cargando..." and draws its first entry only', async () => {
      let asked = '';
      fetchSection = async (id) => {
        asked = id;
        return survey([question('¿Vendrás?', 5, ['Sí', 'No']), question('¿Menú?', 'q-food', ['Carne']), thanks()]);
      };
      fixture = TestBed.createComponent(EncuestaPage);
      fixture.detectChanges();
      await settle();
      const page = fixture.nativeElement as HTMLElement;

      expect(asked).toBe('12');
      expect(shown(page)).toEqual(['¿Vendrás?']);
      expect(buttons(page).map((b) => b.textContent?.trim())).toEqual(['Sí', 'No']);
      expect(fixture.componentInstance.seccion.componentes).toHaveLength(1);
      expect(background(page)).toContain('fondo.png');
      expect(log).toEqual(['present Cargando...', 'dismiss Cargando...']);
    });

    it('queues every top-level block of the section, in order, each as an independent entry', async () => {
      const items = [question('¿Vendrás?', 5, ['Sí']), question('¿Menú?', 'q-food', ['Carne']), thanks()];
      await open(survey(items));
      const queue = TestBed.inject(EncuestaProvider);

      expect(queue.ultimaEncuesta).toBe(0);
      expect(queue.encuestas).toHaveLength(3);
      // Every entry carries the section's own fields, such as name and background, with one block
      // in place of the full list. The blocks equal the fetched ones but are different objects, so
      // changing an entry leaves the fetched block alone.
      queue.encuestas.forEach((entry, i) => {
        expect(entry).toEqual({ ...survey([]), componentes: [items[i]] });
        expect(entry.componentes[0]).not.toBe(items[i]);
      });
      // The first entry on screen is a separate object from its counterpart in the queue.
      expect(queue.encuestas[0]).not.toBe(fixture.componentInstance.seccion);
    });

    it('replaces the entry on screen with the next one on drawScreenRespuesta, over the same background', async () => {
      const page = await open(survey([question('¿Vendrás?', 5, ['Sí']), question('¿Menú?', 'q-food', ['Carne']), thanks()]));
      const queue = TestBed.inject(EncuestaProvider);
      // Emptied in place because the loading fake holds this same array; assigning a new one would
      // cut the fake off from the log being checked.
      log.length = 0;

      // The queue stands at 0 after opening, so this call takes entry 1, and the one further down
      // takes entry 2, the thank-you screen.
      fixture.componentInstance.drawScreenRespuesta(queue.proximaEncuesta()!);
      await settle();
      expect(shown(page)).toEqual(['¿Menú?']);
      expect(page.querySelectorAll('.section-frame__blocks > *')).toHaveLength(1);
      expect(background(page)).toContain('fondo.png');
      // Whoever asks for the next entry waits under an overlay of their own.
      expect(log).toEqual([]);

      // The option buttons call this method through the page token, and it has to replace the
      // entry just as `drawScreenRespuesta` does.
      fixture.componentInstance.setTemplateRespuesta(queue.proximaEncuesta()!);
      await settle();
      expect(shown(page)).toEqual(['¡Gracias!']);
      // Unlike the first entry, a later one is shown as the queue's own object, not as a copy.
      expect(fixture.componentInstance.seccion).toBe(queue.encuestas[2]);
    });

    // With no blocks there is no first entry to draw, and the page still has to fill the queue
    // with an empty list and close its overlay.
    it('an empty survey gives the toolbar and an empty content area, and ends the wait', async () => {
      const page = await open(survey([]));
      expect(page.querySelectorAll('.section-frame__blocks > *')).toHaveLength(0);
      expect(page.querySelector('ion-toolbar')).not.toBeNull();
      expect(TestBed.inject(EncuestaProvider).encuestas).toEqual([]);
      expect(log).toEqual(['present Cargando...', 'dismiss Cargando...']);
    });
  });

  describe('answering through the option buttons', () => {
    it('shows the second question, then the thank-you screen, which stays', async () => {
      const page = await open(
        survey([question('¿Vendrás?', 5, ['Sí', 'No']), question('¿Menú?', 'q-food', ['Carne', 'Pescado']), thanks()]),
      );

      // Index 1 is the second button, 'No', whose generated id is 2.
      await answer(page, 1);
      expect(answers.map((a) => a.option)).toEqual([{ id: 2, valor: 'No', consulta_id: 5 }]);
      expect(shown(page)).toEqual(['¿Menú?']);

      await answer(page, 0);
      expect(answers.map((a) => a.option.consulta_id)).toEqual([5, 'q-food']);
      expect(shown(page)).toEqual(['¡Gracias!']);
      expect(buttons(page)).toEqual([]);
      // The order shows that waits do not overlap: the overlay of one answer is gone before the
      // next one opens. Toast lines are filtered out.
      expect(log.filter((l) => l.startsWith('present') || l.startsWith('dismiss'))).toEqual([
        'present Cargando...',
        'dismiss Cargando...',
        'present Enviando respuesta...',
        'dismiss Enviando respuesta...',
        'present Enviando respuesta...',
        'dismiss Enviando respuesta...',
      ]);
      expect(loading.open()).toEqual([]);
    });

    // The queue has nothing after its single entry, so the button component stays on screen and
    // clears its `sending` flag. Without that, the second tap would be ignored and 'Cumbia' would
    // not be sent.
    it('keeps the last question of a survey without thank-you screen, whose buttons keep answering', async () => {
      const page = await open(survey([question('¿Canción?', 8, ['Vals', 'Cumbia'])]));

      await answer(page, 0);
      expect(shown(page)).toEqual(['¿Canción?']);
      await answer(page, 1);
      expect(shown(page)).toEqual(['¿Canción?']);
      expect(answers.map((a) => a.option.valor)).toEqual(['Vals', 'Cumbia']);
      expect(log.filter((l) => l.startsWith('dismiss'))).toEqual([
        'dismiss Cargando...',
        'dismiss Enviando respuesta...',
        'dismiss Enviando respuesta...',
      ]);
      expect(loading.open()).toEqual([]);
    });

    // A refusal does not ask the queue for an entry, so its position stays at 0. The accepted
    // second try therefore shows entry 1, the thank-you screen, and skips nothing.
    it('keeps the question after a refused answer, and moves on once it is accepted', async () => {
      const page = await open(survey([question('¿Vendrás?', 5, ['Sí']), thanks()]));

      // The error has a message of its own, so the toast shows that text instead of the generic
      // one.
      await answer(page, 0, new ServiceError(8, 'La encuesta ya está cerrada.'));
      expect(shown(page)).toEqual(['¿Vendrás?']);
      expect(log).toContain('toast La encuesta ya está cerrada.');

      await answer(page, 0);
      expect(shown(page)).toEqual(['¡Gracias!']);
      expect(loading.open()).toEqual([]);
    });

    // The overlay is tied to the button component's `DestroyRef`, so destroying the page closes it
    // while the answer is still open.
    it('a survey left while an answer travels takes "Enviando respuesta..." along', async () => {
      const page = await open(survey([question('¿Vendrás?', 5, ['Sí']), thanks()]));
      buttons(page)[0].click();
      await settle();
      expect(loading.open()).toEqual(['Enviando respuesta...']);
      fixture.destroy();
      expect(loading.open()).toEqual([]);
      // The late acceptance finds the component destroyed: it leaves the queue alone and calls
      // `dismiss` a second time, which must add no further line to the log.
      answers[0].resolve();
      // A plain timer turn instead of `settle`, which would also run change detection on the
      // destroyed fixture.
      await new Promise((r) => setTimeout(r, 0));
      expect(log.filter((l) => l.startsWith('dismiss'))).toEqual(['dismiss Cargando...', 'dismiss Enviando respuesta...']);
    });
  });

  describe('a failed fetch', () => {
    it.each([['Ha ocurrido un error.'], ['No hay conexión a internet.'], ['La sección recibida no tiene el formato esperado.']])(
      '"%s" shows its toast, ends the wait and stays, with no "Actualizando" and no navigation',
      async (message) => {
        // Only `setTimeout` is faked; promises still run as usual. `settle` would hang here, since
        // its timers would not fire by themselves.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        fetchSection = vi.fn(async () => {
          throw new ServiceError(500, message);
        });
        fixture = TestBed.createComponent(EncuestaPage);
        fixture.detectChanges();
        // Ten seconds of timer time pass at once, so a delayed retry or navigation would have
        // happened before the checks below.
        await vi.advanceTimersByTimeAsync(10_000);
        fixture.detectChanges();

        // The toast comes before the wait ends, and the full comparison also rules out a second
        // overlay.
        expect(log).toEqual(['present Cargando...', `toast ${message}`, 'dismiss Cargando...']);
        expect(roots).toEqual([]);
        // One call over the whole ten seconds means the failed fetch is not repeated by itself.
        expect(fetchSection).toHaveBeenCalledTimes(1);
        expect((fixture.nativeElement as HTMLElement).querySelectorAll('.section-frame__blocks > *')).toHaveLength(0);
      },
    );
  });
});
