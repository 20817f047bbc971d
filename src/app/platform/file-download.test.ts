/*
 * Checks that a download is kept only when its bytes form a whole image, in the browser and
 * through the native plugins. The format check is tried first on its own, as raw bytes and as
 * base64. The browser tests then pass in a fake fetch and catch the link's click on the document,
 * while the native ones pass in fake plugins that write each call to a log. Time limits are
 * reached with fake timers or by calling the stored timer callback, so no test waits for them.
 */
import { Directory } from '@capacitor/filesystem';
import { GIF, JPEG, PNG, WEBP, base64Of, imageResponse, text, webp } from '../../testing/image-bytes';
import {
  DOWNLOAD_SILENCE_MS,
  DOWNLOAD_TIMEOUT_MS,
  NativeDownloadPlugins,
  NativeFileDownload,
  WebFileDownload,
  folderPath,
  imageFormatOf,
  imageFormatOfBase64,
} from './file-download';

/**
 * The last `by` bytes are left off. One is enough to spoil a JPEG, PNG or GIF ending, or to make a
 * WebP's length disagree with its RIFF size.
 */
const cut = (bytes: Uint8Array, by = 1) => bytes.subarray(0, bytes.length - by);

describe('the image check of downloads', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a cut PNG', cut(PNG), undefined],
    ['a PNG cut in its first chunk', PNG.subarray(0, 20), undefined],
    ['a cut JPEG', cut(JPEG), undefined],
    ['a cut GIF', cut(GIF), undefined],
    ['a WebP shorter than its RIFF size', cut(WEBP), undefined],
    ['a WebP longer than its RIFF size', webp(14, 10), undefined],
    ['an HTML page', text('<!doctype html><html><body>Servicio no disponible</body></html>'), undefined],
    ['an empty JSON object', text('{}'), undefined],
    ['an empty body', new Uint8Array(), undefined],
    ['a JPEG start alone', JPEG.subarray(0, 3), undefined],
  ])('%s reads as %s', (_name, bytes, format) => {
    expect(imageFormatOf(bytes)).toBe(format);
    expect(imageFormatOfBase64(base64Of(bytes))).toBe(format);
  });

  it('judges a large image by its ends alone', () => {
    // Zeros fill everything but the PNG's start and its 12 closing bytes. The first 30,000 bytes
    // alone therefore end in zeros and are refused, while the full array passes because its middle
    // is never decoded.
    const big = new Uint8Array(300_000);
    big.set(PNG.subarray(0, 33), 0);
    big.set(PNG.subarray(PNG.length - 12), big.length - 12);
    expect(imageFormatOfBase64(base64Of(big.subarray(0, 30_000)))).toBeUndefined();
    // Built byte by byte: spreading 300,000 values into one `String.fromCharCode` call can exceed
    // the engine's argument limit.
    let binary = '';
    for (const b of big) binary += String.fromCharCode(b);
    expect(imageFormatOfBase64(btoa(binary))).toBe('image/png');
  });

  it('gives nothing for text that is not base64', () => {
    // Without its spaces the text has 11 characters, not a multiple of 4, so it is turned down
    // before `atob` is called.
    expect(imageFormatOfBase64('no es base64!')).toBeUndefined();
  });
});

const PHOTO = 'http://127.0.0.1:8797/media/boda-ceremonia-1.png';

