/*
 * Drives the album page through its DOM, with storage, photo requests, modals and toasts faked. A
 * test calls configure() to fill the store and the providers, then open() to render an album whose
 * photo request stays pending, and then deliver() or answer.reject() to end that request. The
 * state declared at the top of the suite is shared by those helpers, which is why the order
 * matters: answer exists only once the page has asked. The group on long albums also takes over
 * animation frames, the clock and the scroll position, to check which rows are drawn and when
 * their thumbnails are requested.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { controlName } from '../../../testing/control-name';
import { LoadingFake, provideLoadingFake } from '../../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../../testing/platform-fakes';
import { ServiceError } from '../../backend/service-error';
import { SECTION_STYLES, TEMPLATE, USER } from '../../backend/storage-utils';
import { ToastService } from '../../ui/toast.service';
import { AlbumEntry } from '../album';
import { bigPhotoModal } from '../big-photo.page';
import { Foto, FotoEntry } from '../foto';
import { FotosController } from '../fotos.controller';
import { DetalleAlbumPage } from './detalle-album.page';

const EMPTY_TEXT = 'Este álbum todavía no tiene fotos.';
/**
 * Expected only for the exact name "Mis Fotos"; the other albums, even "mis fotos", show the text
 * above.
 */
const MIS_FOTOS_TEXT = 'No tienes ninguna imagen cargada';

/**
 * The full-size and thumbnail addresses both carry n, so a list of addresses also shows the order:
 * photo(7) has 7.png and 7-mini.png.
 */
const photo = (n: number): FotoEntry => ({ id: n, url: `https://x/${n}.png`, thumbnail_url: `https://x/${n}-mini.png` });

