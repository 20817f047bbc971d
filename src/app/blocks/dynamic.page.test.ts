/*
 * Mounts the static section page with faked content, storage, navigation, toasts and loading
 * overlay, and follows a section from request to drawn views. Each test calls configure, then sets
 * answer, the function that stands behind the content request, and only then creates the page.
 * Probe views print the data they received, so the order and nesting of the drawn items can be
 * read from the DOM. The loading log, the toasts and the visited roots record what the page did
 * around the drawing: its wait, its failure path and its end when it is destroyed early.
 */
import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ServiceError } from '../backend/service-error';
import { TEMPLATE, USER } from '../backend/storage-utils';
import { BaseComponent } from './base-component';
import { provideContentBlocks } from './provide-content-blocks';
import { ToastService } from '../ui/toast.service';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { provideBlockViews } from '../sections/block-views';
import { ContentController } from '../sections/content-controller';
import { DynamicPage } from './dynamic.page';
import { ComponentItem, Section, ViewKind } from '../sections/section';

/**
 * Known to these tests only; it shows whether a drawn view can reach providers of the page that
 * hosts it.
 */
const PAGE_NOTE = new InjectionToken<string>('PageNote');

/** A view that shows its data and what the hosting page offers it. */
@Component({
  selector: 'app-probe',
  template: '<p class="probe">{{ data() }}|{{ note }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeComponent extends BaseComponent<string> {
  /**
   * Optional, so the probe also works on a page that provides no note and then prints "none".
   */
  protected readonly note = inject(PAGE_NOTE, { optional: true }) ?? 'none';
}

/**
 * Object.assign on a real Section keeps its prototype and defaults while setting just the fields
 * the tests need.
 */
function section(items: ComponentItem[], fondo_url: unknown = 'https://x/fondo.png'): Section {
  return Object.assign(new Section(), { id: 10, fondo_url, componentes: items });
}

describe('DynamicPage', () => {
  let fakes: PlatformFakes;
  let loading: LoadingFake;
  let toasts: string[];
  let roots: unknown[];
  // Reached through a closure in the ContentController fake, so a test may set it after configure,
  // as long as the page has not asked yet.
  let answer: (id: string) => Promise<Section>;
  let fixture: ComponentFixture<DynamicPage>;

  // An undefined sectionId gives a route without that parameter at all, not one with an empty
  // value.
  function configure(sectionId: string | undefined, pageProviders: unknown[] = []): void {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1));
    fakes.store.put(`${TEMPLATE}-1`, { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } });
    loading = new LoadingFake();
    toasts = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideContentBlocks(),
        provideBlockViews({ ImageComponent: ProbeComponent, GridComponent: ProbeComponent, BotonEncuestaComponent: ProbeComponent }),
        provideLoadingFake(loading),
        { provide: ToastService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: NavController, useValue: { navigateRoot: async (url: unknown) => void roots.push(url) } },
        { provide: ContentController, useValue: { getPageContent: (id: string) => answer(id) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(sectionId === undefined ? {} : { sectionId }) } } },
      ],
    });
    // Added to the component's own providers, not to the test module, so a view sees the note only
    // if its injector descends from the page. It has to happen before the component is created.
    if (pageProviders.length) TestBed.overrideComponent(DynamicPage, { add: { providers: pageProviders as never[] } });
  }

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DynamicPage);
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  async function settle(): Promise<void> {
    // Each round lets the pending promise callbacks run; several rounds cover a chain of awaits
    // between the request and the drawn section. This needs real timers: with setTimeout faked it
    // would wait forever.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  const probes = (page: HTMLElement) => [...page.querySelectorAll('.probe')].map((p) => p.textContent);

  // Some tests fake setTimeout, and settle in the next test depends on the real one.
  afterEach(() => vi.useRealTimers());

  it('draws one view per item, in order, over the section background, then ends the wait', async () => {
    configure('10');
    let asked = '';
    answer = async (id) => {
      asked = id;
      return section([
        new ComponentItem('ImageComponent', 'uno'),
        new ComponentItem('GridComponent', 'dos'),
        new ComponentItem('ImageComponent', 'tres'),
      ]);
    };
    const page = await open();
    expect(asked).toBe('10');
    // The same kind stands first and last, so the texts prove both that a kind can repeat and that
    // the order of the items is kept.
    expect(probes(page)).toEqual(['uno|none', 'dos|none', 'tres|none']);
    const content = page.querySelector('ion-content') as HTMLElement;
    expect(content.style.background).toContain('fondo.png');
    expect(content.style.backgroundSize).toBe('cover');
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
  });

  it('fills the toolbar from the stored header', async () => {
    configure('10');
    answer = async () => section([]);
    const page = await open();
    expect((page.querySelector('ion-toolbar') as HTMLElement).style.background).toContain('header.png');
    expect(page.querySelector('.event-toolbar__logo')?.getAttribute('src')).toBe('https://x/logo.png');
  });

  // The section does carry a fondo_url, as section fills it in by default; it is the lack of items
  // that keeps the background off.
  it('leaves the background off for an empty section', async () => {
    configure('10');
    answer = async () => section([]);
    const page = await open();
    expect((page.querySelector('ion-content') as HTMLElement).style.background).toBe('');
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
  });

  // The option button has a registered probe, so its absence comes from the kinds that DynamicPage
  // declares unhosted. The rule must also hold inside a composed block, where "dentro" next to it
  // is still drawn.
  it('skips kinds without a registered view, and option buttons on a static page', async () => {
    configure('10');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer = async () =>
      section([
        new ComponentItem('BotonEncuestaComponent', 'botones'),
        new ComponentItem('MapaComponent' as ViewKind, { latitud: 1 }),
        new ComponentItem('ImageComponent', 'uno'),
        new ComponentItem('ComposedComponent', {
          components: [new ComponentItem('BotonEncuestaComponent', 'botones'), new ComponentItem('GridComponent', 'dentro')],
        }),
      ]);
    const page = await open();
    expect(probes(page)).toEqual(['uno|none', 'dentro|none']);
  });

  // "hondo" lies two composed blocks deep, so the page's injector has to be handed down through
  // every level.
  it('lets the page provide things to the views it draws, also nested ones', async () => {
    configure('10', [{ provide: PAGE_NOTE, useValue: 'de la página' }]);
    answer = async () =>
      section([
        new ComponentItem('ImageComponent', 'arriba'),
        new ComponentItem('ComposedComponent', {
          components: [new ComponentItem('ComposedComponent', { components: [new ComponentItem('GridComponent', 'hondo')] })],
        }),
      ]);
    const page = await open();
    expect(probes(page)).toEqual(['arriba|de la página', 'hondo|de la página']);
  });

  // The answer is a bare spy, so any request would be recorded, and an empty log means that no
  // overlay was presented either.
  it('without a section id shows the toolbar only: no request, no overlay', async () => {
    configure(undefined);
    answer = vi.fn();
    await open();
    expect(answer).not.toHaveBeenCalled();
    expect(loading.log).toEqual([]);
  });

  it('hides the splash each time the page is entered', async () => {
    configure('10');
    answer = async () => section([]);
    await open();
    // Called by hand, as no Ionic outlet is there to send the event. Opening the page adds nothing
    // to the count, hence exactly 2.
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(fakes.splash.hidden).toBe(2);
  });

  it('after a failure shows the toast, then "Actualizando", and the start route 3000 ms later', async () => {
    configure('10');
    answer = async () => {
      throw new ServiceError(500, 'Ha ocurrido un error.');
    };
    // Faked before the page is created, so that the delay before the start route is armed on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fixture = TestBed.createComponent(DynamicPage);
    fixture.detectChanges();
    // Advancing by 0 ms only lets the rejected request and the steps that wait on it run through.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Ha ocurrido un error.']);
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando', 'present Actualizando']);
    // 2999 ms and then 1 ms pin the delay on both sides: nothing has moved just before 3000, and
    // all is done at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(roots).toEqual([]);
    expect(loading.open()).toEqual(['Actualizando']);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots).toEqual(['/']);
    expect(loading.log.at(-1)).toBe('dismiss Actualizando');
    expect(loading.open()).toEqual([]);
  });

  // Status 0 takes another path than 500: no "Actualizando" and no start route. The 10 seconds
  // reach well past the 3000 ms delay, so a late retry would show.
  it('offline shows the toast and stays, without trying again', async () => {
    configure('10');
    answer = vi.fn(async () => {
      throw new ServiceError(0, 'No hay conexión a internet.');
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fixture = TestBed.createComponent(DynamicPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts).toEqual(['No hay conexión a internet.']);
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
    expect(roots).toEqual([]);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it('a page that goes while its section is on the way takes its overlay along; the late answer draws nothing', async () => {
    configure('10');
    let deliver!: (s: Section) => void;
    // deliver is assigned only when the page asks for its section, so the page must have started
    // before it can be called.
    answer = () => new Promise((resolve) => (deliver = resolve));
    fixture = TestBed.createComponent(DynamicPage);
    fixture.detectChanges();
    await settle();
    // Kept before the destroy, so that the late answer can be checked against the same element.
    const host = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    // Checked right after destroy, before the answer arrives: the overlay goes with the page and
    // does not wait for the request. The same log at the end shows that it is not dismissed twice.
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
    deliver(section([new ComponentItem('ImageComponent', 'tarde')]));
    await new Promise((r) => setTimeout(r, 0));
    expect(probes(host)).toEqual([]);
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
  });

  // Unlike a late answer, a late failure still matters to the user, so the whole failure path runs
  // although the view is gone. "Cargando" is dismissed once, by the destroy.
  it('a late failure for a page already gone still shows its toast, "Actualizando" and the start route', async () => {
    configure('10');
    let fail!: (error: unknown) => void;
    answer = () => new Promise((_resolve, reject) => (fail = reject));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fixture = TestBed.createComponent(DynamicPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.destroy();
    fail(new ServiceError(500, 'Ha ocurrido un error.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Ha ocurrido un error.']);
    expect(loading.open()).toEqual(['Actualizando']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(roots).toEqual(['/']);
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando', 'present Actualizando', 'dismiss Actualizando']);
  });

  it('a section that cannot be drawn still ends the wait', async () => {
    configure('10');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = async () => section([new ComponentItem('ImageComponent', 'uno')]);
    fixture = TestBed.createComponent(DynamicPage);
    // Replaced on the instance before the first detectChanges, so that the failure comes from
    // drawing and not from the request. It is expected in the console, and the overlay must close
    // all the same.
    vi.spyOn(fixture.componentInstance, 'setStyles').mockImplementation(() => {
      throw new Error('no style');
    });
    fixture.detectChanges();
    await settle();
    expect(loading.log).toEqual(['present Cargando', 'dismiss Cargando']);
    expect(errors).toHaveBeenCalledWith('The section page could not draw its section.', expect.any(Error));
  });
});
