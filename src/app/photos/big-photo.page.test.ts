/*
 * Drives BigPhotoPage through its rendered elements: the toolbar on each platform, sharing and
 * downloading, moving through an album, and giving up a photo that does not load. Each test calls
 * open first, which sets the fakes, the log, the dismissal count and the fixture that the test
 * then reads. Loading overlays and toasts write to the same log, so one comparison checks both
 * their texts and their order. After a tap, settle lets the promises run and draws the page again
 * before anything that depends on them is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { controlName } from '../../testing/control-name';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { ToastService } from '../ui/toast.service';
import { BIG_PHOTO_MODAL_CLASS, BigPhotoPage, PHOTO_FAILED_MESSAGE, PHOTO_START_MS, PHOTO_WHOLE_MS, bigPhotoModal } from './big-photo.page';
import { PhotoShare } from './photo-share.service';
import { ViewerPhoto } from './viewer-photos';

/**
 * Address and thumbnail differ for every photo, so a test can tell which of the two is shown.
 * Indexes start at zero: ALBUM[1] is p2.
 */
const ALBUM: ViewerPhoto[] = [1, 2, 3].map((n) => ({
  url: `https://media.example/p${n}.png`,
  thumbnail: `https://media.example/p${n}-mini.png`,
}));

/**
 * Not one of ALBUM's addresses; the row about a photo missing from the list depends on that.
 */
const PHOTO = 'https://media.example/boda-ceremonia-1.png';

type Platform = 'android' | 'ios' | 'browser';