describe('DetalleAlbumPage', () => {
  let fakes: PlatformFakes;
  let log: string[];
  let asked: unknown[];
  let modals: unknown[];
  let dismissed: number;
  // The two ends of the latest photo request. A second request would replace them, so a test that
  // needs the earlier ones has to keep them itself.
  let answer: { resolve: (fotos: unknown[]) => void; reject: (error: unknown) => void };
  let fixture: ComponentFixture<DetalleAlbumPage>;

  /** `styles` is the stored section styles record; left out, that of a section with a banner. */
  function configure(options: { styles?: unknown; platform?: string } = {}): void {
    // Asks whether the key is present, not whether it has a value: { styles: undefined } means
    // that nothing is stored, while leaving styles out stores a section with a banner.
    const styles = 'styles' in options ? options.styles : { fondo_url: 'https://x/fondo.png', imagen_url: 'https://x/banner.png' };
    const platform = options.platform ?? 'browser';
    fakes = createPlatformFakes();
    fakes.platform.native = platform !== 'browser';
    fakes.platform.android = platform === 'android';
    // The record is made for 1, and the template and styles keys below end in the same 1; the page
    // finds them only while these agree.
    fakes.store.put(USER, sessionRecord(1));
    fakes.store.put(`${TEMPLATE}-1`, { header: { fondo_url: 'https://x/header.png', titulo_url: 'https://x/logo.png' } });
    if (styles !== undefined) fakes.store.put(`${SECTION_STYLES}-1`, styles);
    log = [];
    asked = [];
    modals = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string, d = 3000) => void log.push(`toast ${m} ${d}`) } },
        { provide: NavController, useValue: {} },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
        {
          provide: FotosController,
          useValue: {
            // Records the id and leaves the request open, so a test can look at the page before
            // the photos arrive.
            getFotos: (id: unknown) => {
              asked.push(id);
              return new Promise<Foto>((resolve, reject) => {
                answer = { resolve: (fotos) => resolve(Object.assign(new Foto(), { fotos })), reject };
              });
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Keeps the options for comparison. onDidDismiss never settles, so to the page an
            // opened viewer stays open.
            create: async (options: unknown) => (
              modals.push(options),
              { present: async () => undefined, onDidDismiss: () => new Promise<never>(() => undefined) }
            ),
            dismiss: async () => Boolean(++dismissed),
          },
        },
      ],
    });
  }

  // Zero timeouts let promise chains finish, and change detection then renders their results. The
  // second round, after whenStable(), picks up what the first one set in motion.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** The album column as a phone shows it: `screenPx` high, scrolled to `scroll()` (there is no layout here). */
  function emulateColumn(page: HTMLElement, screenPx: number, scroll: () => number): void {
    // The properties are getters, so the page sees the current value at each read, and a test can
    // scroll by changing a variable. They are configurable because some tests call this again on
    // the same column to replace the fixed position 0 from open().
    const column = page.querySelector('.album__column')!;
    Object.defineProperty(column, 'clientHeight', { configurable: true, get: () => screenPx });
    Object.defineProperty(column, 'scrollTop', { configurable: true, get: scroll });
  }

  // The column gets its height before settle() and before any photos arrive, since the rows to
  // draw are worked out from it. The default of 788 px is tall enough for the short albums to fit
  // on the first screen.
  async function open(album: unknown, screenPx = 788): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DetalleAlbumPage);
    fixture.componentRef.setInput('album', album as AlbumEntry);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    emulateColumn(page, screenPx, () => 0);
    await settle();
    return page;
  }

  // Call it after open(): before that there is no request to answer.
  async function deliver(fotos: unknown[]): Promise<void> {
    answer.resolve(fotos);
    await settle();
  }

  // Gives undefined when the element is absent and an empty string when it is there without text;
  // the tests below rely on the difference.
  const headline = (page: HTMLElement) => page.querySelector('.album__headline')?.textContent?.trim();
  const emptyText = (page: HTMLElement) => page.querySelector('.album__empty')?.textContent?.trim();
  // One list of thumbnail addresses per row. A cell without a thumbnail adds nothing, so a row of
  // empty cells comes out as [].
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('.album__row')].map((row) =>
      [...row.querySelectorAll('.album__thumbnail')].map((img) => img.getAttribute('src')),
    );

  describe('opening', () => {
    it('covers the album with "Cargando" and asks for the photos of its id', async () => {
      configure();
      await open({ id: 'mis-fotos', nombre: 'Mis Fotos' });
      // Checked while the request is pending: the overlay is up and not yet dismissed.
      expect(log).toEqual(['present Cargando']);
      expect(asked).toEqual(['mis-fotos']);
      await deliver([photo(1)]);
      expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
    });

    it('shows the stored banner over the stored section background, and the event toolbar', async () => {
      configure();
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      expect(page.querySelector('.album__banner')?.getAttribute('src')).toBe('https://x/banner.png');
      const content = page.querySelector('ion-content') as HTMLElement;
      expect(content.style.background).toContain('fondo.png');
      expect(content.style.backgroundSize).toBe('cover');
      expect((page.querySelector('ion-toolbar') as HTMLElement).style.background).toContain('header.png');
      expect(page.querySelector('.event-toolbar__logo')?.getAttribute('src')).toBe('https://x/logo.png');
    });

    it.each([
      ['no section styles stored', undefined],
      ['section styles without a banner', { fondo_url: '' }],
    ])('with %s shows neither banner nor background image, and works all the same', async (_, styles) => {
      configure({ styles });
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      await deliver([photo(1)]);
      expect(page.querySelector('.album__banner')).toBeNull();
      // Looks only for an image with a web address, so a plain colour or an empty background
      // passes.
      expect((page.querySelector('ion-content') as HTMLElement).style.background).not.toMatch(/url\(["']?https?:/);
      expect(rows(page)).toEqual([['https://x/1-mini.png']]);
    });

    // The browser shares Android's arrow; only iOS has the chevron.
    it.each([
      ['android', 'arrow-back'],
      ['ios', 'chevron-back'],
      ['browser', 'arrow-back'],
    ])('on %s shows a back button with %s that closes the album', async (platform, icon) => {
      configure({ platform });
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      const back = page.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!;
      expect(controlName(back)).toBe('Volver');
      expect((back.querySelector('ion-icon') as HTMLIonIconElement).name).toBe(icon);
      back.click();
      expect(dismissed).toBe(1);
    });
  });

  describe('headline and empty state', () => {
    // Every case uses id 5, so the choice of empty text can come only from the name, compared with
    // its letter case.
    it.each([
      ['an ordinary album, empty', 'Preparativos', [], 'Preparativos', EMPTY_TEXT],
      ['an ordinary album with photos', 'Ceremonia', [photo(1)], 'Ceremonia', undefined],
      ['"Mis Fotos", empty', 'Mis Fotos', [], 'Mis Fotos', MIS_FOTOS_TEXT],
      ['"Mis Fotos" with photos', 'Mis Fotos', [photo(1), photo(2)], 'Mis Fotos', undefined],
      ['"mis fotos" in other letter case', 'mis fotos', [], 'mis fotos', EMPTY_TEXT],
      ['a name with markup characters', '<b>Brindis & "risas"</b>', [], '<b>Brindis & "risas"</b>', EMPTY_TEXT],
    ])('%s: headline and empty state once the photos arrived', async (_, nombre, fotos, title, empty) => {
      configure();
      const page = await open({ id: 5, nombre });
      expect(headline(page)).toBe(title);
      // Until the answer is in, the page must not claim that the album is empty.
      expect(emptyText(page)).toBeUndefined();
      await deliver(fotos);
      expect(headline(page)).toBe(title);
      expect(emptyText(page)).toBe(empty);
      // A name with markup has to appear as text; a b element here would mean that it was parsed
      // as HTML.
      expect(page.querySelector('.album__headline b')).toBeNull();
    });

    it('"Mis Fotos" headlines its name like any album, whatever its photos', async () => {
      configure();
      const page = await open({ id: 'mis-fotos', nombre: 'Mis Fotos' });
      // Takes the whole element, so a change in its classes, styles or attributes counts as well
      // as one in its text.
      const before = page.querySelector('.album__headline')!.outerHTML;
      await deliver([photo(1)]);
      expect(page.querySelector('.album__headline')!.outerHTML).toBe(before);
      fixture.componentRef.setInput('album', { id: 1, nombre: 'Ceremonia' });
      fixture.detectChanges();
      // Swapping the name must account for the entire difference between the two headlines, so
      // "Mis Fotos" gets no styling of its own.
      expect(page.querySelector('.album__headline')!.outerHTML).toBe(before.replace('Mis Fotos', 'Ceremonia'));
    });

    it.each([
      ['Preparativos', EMPTY_TEXT],
      ['Mis Fotos', MIS_FOTOS_TEXT],
    ])('after a failed request %s shows its message for 3000 ms, then the empty state', async (nombre, empty) => {
      configure();
      const page = await open({ id: 5, nombre });
      answer.reject(new ServiceError(7, 'El álbum no existe en este evento.'));
      await settle();
      // The toast is logged before the overlay goes: the message is presented while the wait still
      // covers the page.
      expect(log).toEqual(['present Cargando', 'toast El álbum no existe en este evento. 3000', 'dismiss Cargando']);
      expect(emptyText(page)).toBe(empty);
      expect(rows(page)).toEqual([]);
    });

    it('for an entry that is not an album, fails the request and shows the empty state', async () => {
      configure();
      const page = await open(null);
      // A null entry has no id, and the page still asks, with undefined; the failed request then
      // leads to the ordinary empty state.
      expect(asked).toEqual([undefined]);
      answer.reject(new ServiceError(undefined, 'No se pudo identificar el álbum.'));
      await settle();
      // An empty string, not undefined: the headline element stays even without a name.
      expect(headline(page)).toBe('');
      expect(emptyText(page)).toBe(EMPTY_TEXT);
    });
  });

  describe('photos', () => {
    // Seven photos fill two rows of three and leave one photo in a third row.
    it.each([
      [1, [1]],
      [3, [3]],
      [7, [3, 3, 1]],
    ])('lays %i photos out three a row, in order, their thumbnails on the first screen asked for at once', async (count, perRow) => {
      configure();
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      const fotos = Array.from({ length: count }, (_, i) => photo(i + 1));
      await deliver(fotos);
      expect(rows(page).map((row) => row.length)).toEqual(perRow);
      expect(rows(page).flat()).toEqual(fotos.map((f) => f.thumbnail_url));
      expect([...page.querySelectorAll('.album__cell')].map((cell) => cell.getAttribute('aria-label'))).toEqual(
        fotos.map((_, i) => `Foto ${i + 1}`),
      );
      // null means that the thumbnail has no loading attribute, as expected for those on the first
      // screen; thumbnails further down carry "lazy".
      expect([...page.querySelectorAll('.album__thumbnail')].map((img) => img.getAttribute('loading'))).toEqual(fotos.map(() => null));
    });

    describe('a long album', () => {
      // Sixty photos make twenty rows, far more than the 240 px screen of these tests and its
      // margin can hold.
      const fotos = Array.from({ length: 60 }, (_, i) => photo(i + 1));
      const labels = (page: HTMLElement) => [...page.querySelectorAll('.album__cell')].map((cell) => cell.getAttribute('aria-label'));
      // Pairs of address and loading mode, only for cells that already have their thumbnail;
      // labels() lists all drawn cells, with or without one.
      const shown = (page: HTMLElement) =>
        [...page.querySelectorAll<HTMLImageElement>('.album__thumbnail')].map((img) => [
          img.getAttribute('src'),
          img.getAttribute('loading'),
        ]);
      // Both ends are included: names(16, 51) gives 36 labels.
      const names = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => `Foto ${first + i}`);
      const lazily = (first: number, last: number) =>
        Array.from({ length: last - first + 1 }, (_, i) => [`https://x/${first + i}-mini.png`, 'lazy']);

      // Frames come when the test says.
      let callbacks: Map<number, FrameRequestCallback>;
      // Copies the waiting callbacks and clears the map before running them, so a callback that
      // requests another frame is left for the next call. That is what lets a test count frames
      // one by one.
      const frame = async () => {
        const due = [...callbacks.values()];
        callbacks.clear();
        for (const callback of due) callback(performance.now());
        await settle();
      };
      // The page's clock, moved by hand, so that scroll speed depends on the test's numbers and
      // not on the machine.
      let now: number;
      beforeEach(() => {
        now = 0;
        vi.spyOn(performance, 'now').mockImplementation(() => now);
        callbacks = new Map();
        let id = 0;
        // Stores the callback and returns its handle, as the browser does; the first handle is 1,
        // so none is ever 0.
        vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (callbacks.set(++id, callback), id));
        vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((handle) => void callbacks.delete(handle));
      });
      afterEach(() => vi.restoreAllMocks());

      it('draws the rows within 600 px of a 240 px screen: the first screen with its thumbnails, the rest lazily, three a frame, in order', async () => {
        configure();
        const page = await open({ id: 1, nombre: 'Ceremonia' }, 240);
        await deliver(fotos);
        // The figures fit rows of 120 px: the 240 px screen plus 600 px below is 840 px, or seven
        // rows, which makes 21 photos. The screen itself holds two rows, the six photos checked
        // next.
        expect(labels(page)).toEqual(names(1, 21));
        expect(shown(page)).toEqual(fotos.slice(0, 6).map((f) => [f.thumbnail_url, null]));
        await frame();
        expect(shown(page).slice(6)).toEqual(lazily(7, 9));
        // The first frame brought photos 7 to 9; four more frames at three each reach 21, the last
        // one drawn.
        for (let i = 0; i < 4; i++) await frame();
        expect(shown(page).slice(6)).toEqual(lazily(7, 21));
        // Nothing is left to fill, so a further frame must add no thumbnail.
        await frame();
        expect(shown(page)).toHaveLength(21);
      });

      it('follows the scroll: rows that come near the screen are drawn in order, those on screen get their thumbnails first', async () => {
        configure();
        let scrollTop = 0;
        const page = await open({ id: 1, nombre: 'Ceremonia' }, 240);
        // Replaces the fixed scroll position from open() with one that follows the variable.
        emulateColumn(page, 240, () => scrollTop);
        await deliver(fotos);
        // A second passes before the jump, so 1200 px counts as 120 px per 100 ms, less than the
        // 240 px screen and therefore no fling.
        now += 1000;
        scrollTop = 1200;
        page.querySelector('.album__column')!.dispatchEvent(new Event('scroll'));
        // With 120 px rows, 600 px on either side of the screen spans 600 to 2040 px: rows 6 to
        // 17, photos 16 to 51. The cells are there straight after the scroll event, before any
        // frame runs.
        expect(labels(page)).toEqual(names(16, 51));
        // The rows drawn earlier are gone with their thumbnails, and the new ones wait for a
        // frame.
        expect(shown(page)).toEqual([]);
        await frame();
        // The screen starts at 1200 px, which is row 11, so photo 31 comes first although photos
        // 16 to 30 are drawn above it.
        expect(shown(page)).toEqual(lazily(31, 33));
        await frame();
        expect(shown(page)).toEqual(lazily(31, 36));
        // Cell 16 counts from the first drawn cell, not from the start of the album: the drawn
        // cells begin at photo 16, so this is photo 32.
        page.querySelectorAll<HTMLElement>('.album__cell')[16].click();
        await settle();
        expect(modals).toHaveLength(1);
        expect((modals[0] as { componentProps: { photo: string } }).componentProps.photo).toBe('https://x/32.png');
      });

      it('asks for no thumbnail while a fling moves the album by more than a screen in 100 ms, and fills the screen once it stops', async () => {
        configure();
        let scrollTop = 0;
        const page = await open({ id: 1, nombre: 'Ceremonia' }, 240);
        emulateColumn(page, 240, () => scrollTop);
        await deliver(fotos);
        const column = page.querySelector('.album__column')!;
        // Moves the clock and the position together before the event, so the page measures px
        // against afterMs, and then runs one frame.
        const scrollTo = async (px: number, afterMs: number) => {
          now += afterMs;
          scrollTop = px;
          column.dispatchEvent(new Event('scroll'));
          await frame();
        };
        await scrollTo(480, 1000);
        // 480 px in a second is slow enough to load. The screen now starts at row 5, so photos 13
        // to 15 come first, while the top rows are still within 600 px and keep theirs.
        expect(shown(page)).toEqual([...fotos.slice(0, 6).map((f) => [f.thumbnail_url, null]), ...lazily(13, 15)]);
        // 480 px a frame on a screen of 240 px.
        await scrollTo(960, 16);
        // The drawn range now starts at 360 px, with photo 10, so the first six have left; 13 to
        // 15 stay, and the fling adds none.
        expect(shown(page)).toEqual(lazily(13, 15));
        await scrollTo(1440, 16);
        // At 1440 px the drawn range starts at 840 px, row 8, so photos 13 to 15 are gone too and
        // the fling has requested nothing in their place.
        expect(shown(page)).toEqual([]);
        expect(labels(page)[0]).toBe('Foto 22');
        // One frame without a new scroll is enough to count as stopped, even though the clock has
        // not moved; loading resumes at row 13, the top of the screen.
        await frame();
        expect(shown(page)).toEqual(lazily(37, 39));
      });
    });

    it('opens the viewer on the full-size url of the tapped photo', async () => {
      configure();
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      // The second photo's two addresses have nothing in common, so the full-size one cannot have
      // been derived from the thumbnail.
      await deliver([photo(1), { id: 2, url: 'https://x/grande.png', thumbnail_url: 'https://x/chica.png' }]);
      page.querySelectorAll<HTMLElement>('.album__cell')[1].click();
      await settle();
      expect(modals).toEqual([
        bigPhotoModal(
          'https://x/grande.png',
          [
            { url: 'https://x/1.png', thumbnail: 'https://x/1-mini.png' },
            { url: 'https://x/grande.png', thumbnail: 'https://x/chica.png' },
          ],
          1,
        ),
      ]);
    });

    it('hands the viewer only the photos it can show, and the tapped one at its place among them', async () => {
      configure();
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      // The second entry has no web address and the third has no full-size one, so both drop out;
      // the fourth lacks only its thumbnail and stays.
      await deliver([
        photo(1),
        { url: 'javascript:alert(1)' },
        { thumbnail_url: 'https://x/sola.png' },
        { id: 4, url: 'https://x/4.png' },
        photo(5),
      ]);
      // The fifth cell, index 4 on the page, becomes index 2 for the viewer, because two of the
      // entries before it were left out.
      page.querySelectorAll<HTMLElement>('.album__cell')[4].click();
      await settle();
      expect(modals).toEqual([
        bigPhotoModal(
          'https://x/5.png',
          [
            { url: 'https://x/1.png', thumbnail: 'https://x/1-mini.png' },
            { url: 'https://x/4.png', thumbnail: undefined },
            { url: 'https://x/5.png', thumbnail: 'https://x/5-mini.png' },
          ],
          2,
        ),
      ]);
    });

    it('gives photo entries with missing members or addresses that are not web addresses an empty cell that opens nothing', async () => {
      configure();
      const page = await open({ id: 1, nombre: 'Ceremonia' });
      await deliver([null, {}, { thumbnail_url: 5, url: '' }, { thumbnail_url: 'javascript:alert(1)', url: 'mini.png' }, photo(5)]);
      expect(page.querySelectorAll('.album__cell')).toHaveLength(5);
      // Broken entries keep their cells, so the fifth photo stays in the second row instead of
      // moving up.
      expect(rows(page)).toEqual([[], ['https://x/5-mini.png']]);
      for (const cell of [...page.querySelectorAll<HTMLElement>('.album__cell')].slice(0, 4)) cell.click();
      await settle();
      expect(modals).toEqual([]);
    });

    // Each case receives the ends of the request as they stood when the album closed.
    it.each([
      ['succeeds', (late: typeof answer) => late.resolve([photo(1)])],
      ['fails', (late: typeof answer) => late.reject(new ServiceError(500, 'Ha ocurrido un error.'))],
    ])('closing the album takes its overlay along; a late answer that %s shows nothing', async (_, arrive) => {
      configure();
      await open({ id: 1, nombre: 'Ceremonia' });
      fixture.destroy();
      // Checked right after the destroy, with no wait between: the overlay must not outlive the
      // page while the request is still open.
      expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
      arrive(answer);
      // A bare timeout instead of settle(), which would run change detection on the destroyed
      // fixture.
      await new Promise((r) => setTimeout(r, 0));
      expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
    });
  });
});
