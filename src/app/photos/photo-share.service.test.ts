/*
 * Pins down how a photo is downloaded or shared on each platform: the folder and file name, the
 * permission prompt, the progress text, and what the guest is told. The overlay and toast fakes
 * write to one shared `log`, so the order between them is checked too, while the permission,
 * transfer and share sheet fakes keep records of their own. A test sets the platform and the fakes
 * first, then calls the service, then awaits `settle`, because a download delivers its result
 * before the transfer has ended. The clock is fixed, which makes the paths predictable.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingFake, provideLoadingFake } from '../../testing/loading-fake';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { ToastService } from '../ui/toast.service';
import { androidDownloadTarget, downloadFileName, downloadFolder, downloadingMessage, PhotoShare } from './photo-share.service';

const PHOTO = 'https://media.example/boda-ceremonia-1.png';
const NOW = 1766500000123;
const ROOT = '/storage/emulated/0/';
/**
 * With the fixed clock this is /storage/emulated/0/Quillora/Quillora_1766500000123. It has no
 * extension, as `downloadFileName` adds none.
 */
const PATH = `${ROOT}Quillora/Quillora_${NOW}`;
const GALLERY_PATH = `${ROOT}Pictures/Quillora/Quillora_${NOW}`;

/** Lets every pending callback of the flow run. */
async function settle(): Promise<void> {
  // Each turn runs the promise callbacks and timers already due, and what they start may need
  // another turn, hence five. A flow with a longer chain of timers would need more, or the checks
  // would run too early.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('download target', () => {
  // A root without its final slash gets one, but an empty root gets none: the result stays the
  // relative `Quillora/` and does not become `/Quillora/`.
  it.each([
    ['/storage/emulated/0/', 'Quillora/', '/storage/emulated/0/Quillora/'],
    ['/storage/emulated/0', 'Quillora/', '/storage/emulated/0/Quillora/'],
    ['/storage/emulated/0/', 'Pictures/Quillora/', '/storage/emulated/0/Pictures/Quillora/'],
    ['', 'Quillora/', 'Quillora/'],
  ])('puts the folder under the root %j', (root, relative, folder) => {
    expect(downloadFolder(root, relative)).toBe(folder);
  });

  // Two limits, one level apart: the folder changes at 29 and the permission is no longer asked
  // for from 30. Level 29 is thus the one that both asks and saves under `Pictures`. An unknown
  // level counts as a new one.
  it.each([
    [21, true, 'Quillora/'],
    [28, true, 'Quillora/'],
    [29, true, 'Pictures/Quillora/'],
    [30, false, 'Pictures/Quillora/'],
    [33, false, 'Pictures/Quillora/'],
    [36, false, 'Pictures/Quillora/'],
    [undefined, false, 'Pictures/Quillora/'],
  ])('on Android API level %s asks for the permission: %s, saves into %j', (level, asks, folder) => {
    expect(androidDownloadTarget(level)).toEqual({ asksPermission: asks, folder });
  });

  // The name depends on the clock alone, so two downloads get different files only if their
  // milliseconds differ.
  it('names each file after the clock in milliseconds, leaving the extension to the image', () => {
    expect(downloadFileName(NOW)).toBe(`Quillora_${NOW}`);
    expect(downloadFileName(NOW + 1)).not.toBe(downloadFileName(NOW));
  });

  // The percentage is rounded down and held at 99, even when all bytes or more have come:
  // 4,999,999 of 5,000,000 is 99.99998 and shows 99. Without a usable total, undefined or 0, the
  // text gives megabytes of 1,000,000 bytes with a decimal comma: 1,250,000 bytes are 1.25, shown
  // as 1,3.
  it.each([
    [0, 5_000_000, 'Descargando imagen... 0 %'],
    [1_250_000, 5_000_000, 'Descargando imagen... 25 %'],
    [4_999_999, 5_000_000, 'Descargando imagen... 99 %'],
    [5_000_000, 5_000_000, 'Descargando imagen... 99 %'],
    [6_000_000, 5_000_000, 'Descargando imagen... 99 %'],
    [1_250_000, undefined, 'Descargando imagen... 1,3 MB'],
    [40_000, 0, 'Descargando imagen... 0,0 MB'],
  ])('tells %s bytes of %s as %j', (received, total, message) => {
    expect(downloadingMessage(received, total)).toBe(message);
  });
});

