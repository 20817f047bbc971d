/*
 * Runs FotosPage through a whole opening with faked storage, overlay, toast, navigation and
 * content. Overlay, fetch and toast write to one shared log, so the tests can compare their order
 * as well as their occurrence. Each test first sets answer, the outcome of the content fetch, and
 * then creates the page. Blocks are drawn by a probe, and the styles record in the store shows
 * what the page wrote after drawing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { ServiceError } from '../backend/service-error';
import { SECTION_STYLES, TEMPLATE, USER } from '../backend/storage-utils';
import { BaseComponent } from '../blocks/base-component';
import { provideBlockViews } from '../sections/block-views';
import { ContentController } from '../sections/content-controller';
import { ComponentItem, Section } from '../sections/section';
import { TemplateUtils } from '../sections/template-utils';
import { ToastService } from '../ui/toast.service';
import { FotosPage } from './fotos.page';

/**
 * Takes the place of both block views and prints its data as text, so the blocks drawn and their
 * order can be read from the DOM.
 */
@Component({
  selector: 'app-probe',
  template: '<p class="probe">{{ data() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeComponent extends BaseComponent<string> {}

/**
 * The suffix goes with the 1 given to sessionRecord below; under another number the page would
 * read and write a different record.
 */
const STYLES_KEY = `${SECTION_STYLES}-1`;

function section(items: ComponentItem[]): Section {
  return Object.assign(new Section(), { id: '13', tipo: 'fotos', fondo_url: 'https://x/fondo.png', componentes: items });
}

describe('FotosPage', () => {
  let fakes: PlatformFakes;
  let log: string[];
  let roots: unknown[];
  // Must be assigned before the page is created, because the fetch calls it during the opening.
  let answer: () => Promise<Section>;
  let fixture: ComponentFixture<FotosPage>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1));
    fakes.store.put(`${TEMPLATE}-1`, { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } });
    // Older styles with addresses of their own are stored first, so a test can tell a replaced
    // record from an untouched one.
    fakes.store.put(STYLES_KEY, { fondo_url: 'https://x/antes.png', imagen_url: 'https://x/antes-banner.png' });
    log = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideBlockViews({ ImageComponent: ProbeComponent, GridComponent: ProbeComponent }),
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string) => void log.push(`toast ${m}`) } },
        { provide: NavController, useValue: { navigateRoot: async (url: unknown) => void roots.push(url) } },
        { provide: ContentController, useValue: { getPageContent: (id: string) => (log.push(`fetch ${id}`), answer()) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ sectionId: '13' }) } } },
      ],
    });
  });

  // Restored after each test, even a failed one, because fake timers left on would stall the timer
  // waits in open.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(FotosPage);
    fixture.detectChanges();
    // The opening is a chain of promises, so several timer turns are given for it to run out
    // before the second change detection renders the result.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws the blocks of its section over the section background', async () => {
    answer = async () => section([new ComponentItem('ImageComponent', 'banner'), new ComponentItem('GridComponent', 'albumes')]);
    const page = await open();
    expect([...page.querySelectorAll('.probe')].map((p) => p.textContent)).toEqual(['banner', 'albumes']);
    expect((page.querySelector('ion-content') as HTMLElement).style.background).toContain('fondo.png');
    expect(log).toEqual(['present Cargando', 'fetch 13', 'dismiss Cargando']);
  });

  // A banner is kept only when the section has exactly one image block; with two or none there is
  // no imagen_url. The record is replaced whole, so the banner stored beforehand must be gone too.
  it.each([
    ['one image block', [new ComponentItem('ImageComponent', { url: 'https://x/banner.png' })], 'https://x/banner.png'],
    [
      'two image blocks',
      [new ComponentItem('ImageComponent', { url: 'https://x/a.png' }), new ComponentItem('ImageComponent', { url: 'https://x/b.png' })],
      undefined,
    ],
    ['no image block', [new ComponentItem('GridComponent', {})], undefined],
  ])('after drawing stores the section styles of a section with %s', async (_, items, imagen_url) => {
    answer = async () => section(items);
    await open();
    expect(fakes.store.value(STYLES_KEY)).toEqual(
      imagen_url ? { fondo_url: 'https://x/fondo.png', imagen_url } : { fondo_url: 'https://x/fondo.png' },
    );
  });

  // One write never settles and the other rejects. The overlay must be dismissed in both cases,
  // which would fail in the first if the page awaited the write.
  it.each([
    ['still running', () => new Promise<void>(() => undefined)],
    ['failed', () => Promise.reject(new Error('store write failed'))],
  ])('ends the wait without waiting for the styles write (%s)', async (_, write) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy has to be in place before open creates the page, since the write starts during the
    // opening.
    const started = vi.spyOn(TestBed.inject(TemplateUtils), 'setSectionStyles').mockImplementation(write);
    answer = async () => section([new ComponentItem('GridComponent', 'albumes')]);
    await open();
    expect(started).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['present Cargando', 'fetch 13', 'dismiss Cargando']);
  });

  it.each(['Ha ocurrido un error.', 'No hay conexión a internet.', 'La sección no existe.'])(
    'after a failure with "%s" shows the toast and stays, with no "Actualizando" and no return to the start',
    async (message) => {
      answer = async () => {
        throw new ServiceError(6, message);
      };
      // Only setTimeout is faked, and the test does not use open because its timer waits would
      // never end here. Advancing ten seconds gives any delayed follow-up, such as a return to the
      // start, the chance to show itself.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      fixture = TestBed.createComponent(FotosPage);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(10_000);
      // The toast comes before the dismissal, and the exact list leaves no room for a second
      // overlay or another fetch.
      expect(log).toEqual(['present Cargando', 'fetch 13', `toast ${message}`, 'dismiss Cargando']);
      expect(roots).toEqual([]);
      // With no section drawn, the styles of the earlier visit must stay as they were.
      expect(fakes.store.value(STYLES_KEY)).toEqual({ fondo_url: 'https://x/antes.png', imagen_url: 'https://x/antes-banner.png' });
    },
  );
});
