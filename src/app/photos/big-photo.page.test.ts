import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { LoadingService } from '../shell/loading.service';
import { ToastService } from '../shell/toast.service';
import { BIG_PHOTO_MODAL_CLASS, BigPhotoPage, bigPhotoModal } from './big-photo.page';
import { PhotoShare } from './photo-share.service';

const PHOTO = 'https://media.example/boda-ceremonia-1.png';

type Platform = 'android' | 'ios' | 'browser';

describe('BigPhotoPage', () => {
  let fakes: PlatformFakes;
  let log: string[];
  let dismissed: number;
  let fixture: ComponentFixture<BigPhotoPage>;

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(platform: Platform): Promise<HTMLElement> {
    fakes = createPlatformFakes();
    fakes.platform.native = platform !== 'browser';
    fakes.platform.android = platform === 'android';
    log = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        { provide: LoadingService, useValue: { present: (m: string) => log.push(`overlay ${m}`), dismiss: () => log.push('dismiss') } },
        { provide: ToastService, useValue: { presentToast: async (m: string, d = 3000) => void log.push(`toast ${m} ${d}`) } },
        { provide: ModalController, useValue: { dismiss: async () => Boolean(++dismissed) } },
      ],
    });
    vi.spyOn(Date, 'now').mockReturnValue(1766500000123);
    fixture = TestBed.createComponent(BigPhotoPage);
    fixture.componentRef.setInput('photo', PHOTO);
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  /** Each toolbar button, in order, as its role and its icon. */
  const buttons = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-toolbar ion-button')].map((button) => [
      /big-photo__(\w+)/.exec(button.className)?.[1],
      (button.querySelector('ion-icon') as HTMLIonIconElement).name,
    ]);

  function tap(page: HTMLElement, selector: string): void {
    (page.querySelector(selector) as HTMLElement).click();
  }

  afterEach(() => vi.restoreAllMocks());

  it.each<[Platform, Array<[string, string]>]>([
    ['android', [['close', 'close-circle-outline'], ['share', 'share-social-outline'], ['download', 'download-outline']]],
    ['browser', [['close', 'close-circle-outline'], ['share', 'share-social-outline'], ['download', 'download-outline']]],
    ['ios', [['close', 'close-circle-outline'], ['download', 'share-outline']]],
  ])('on %s shows the buttons %j and the full-size photo', async (platform, expected) => {
    const page = await open(platform);
    expect(buttons(page)).toEqual(expected);
    expect(page.querySelector('ion-content img')?.getAttribute('src')).toBe(PHOTO);
  });

  it('closes itself by dismissing the topmost modal', async () => {
    const page = await open('android');
    tap(page, '.big-photo__close');
    expect(dismissed).toBe(1);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('covers a share with "Cargando" until it ends, and says nothing when it %s', async (_, fails) => {
    const page = await open('android');
    fakes.shareSheet.fails = fails;
    tap(page, '.big-photo__share');
    await settle();
    expect(log).toEqual(['overlay Cargando', 'dismiss']);
    expect(fakes.shareSheet.shared).toEqual(fails ? [] : [PHOTO]);
  });

  it('leaves the messages of a download on Android to the download itself', async () => {
    const page = await open('android');
    tap(page, '.big-photo__download');
    await settle();
    expect(log).toEqual(['overlay Descargando imagen...', 'dismiss', 'toast Imagen descargada. 5000']);
    expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: '/storage/emulated/0/Pictures/Quillora/Quillora_1766500000123.jpg' }]);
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
    if (action === 'share') expect(log.filter((l) => l === 'overlay Cargando')).toHaveLength(2);
  });

  it('gives the modal options that open it on one photo', () => {
    expect(bigPhotoModal(PHOTO)).toEqual({
      component: BigPhotoPage,
      componentProps: { photo: PHOTO },
      cssClass: BIG_PHOTO_MODAL_CLASS,
      htmlAttributes: { 'aria-label': 'Foto del álbum' },
    });
  });
});