describe('WebFileDownload', () => {
  let clicks: Array<{ href: string; download: string }>;
  let onClick: (event: Event) => void;

  beforeEach(() => {
    clicks = [];
    // The link is in the document only while it is clicked, so its address and name are noted
    // during the event. `preventDefault` keeps the click from starting a real download.
    onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ href: link.href, download: link.download });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.removeEventListener('click', onClick);
    vi.restoreAllMocks();
  });

  it('saves the fetched image as a browser download named after the last segment of the path', async () => {
    const fetchFn = vi.fn(async () => imageResponse(PNG));
    await new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/Quillora_1766500000123.jpg');
    expect(fetchFn).toHaveBeenCalledWith(PHOTO, { signal: expect.any(AbortSignal) });
    expect(clicks).toEqual([{ href: 'blob:http://app/1', download: 'Quillora_1766500000123.jpg' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // In each case `download` must reject before it creates a link. The page labelled image/jpeg
  // fails on its bytes, the whole PNG with a 404 on its status.
  it.each([
    ['a 404 answer', async () => new Response('not found', { status: 404 })],
    ['a 500 answer', async () => new Response('', { status: 500 })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an HTML page with 200',
      async () =>
        imageResponse(text('<html><body>Mantenimiento</body></html>'), { status: 200, headers: { 'content-type': 'image/jpeg' } }),
    ],
    ['an empty JSON object', async () => imageResponse(text('{}'), { status: 200, headers: { 'content-type': 'application/json' } })],
    ['a cut image', async () => imageResponse(cut(PNG, 5))],
    ['an image with a 404', async () => imageResponse(PNG, { status: 404 })],
  ])('fails on %s and saves nothing', async (_, fetchFn) => {
    await expect(new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/Quillora_1.jpg')).rejects.toThrow();
    expect(clicks).toEqual([]);
  });

  it('saves a JPEG under its own type, whatever the content type said', async () => {
    let saved: Blob | undefined;
    // The comma expression keeps the blob for the check below and still returns an address for the
    // link.
    vi.mocked(URL.createObjectURL).mockImplementation((blob) => ((saved = blob as Blob), 'blob:http://app/2'));
    await new WebFileDownload(document, async () =>
      imageResponse(JPEG, { status: 200, headers: { 'content-type': 'text/plain' } }),
    ).download(PHOTO, 'Quillora/x.jpg');
    expect(saved?.type).toBe('image/jpeg');
  });

  // Once the response has begun, the silence timer is cleared, so an endless body runs on to the
  // whole-download limit: 30,000 ms instead of 10,000.
  it.each([
    ['an answer that never begins', DOWNLOAD_SILENCE_MS],
    ['a body that never ends', DOWNLOAD_TIMEOUT_MS],
  ])('gives up on %s and saves nothing', async (name, limit) => {
    // Must come before `download`, which sets both of its timers as soon as it starts.
    vi.useFakeTimers();
    try {
      const fetchFn = (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          // A real fetch rejects with the signal's reason on abort; the fake has to do so itself
          // or the download would never settle.
          signal.addEventListener('abort', () => reject(signal.reason));
          if (name.startsWith('a body')) {
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(PNG.subarray(0, 10));
                // Ten bytes arrive and the stream stays open; erroring it on abort is what makes
                // reading the body fail.
                signal.addEventListener('abort', () => controller.error(signal.reason));
              },
            });
            resolve(new Response(body, { status: 200 }));
          }
        });
      // Turning the result into a word at once also handles the rejection, which happens while the
      // clock is being advanced.
      const outcome = new WebFileDownload(document, fetchFn as typeof fetch).download(PHOTO, 'Quillora/x.jpg').then(
        () => 'saved',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(limit - 1);
      // `outcome` stands first, so it would win had it already settled; 'waiting' shows that the
      // download is still pending 1 ms before the limit.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('failed');
      expect(clicks).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no external storage root', async () => {
    await expect(new WebFileDownload(document, fetch).externalStorageRoot()).resolves.toBe('');
  });
});

describe('the native storage root', () => {
  // Percent escapes are decoded only in a file: URI, so `%20` becomes a space; a plain path just
  // gets its closing slash when it lacks one.
  it.each([
    ['file:///storage/emulated/0', '/storage/emulated/0/'],
    ['file:///storage/emulated/0/', '/storage/emulated/0/'],
    ['file:///storage/1A2B-3C4D/Mi%20tarjeta', '/storage/1A2B-3C4D/Mi tarjeta/'],
    ['/storage/emulated/0', '/storage/emulated/0/'],
  ])('turns %j into the plain path %j the media scanner understands', (uri, path) => {
    expect(folderPath(uri)).toBe(path);
  });
});

describe('NativeFileDownload', () => {
  const PATH = '/storage/emulated/0/Pictures/Quillora/Quillora_1.jpg';

  function plugins(options: { written?: Uint8Array; transferFails?: boolean; transferHangs?: boolean }) {
    const log: string[] = [];
    const timers: Array<() => void> = [];
    let finishTransfer: () => void = () => undefined;
    const fake: NativeDownloadPlugins = {
      transfer: {
        downloadFile: async (o) => {
          log.push(`transfer ${o.url} -> ${o.path} (${o.connectTimeout}/${o.readTimeout})`);
          // The transfer stays pending until the test calls `finishTransfer`, standing for a file
          // that is written after the download was given up.
          if (options.transferHangs) await new Promise<void>((r) => (finishTransfer = r));
          if (options.transferFails) throw new Error('HTTP 404');
          return { path: o.path };
        },
      },
      files: {
        getUri: async (o) => ({ uri: `file:///storage/emulated/0${o.path}` }),
        readFile: async (o) => (log.push(`read ${String(o.path)}`), { data: base64Of(options.written ?? new Uint8Array()) }),
        deleteFile: async (o) => void log.push(`delete ${o.path}`),
      },
      // The callback is only stored, so the time-out strikes when a test calls it and not
      // otherwise.
      setTimer: (run) => timers.push(run),
    };
    // Wrapped in a function because the variable gets its real resolver only when a hanging
    // transfer starts; returned directly, it would still be the initial no-op.
    return { fake, log, timers, finishTransfer: () => finishTransfer() };
  }

  it('keeps a whole image that the transfer wrote', async () => {
    const { fake, log } = plugins({ written: JPEG });
    await new NativeFileDownload(fake).download(PHOTO, PATH);
    expect(log).toEqual([`transfer ${PHOTO} -> ${PATH} (${DOWNLOAD_SILENCE_MS}/${DOWNLOAD_SILENCE_MS})`, `read ${PATH}`]);
  });

  it.each([
    ['an HTML page', text('<html>Error</html>')],
    ['an empty JSON object', text('{}')],
    ['a cut image', cut(JPEG)],
  ])('deletes the file when the transfer wrote %s, and fails', async (_name, written) => {
    const { fake, log } = plugins({ written });
    await expect(new NativeFileDownload(fake).download(PHOTO, PATH)).rejects.toThrow();
    // Only the last entry is compared: the transfer itself succeeded, so a second delete follows
    // the first and may or may not be logged yet.
    expect(log.at(-1)).toBe(`delete ${PATH}`);
  });

  it('deletes whatever a failed transfer left, and fails', async () => {
    const { fake, log } = plugins({ transferFails: true });
    await expect(new NativeFileDownload(fake).download(PHOTO, PATH)).rejects.toThrow();
    // Exactly one delete: the later clean-up is chained to the transfer's success, which never
    // comes here.
    expect(log.filter((l) => l.startsWith('delete'))).toEqual([`delete ${PATH}`]);
  });

  it('gives up on a transfer that does not end in time, and deletes the file it writes later', async () => {
    const { fake, log, timers, finishTransfer } = plugins({ written: PNG, transferHangs: true });
    const outcome = new NativeFileDownload(fake).download(PHOTO, PATH).then(
      () => 'saved',
      () => 'failed',
    );
    await Promise.resolve();
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(await outcome).toBe('failed');
    finishTransfer();
    // A full turn of the event loop lets the late clean-up run after the transfer ends. The two
    // deletes are the one at the time-out and this one.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.filter((l) => l.startsWith('delete'))).toEqual([`delete ${PATH}`, `delete ${PATH}`]);
    expect(log.some((l) => l.startsWith('read'))).toBe(false);
  });

  it('reads the external storage root as a plain folder path', async () => {
    const { fake } = plugins({});
    const getUri = vi.spyOn(fake.files, 'getUri');
    await expect(new NativeFileDownload(fake).externalStorageRoot()).resolves.toBe('/storage/emulated/0/');
    expect(getUri).toHaveBeenCalledWith({ path: '', directory: Directory.ExternalStorage });
  });
});