describe('PhotoShare', () => {
  let fakes: PlatformFakes;
  let log: string[];
  let service: PhotoShare;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // A new array for each test, made before the providers because `LoadingFake` is handed this
    // very array.
    log = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideLoadingFake(new LoadingFake(log)),
        { provide: ToastService, useValue: { presentToast: async (m: string, d?: number) => void log.push(`toast ${m} ${d}`) } },
      ],
    });
    service = TestBed.inject(PhotoShare);
    // The file name comes from the clock; a test that needs a second name moves it by hand.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('download on Android 9 and older', () => {
    beforeEach(() => {
      fakes.platform.native = true;
      fakes.platform.android = true;
      // At level 28 the permission is needed and the folder is `Quillora/`, so the files of this
      // group are expected at `PATH`.
      fakes.platform.apiLevel = 28;
    });

    // A row names only the fakes that differ from false. In the last two rows a permission call
    // itself fails: the overlay closes with no toast and no file, even where the guest then grants
    // the permission, and the download still resolves.
    it.each([
      {
        name: 'permission held, transfer succeeds',
        fakes: { held: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000'],
        permission: ['check'],
        written: [PATH],
      },
      {
        name: 'permission held, transfer fails',
        fakes: { held: true, transferFails: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Error al descargar la imagen. 5000'],
        permission: ['check'],
        written: [],
      },
      {
        name: 'permission granted at the prompt, transfer succeeds',
        fakes: { held: false, grants: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000'],
        permission: ['check', 'request'],
        written: [PATH],
      },
      {
        name: 'permission granted at the prompt, transfer fails',
        fakes: { held: false, grants: true, transferFails: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Error al descargar la imagen. 5000'],
        permission: ['check', 'request'],
        written: [],
      },
      {
        name: 'permission refused at the prompt',
        fakes: { held: false, grants: false },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Necesitas dar permisos para descargar. 5000'],
        permission: ['check', 'request'],
        written: [],
      },
      {
        name: 'permission request fails',
        fakes: { held: false, requestFails: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...'],
        permission: ['check', 'request'],
        written: [],
      },
      {
        name: 'permission check fails, then the guest grants it',
        fakes: { checkFails: true, grants: true },
        log: ['present Descargando imagen...', 'dismiss Descargando imagen...'],
        permission: ['check', 'request'],
        written: [],
      },
    ])('$name', async (row) => {
      const permission = fakes.storagePermission;
      permission.held = row.fakes.held ?? false;
      permission.grants = row.fakes.grants ?? false;
      permission.checkFails = row.fakes.checkFails ?? false;
      permission.requestFails = row.fakes.requestFails ?? false;
      fakes.fileDownload.fails = row.fakes.transferFails ?? false;

      // Resolves in every row, refused or failed ones included: the guest learns the outcome from
      // the log's toasts, not the caller from a rejection.
      await expect(service.download(PHOTO)).resolves.toBeUndefined();
      await settle();

      expect(log).toEqual(row.log);
      expect(permission.log).toEqual(row.permission);
      expect(fakes.fileDownload.written).toEqual(row.written.map((path) => ({ url: PHOTO, path })));
      expect(fakes.shareSheet.shared).toEqual([]);
    });

    // A failed check alone, or a failed prompt after a check that answered, still resolves, as the
    // table above shows. Only both together reject, and the overlay must be closed then too.
    it('fails only when the check and the prompt after it both fail', async () => {
      fakes.storagePermission.checkFails = true;
      fakes.storagePermission.requestFails = true;
      await expect(service.download(PHOTO)).rejects.toThrow();
      await settle();
      expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...']);
      expect(fakes.fileDownload.written).toEqual([]);
    });

    it('delivers its result before the transfer ends, and tells the outcome later', async () => {
      let finish!: () => void;
      // The fake transfer waits for this promise. Its executor runs at once, so `finish` is set
      // before the download starts.
      fakes.fileDownload.gate = new Promise((r) => (finish = r));
      // The gate is still closed here: a download that waited for its transfer would never return,
      // and the test would time out.
      await service.download(PHOTO);
      await settle();
      expect(log).toEqual(['present Descargando imagen...']);
      finish();
      await settle();
      expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000']);
    });

    it('takes the file name when the check answers, before the prompt', async () => {
      fakes.storagePermission.held = false;
      const now = vi.spyOn(Date, 'now').mockReturnValue(NOW);
      // Bound before the method is replaced, so the replacement can call the real fake with its
      // own `this` instead of calling itself.
      const request = fakes.storagePermission.request.bind(fakes.storagePermission);
      fakes.storagePermission.request = async () => {
        // Five seconds pass while the prompt is open. A name taken after the prompt would end in
        // `NOW + 5000`, and the path below would not match.
        now.mockReturnValue(NOW + 5000);
        return request();
      };
      await service.download(PHOTO);
      await settle();
      expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: PATH }]);
    });

    it('starts nothing for a second download while the first one runs, and downloads again once it has ended', async () => {
      let finish!: () => void;
      fakes.fileDownload.gate = new Promise((r) => (finish = r));
      await service.download(PHOTO);
      // Comes while the first transfer is held at the gate: it resolves as well, but opens no
      // second overlay.
      await service.download(PHOTO);
      await settle();
      expect(log).toEqual(['present Descargando imagen...']);
      finish();
      await settle();
      fakes.fileDownload.gate = undefined;
      vi.spyOn(Date, 'now').mockReturnValue(NOW + 1);
      await service.download(PHOTO);
      await settle();
      // The first and the third download; the second left no file.
      expect(fakes.fileDownload.written).toHaveLength(2);
      expect(log.filter((entry) => entry.startsWith('present'))).toHaveLength(2);
    });

    it('writes two files for two downloads of the same photo', async () => {
      await service.download(PHOTO);
      // The first download must have ended, or the second would be ignored as one that overlaps
      // it.
      await settle();
      vi.spyOn(Date, 'now').mockReturnValue(NOW + 1);
      await service.download(PHOTO);
      await settle();
      expect(fakes.fileDownload.written.map((w) => w.path)).toEqual([PATH, PATH.replace(String(NOW), String(NOW + 1))]);
    });

    // The root is read once the overlay is up, so its failure closes the overlay and gives the
    // same toast as a failed transfer, and the download does not reject.
    it('reports a storage root it cannot read as a failed download', async () => {
      fakes.fileDownload.externalStorageRoot = () => Promise.reject(new Error('no external storage'));
      await service.download(PHOTO);
      await settle();
      expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Error al descargar la imagen. 5000']);
    });
  });

  describe('download on Android 10 and newer', () => {
    beforeEach(() => {
      fakes.platform.native = true;
      fakes.platform.android = true;
      // A refused permission must not matter where none is needed.
      fakes.storagePermission.held = false;
      fakes.storagePermission.grants = false;
    });

    // An undefined level goes the way of 30 and above, in line with `androidDownloadTarget`.
    it.each([30, 33, 35, undefined, 'fails' as const])(
      'on API level %s saves into the gallery folder without asking, with the same toasts',
      async (level) => {
        fakes.platform.apiLevel = level;
        await expect(service.download(PHOTO)).resolves.toBeUndefined();
        await settle();
        // With the permission neither held nor granted, a download that asked would end in the
        // refusal toast. The empty log shows that not even the check was made.
        expect(fakes.storagePermission.log).toEqual([]);
        expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: GALLERY_PATH }]);
        expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000']);
      },
    );

    it('tells a failed transfer, and names each download after the clock', async () => {
      fakes.platform.apiLevel = 34;
      fakes.fileDownload.fails = true;
      await service.download(PHOTO);
      await settle();
      expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Error al descargar la imagen. 5000']);
      fakes.fileDownload.fails = false;
      vi.spyOn(Date, 'now').mockReturnValue(NOW + 7);
      await service.download(PHOTO);
      await settle();
      // The failed attempt left no file, so only the later name is listed. That it exists also
      // shows that a failure lets the next download start.
      expect(fakes.fileDownload.written.map((w) => w.path)).toEqual([GALLERY_PATH.replace(String(NOW), String(NOW + 7))]);
    });

    it('on Android 10 still asks for the permission, then saves into the gallery folder', async () => {
      fakes.platform.apiLevel = 29;
      fakes.storagePermission.grants = true;
      await service.download(PHOTO);
      await settle();
      expect(fakes.storagePermission.log).toEqual(['check', 'request']);
      expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: GALLERY_PATH }]);
      // Takes back whatever the first prompt granted, so the second download has to ask again and
      // is refused.
      fakes.storagePermission.held = false;
      fakes.storagePermission.grants = false;
      // Emptied in place: the overlay fake holds this same array, and a new one would no longer
      // receive its entries.
      log.length = 0;
      await service.download(PHOTO);
      await settle();
      expect(log).toEqual([
        'present Descargando imagen...',
        'dismiss Descargando imagen...',
        'toast Necesitas dar permisos para descargar. 5000',
      ]);
    });
  });

  describe('on iOS', () => {
    beforeEach(() => {
      fakes.platform.native = true;
      fakes.platform.android = false;
    });

    it('downloads through the share sheet, without overlay, toast or file', async () => {
      await service.download(PHOTO);
      await settle();
      expect(fakes.shareSheet.shared).toEqual([PHOTO]);
      expect(log).toEqual([]);
      expect(fakes.storagePermission.log).toEqual([]);
      expect(fakes.fileDownload.written).toEqual([]);
    });

    // Unlike a failed transfer on Android, which resolves and shows a toast, this failure reaches
    // the caller, who alone can tell the guest as the log stays empty.
    it('reports a failed share sheet as a failed download', async () => {
      fakes.shareSheet.fails = true;
      await expect(service.download(PHOTO)).rejects.toThrow();
      expect(log).toEqual([]);
    });

    it('shares the photo through the sheet, silently, and passes its failure on', async () => {
      await service.share(PHOTO);
      expect(fakes.shareSheet.shared).toEqual([PHOTO]);
      fakes.shareSheet.fails = true;
      await expect(service.share(PHOTO)).rejects.toThrow();
      expect(log).toEqual([]);
      expect(service.savesFiles()).toBe(false);
    });
  });

  // A browser has no storage root here, so the path stays relative, and the folder is `Quillora/`
  // and not the gallery one.
  it('in a browser, downloads a file the way Android does', async () => {
    fakes.platform.native = false;
    fakes.platform.android = false;
    fakes.fileDownload.root = '';
    expect(service.savesFiles()).toBe(true);
    await service.download(PHOTO);
    await settle();
    expect(fakes.fileDownload.written).toEqual([{ url: PHOTO, path: `Quillora/Quillora_${NOW}` }]);
    expect(log).toEqual(['present Descargando imagen...', 'dismiss Descargando imagen...', 'toast Imagen descargada. 5000']);
    expect(fakes.shareSheet.shared).toEqual([]);
  });

  it('shows on its overlay how much of the photo has come while the transfer runs', async () => {
    fakes.platform.native = false;
    fakes.platform.android = false;
    // Pairs of bytes received and total: 100,000 of 400,000 is 25 % and 300,000 is 75 %. Each
    // becomes one update of the overlay, after it is presented and before it is dismissed.
    fakes.fileDownload.progress = [
      [100_000, 400_000],
      [300_000, 400_000],
    ];
    await service.download(PHOTO);
    await settle();
    expect(log).toEqual([
      'present Descargando imagen...',
      'update Descargando imagen... 25 %',
      'update Descargando imagen... 75 %',
      'dismiss Descargando imagen...',
      'toast Imagen descargada. 5000',
    ]);
  });
});