describe('BigPhotoPage', () => {
  let fakes: PlatformFakes;
  let log: string[];
  let dismissed: number;
  let fixture: ComponentFixture<BigPhotoPage>;

  // Each turn waits for a timer, so promise callbacks already queued run before the next turn;
  // five turns let a chain of several steps finish. The page is drawn only after the last one.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(platform: Platform, album?: { fotos: ViewerPhoto[]; index: number; photo?: string }): Promise<HTMLElement> {
    fakes = createPlatformFakes();
    // An iPhone is native without being Android, and a browser is neither, so two flags describe
    // the three platforms.
    fakes.platform.native = platform !== 'browser';
    fakes.platform.android = platform === 'android';
    log = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string, d = 3000) => void log.push(`toast ${m} ${d}`) } },
        { provide: ModalController, useValue: { dismiss: async () => Boolean(++dismissed) } },
      ],
    });
    // Fixes the clock so that the name of a downloaded file, which ends in this number, can be
    // compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1766500000123);
    fixture = TestBed.createComponent(BigPhotoPage);
    // The inputs are set before the first change detection, so the page starts with them. An album
    // may name a photo that disagrees with its index; otherwise the photo is the one at the index.
    fixture.componentRef.setInput('photo', album ? (album.photo ?? album.fotos[album.index].url) : PHOTO);
    if (album) {
      fixture.componentRef.setInput('fotos', album.fotos);
      fixture.componentRef.setInput('index', album.index);
    }
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** Each toolbar button, in order, as its name and its icon. */
  const buttons = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-toolbar ion-button')].map((button) => [
      controlName(button),
      (button.querySelector('ion-icon') as HTMLIonIconElement).name,
    ]);

  // A selector that finds nothing makes the click throw, so a missing button fails the test at the
  // tap.
  function tap(page: HTMLElement, selector: string): void {
    (page.querySelector(selector) as HTMLElement).click();
  }

  // Undoes the fixed clock and the replaced PhotoShare methods, which would otherwise carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each<[Platform, Array<[string, string]>]>([
    [
      'android',
      [
        ['Cerrar', 'close-circle-outline'],
        ['Compartir', 'share-social-outline'],
        ['Descargar', 'download-outline'],
      ],
    ],
    [
      'browser',
      [
        ['Cerrar', 'close-circle-outline'],
        ['Compartir', 'share-social-outline'],
        ['Descargar', 'download-outline'],
      ],
    ],
    [
      'ios',
      [
        ['Cerrar', 'close-circle-outline'],
        ['Compartir', 'share-outline'],
      ],
    ],
  ])('on %s shows the buttons %j and the full-size photo', async (platform, expected) => {
    const page = await open(platform);
    expect(buttons(page)).toEqual(expected);
    expect(page.querySelector('ion-content img')?.getAttribute('src')).toBe(PHOTO);
  });

  it('closes itself by dismissing the topmost modal', async () => {
    const page = await open('android');
    tap(page, 'ion-buttons[slot="start"] ion-button');
    expect(dismissed).toBe(1);
  });

  // Both outcomes expect the same log: the overlay comes and goes, and a toast would show up as a
  // third entry. Only the list of shared addresses differs.
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('covers a share with "Cargando" until it ends, and says nothing when it %s', async (_, fails) => {
    const page = await open('android');
    fakes.shareSheet.fails = fails;
    tap(page, '.big-photo__share');
    await settle();
    expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
    expect(fakes.shareSheet.shared).toEqual(fails ? [] : [PHOTO]);
  });

  // Here share throws at once instead of returning a promise that rejects, so a handler on the
  // promise alone would leave the overlay up.
  it('ends the wait of a share that fails before it is under way', async () => {
    const page = await open('android');
    vi.spyOn(TestBed.inject(PhotoShare), 'share').mockImplementation(() => {
      throw new Error('no sheet');
    });
    tap(page, '.big-photo__share');
    await settle();
    expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
  });

  // The share's promise stays pending, so only the destruction of the page can end the overlay.
  // The log is read straight after destroy, without settle, so the dismissal has to be under way
  // by then.
  it('a viewer closed while a share runs takes its overlay along', async () => {
    const page = await open('android');
    vi.spyOn(TestBed.inject(PhotoShare), 'share').mockImplementation(() => new Promise<void>(() => undefined));
    tap(page, '.big-photo__share');
    await settle();
    expect(log).toEqual(['present Cargando']);
    fixture.destroy();
    expect(log).toEqual(['present Cargando', 'dismiss Cargando']);
  });

  // The toast fake logs 3000 when it gets no duration, so the 5000 here was passed by the caller.
  // The log also shows that the overlay is gone before the toast comes.
  it('leaves the messages of a download on Android to the download itself', async () => {
    const page = await open('android');
    tap(page, '.big-photo__download');
    await settle();
    expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000']);
    expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: '/storage/emulated/0/Pictures/Quillora/Quillora_1766500000123' }]);
  });

  it('shows "Error al descargar la imagen." for 3000 ms when the download fails', async () => {
    const page = await open('ios');
    fakes.shareSheet.fails = true;
    tap(page, '.big-photo__download');
    await settle();
    expect(log).toEqual(['toast Error al descargar la imagen. 3000']);
  });

  it.each([
    ['download', '.big-photo__download', 'resolves'],
    ['download', '.big-photo__download', 'rejects'],
    ['share', '.big-photo__share', 'resolves'],
    ['share', '.big-photo__share', 'rejects'],
  ] as const)('takes one %s for taps that come while its call runs, and the next tap once the call %s', async (action, button, outcome) => {
    // The replaced method keeps the means to settle each call, so the test decides when the first
    // one ends. Three taps come before that and make one call; the fourth, after it has ended
    // either way, makes the second.
    const page = await open('android');
    const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    vi.spyOn(TestBed.inject(PhotoShare), action).mockImplementation(
      () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
    );
    tap(page, button);
    tap(page, button);
    tap(page, button);
    await settle();
    expect(calls).toHaveLength(1);
    if (outcome === 'resolves') calls[0].resolve();
    else calls[0].reject(new Error('no'));
    await settle();
    tap(page, button);
    await settle();
    expect(calls).toHaveLength(2);
    // One overlay for each call, not for each tap: four taps, two calls, two overlays.
    if (action === 'share') expect(log.filter((l) => l === 'present Cargando')).toHaveLength(2);
  });

  // No album is passed along, so a viewer opened with these options has neither a place to tell
  // nor buttons to move.
  it('gives the modal options that open it on one photo', () => {
    expect(bigPhotoModal(PHOTO)).toEqual({
      component: BigPhotoPage,
      componentProps: { photo: PHOTO },
      cssClass: BIG_PHOTO_MODAL_CLASS,
      htmlAttributes: { 'aria-label': 'Foto del álbum' },
    });
  });
  describe('moving through the album', () => {
    const image = (page: HTMLElement) => page.querySelector('.big-photo__image')?.getAttribute('src');
    const position = (page: HTMLElement) => page.querySelector('.big-photo__position');
    // Reads aria-disabled and not the disabled property, because the buttons stay enabled for the
    // browser at either end of the album.
    const disabled = (page: HTMLElement, which: 'previous' | 'next') =>
      page.querySelector(`.big-photo__${which}`)?.getAttribute('aria-disabled') === 'true';
    // The key goes to the document itself, so the arrows have to work wherever the focus is.
    const key = async (name: string) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
      await settle();
    };

    it('starts on the tapped photo and tells its place in a polite live region', async () => {
      const page = await open('android', { fotos: ALBUM, index: 1 });
      expect(image(page)).toBe(ALBUM[1].url);
      expect(position(page)?.textContent?.trim()).toBe('2 de 3');
      expect(position(page)?.getAttribute('aria-live')).toBe('polite');
      expect(position(page)?.getAttribute('role')).toBe('status');
    });

    // Both ways of moving take the same walk. From index 0, back changes nothing; two steps
    // forward reach index 2, where a third changes nothing; one step back ends on index 1, with
    // both buttons available.
    it.each<[string, (page: HTMLElement) => Promise<void>, (page: HTMLElement) => Promise<void>]>([
      [
        'the buttons',
        async (page) => (tap(page, '.big-photo__next'), settle()),
        async (page) => (tap(page, '.big-photo__previous'), settle()),
      ],
      ['the arrow keys', () => key('ArrowRight'), () => key('ArrowLeft')],
    ])('with %s goes forward and back one photo at a time, stopping at the first and the last', async (_, forward, back) => {
      const page = await open('android', { fotos: ALBUM, index: 0 });
      expect(disabled(page, 'previous')).toBe(true);
      await back(page);
      expect(position(page)?.textContent?.trim()).toBe('1 de 3');
      await forward(page);
      await forward(page);
      expect(image(page)).toBe(ALBUM[2].url);
      expect(position(page)?.textContent?.trim()).toBe('3 de 3');
      expect(disabled(page, 'next')).toBe(true);
      await forward(page);
      expect(image(page)).toBe(ALBUM[2].url);
      await back(page);
      expect(image(page)).toBe(ALBUM[1].url);
      expect([disabled(page, 'previous'), disabled(page, 'next')]).toEqual([false, false]);
    });

    // From index 1 the first click on previous reaches index 0 and the second has nowhere to go,
    // yet the focus must already be on next before the page is drawn again. Two clicks on next
    // then lead from 0 to 2 and send the focus back to previous.
    it('hands the focus to the other button at either end, and never disables a button under it', async () => {
      const page = await open('android', { fotos: ALBUM, index: 1 });
      const previous = page.querySelector('.big-photo__previous') as HTMLButtonElement;
      const next = page.querySelector('.big-photo__next') as HTMLButtonElement;
      previous.focus();
      // Taps faster than the page is drawn anew: the second comes before the first has been shown.
      previous.click();
      previous.click();
      expect(document.activeElement).toBe(next);
      await settle();
      expect(disabled(page, 'previous')).toBe(true);
      expect([previous.disabled, next.disabled]).toEqual([false, false]);
      next.click();
      next.click();
      await settle();
      expect(document.activeElement).toBe(previous);
      expect(image(page)).toBe(ALBUM[2].url);
    });

    // The photo input still holds the address of ALBUM[0], so both actions have to take the
    // address from the current position. The two taps come one after the other without a wait: a
    // running share does not hold back a download.
    it('shares and downloads the photo on screen after a move', async () => {
      const page = await open('android', { fotos: ALBUM, index: 0 });
      tap(page, '.big-photo__next');
      await settle();
      tap(page, '.big-photo__share');
      tap(page, '.big-photo__download');
      await settle();
      expect(fakes.shareSheet.shared).toEqual([ALBUM[1].url]);
      expect(fakes.fileDownload.written.map((w) => w.url)).toEqual([ALBUM[1].url]);
    });

    // The load event is sent by hand, which fixes the moment when the waiting state ends. Moving
    // on must bring that state back, with the thumbnail of the new photo and not the last one.
    it('shows the thumbnail and a spinner until the full photo has loaded, then the photo alone', async () => {
      const page = await open('android', { fotos: ALBUM, index: 0 });
      expect(page.querySelector('.big-photo__thumbnail')?.getAttribute('src')).toBe(ALBUM[0].thumbnail);
      expect(page.querySelector('ion-spinner')).not.toBeNull();
      page.querySelector('.big-photo__image')!.dispatchEvent(new Event('load'));
      await settle();
      expect(page.querySelector('.big-photo__thumbnail')).toBeNull();
      expect(page.querySelector('ion-spinner')).toBeNull();
      expect(page.querySelector('.big-photo__image')?.classList.contains('big-photo__image--loading')).toBe(false);

      tap(page, '.big-photo__next');
      await settle();
      expect(page.querySelector('.big-photo__thumbnail')?.getAttribute('src')).toBe(ALBUM[1].thumbnail);
    });

    // With the message shown, no image is left, not even the thumbnail. The failure belongs to one
    // photo only: after a move the message is gone and the next address is tried.
    it('says "No se pudo cargar la foto." for a photo that fails, keeps share and download on its address, and starts over on the next', async () => {
      const page = await open('android', { fotos: ALBUM, index: 0 });
      page.querySelector('.big-photo__image')!.dispatchEvent(new Event('error'));
      await settle();
      expect(page.querySelector('.big-photo__failed')?.textContent?.trim()).toBe('No se pudo cargar la foto.');
      expect(page.querySelector('img')).toBeNull();
      tap(page, '.big-photo__share');
      await settle();
      expect(fakes.shareSheet.shared).toEqual([ALBUM[0].url]);

      tap(page, '.big-photo__next');
      await settle();
      expect(page.querySelector('.big-photo__failed')).toBeNull();
      expect(image(page)).toBe(ALBUM[1].url);
    });

    describe('with a photo that does not come', () => {
      // Installed before open, so the page's own time limits run on the fake clock. That clock
      // must also advance with the real one, because settle waits on setTimeout and would hang
      // otherwise. Only the two timeout functions are replaced.
      beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] }));
      afterEach(() => vi.useRealTimers());

      const failed = (page: HTMLElement) => page.querySelector('.big-photo__failed')?.textContent?.trim();
      // Moves the clock and draws the page in one go, without the timer turns of settle, which
      // would add time of their own.
      const wait = async (ms: number) => {
        vi.advanceTimersByTime(ms);
        fixture.detectChanges();
      };

      // The limit depends on whether the image already has a width. prepare runs after the page is
      // open, so the page has to look at naturalWidth later, while it waits, and not only when it
      // starts the photo.
      it.each([
        ['of which nothing has come', () => undefined, PHOTO_START_MS],
        ['that has begun to come', (img: HTMLImageElement) => Object.defineProperty(img, 'naturalWidth', { value: 640 }), PHOTO_WHOLE_MS],
      ])('gives up a photo %s after its limit, with its request, and says so', async (_name, prepare, limit) => {
        const page = await open('android', { fotos: ALBUM, index: 0 });
        const img = page.querySelector('.big-photo__image') as HTMLImageElement;
        prepare(img);
        // The fake clock also moves with the real one: the margin is for the time the test itself takes.
        await wait(limit - 500);
        expect(failed(page)).toBeUndefined();
        expect(page.querySelector('ion-spinner')).not.toBeNull();
        await wait(500);
        expect(failed(page)).toBe(PHOTO_FAILED_MESSAGE);
        // img is the element found before the limit passed. It must have lost its address as well
        // as its place in the page, since an element taken out with its src could go on loading.
        expect(img.hasAttribute('src')).toBe(false);
        expect(page.querySelector('img')).toBeNull();
      });

      // At the first move, photo 1 has 1000 ms left; a timer that outlived the move would end the
      // wait of photo 2 too early. Photo 2 then gets PHOTO_START_MS - 1500 and another 1500, which
      // is exactly its own limit. The third photo loads, and twice the longer limit leaves it in
      // place.
      it("counts each photo's time from its own start, and never gives up one that has come", async () => {
        const page = await open('android', { fotos: ALBUM, index: 0 });
        await wait(PHOTO_START_MS - 1_000);
        tap(page, '.big-photo__next');
        fixture.detectChanges();
        await wait(PHOTO_START_MS - 1_500);
        expect(failed(page)).toBeUndefined();
        await wait(1_500);
        expect(failed(page)).toBe(PHOTO_FAILED_MESSAGE);
        tap(page, '.big-photo__next');
        fixture.detectChanges();
        page.querySelector('.big-photo__image')!.dispatchEvent(new Event('load'));
        fixture.detectChanges();
        await wait(PHOTO_WHOLE_MS * 2);
        expect(failed(page)).toBeUndefined();
        expect(image(page)).toBe(ALBUM[2].url);
      });
    });

    // The photo's address wins over the index: index 0 with the address of p3 gives place 3 of 3.
    // An address that is not in the list is still shown, but has no place, so the position element
    // is absent and its text undefined.
    it.each<[string, { fotos: ViewerPhoto[]; index: number; photo?: string }, string, string | undefined]>([
      ['an index that does not match the photo', { fotos: ALBUM, index: 0, photo: ALBUM[2].url }, ALBUM[2].url, '3 de 3'],
      ['a photo missing from the list', { fotos: ALBUM, index: 1, photo: PHOTO }, PHOTO, undefined],
    ])('with %s shows the photo it was opened on', async (_, album, shown, place) => {
      const page = await open('android', album);
      expect(image(page)).toBe(shown);
      expect(position(page)?.textContent?.trim()).toBe(place);
    });

    it('alone shows neither its place nor the buttons to move, and ignores the arrow keys', async () => {
      const page = await open('android');
      expect(position(page)).toBeNull();
      expect(page.querySelector('.big-photo__next, .big-photo__previous')).toBeNull();
      await key('ArrowRight');
      expect(image(page)).toBe(PHOTO);
    });
  });
});
