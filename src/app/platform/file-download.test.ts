import type { ProgressStatus } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import { GIF, JPEG, PNG, WEBP, base64Of, imageResponse, text, webp } from '../../testing/image-bytes';
import {
  DOWNLOAD_SILENCE_MS,
  IMAGE_EXTENSIONS,
  NativeDownloadPlugins,
  NativeFileDownload,
  WebFileDownload,
  folderPath,
  imageFormatOf,
  imageFormatOfBase64,
} from './file-download';

/**
 * Drops the last `by` bytes. `subarray` gives a view on the same memory, so writing to the result
 * would change the shared sample image.
 */
const cut = (bytes: Uint8Array, by = 1) => bytes.subarray(0, bytes.length - by);

describe('the image check of downloads', () => {
  // Each sample goes through both the byte check and the base64 check, which must agree. The PNG
  // of 20 bytes ends inside its first chunk: the signature takes 8 bytes and the whole header
  // chunk runs to byte 33.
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
    const big = new Uint8Array(300_000);
    // Bytes 0 to 32 are the PNG signature and header chunk, and the last 12 are the closing chunk.
    // The zeros between them are no valid chunks, so the image passes only if the middle is not
    // parsed.
    big.set(PNG.subarray(0, 33), 0);
    big.set(PNG.subarray(PNG.length - 12), big.length - 12);
    // The first 30,000 bytes have the right start but end in zeros, so the start alone must not be
    // enough.
    expect(imageFormatOfBase64(base64Of(big.subarray(0, 30_000)))).toBeUndefined();
    let binary = '';
    // Built one character at a time because spreading 300,000 bytes into a single call can exceed
    // the engine's argument limit. `btoa` needs exactly one character per byte.
    for (const b of big) binary += String.fromCharCode(b);
    expect(imageFormatOfBase64(btoa(binary))).toBe('image/png');
  });

  it('gives nothing for text that is not base64', () => {
    expect(imageFormatOfBase64('no es base64!')).toBeUndefined();
  });
});

/**
 * The address ends in .png even in the cases that send other formats, which shows that its ending
 * does not choose the extension.
 */
const PHOTO = 'http://127.0.0.1:8797/media/boda-ceremonia-1.png';

describe('WebFileDownload', () => {
  let clicks: Array<{ href: string; download: string }>;
  let onClick: (event: Event) => void;

  beforeEach(() => {
    clicks = [];
    // The click is caught as it bubbles up to the document, so the link has to be attached to the
    // page when it is clicked. Its values are copied at that moment, since the link is removed
    // afterwards, and the default action is stopped so that nothing navigates.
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
    // A listener left behind would push into the same `clicks` variable and make the next test
    // count each click twice.
    document.removeEventListener('click', onClick);
    vi.restoreAllMocks();
  });

  it('saves the fetched image as a browser download named after the last segment of the path', async () => {
    const fetchFn = vi.fn(async () => imageResponse(PNG));
    await expect(new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/Quillora_1766500000123')).resolves.toBe(
      'Quillora/Quillora_1766500000123.png',
    );
    expect(fetchFn).toHaveBeenCalledWith(PHOTO, { signal: expect.any(AbortSignal) });
    expect(clicks).toEqual([{ href: 'blob:http://app/1', download: 'Quillora_1766500000123.png' }]);
    // The temporary link must be gone from the page once the download has resolved.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // Each case breaks one condition while others hold: the HTML page has status 200 and an image
  // content type, so only its bytes give it away, and the 404 with a whole PNG can fail only on
  // its status.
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

  it.each([
    ['a PNG sent as a JPEG', PNG, 'image/jpeg', '.png'],
    ['a WebP sent as a PNG', WEBP, 'image/png', '.webp'],
    ['a GIF sent as any bytes', GIF, 'application/octet-stream', '.gif'],
    ['a JPEG sent as text', JPEG, 'text/plain', '.jpg'],
    ['a WebP without a content type', WEBP, '', '.webp'],
  ])('names and types %s by its bytes', async (_name, bytes, contentType, extension) => {
    let saved: Blob | undefined;
    // The comma expression keeps the blob for the check below and still returns an address,
    // replacing the fixed answer set before each test.
    vi.mocked(URL.createObjectURL).mockImplementation((blob) => ((saved = blob as Blob), 'blob:http://app/2'));
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const path = await new WebFileDownload(document, async () => imageResponse(bytes, { status: 200, headers })).download(
      PHOTO,
      'Quillora/Quillora_7',
    );
    expect(path).toBe(`Quillora/Quillora_7${extension}`);
    expect(clicks.map((c) => c.download)).toEqual([`Quillora_7${extension}`]);
    // Looks up the extension for the blob's own type. A WebP announced as image/png must therefore
    // be saved with a type that maps to .webp; an unknown type gives undefined and fails.
    expect(IMAGE_EXTENSIONS[saved?.type as keyof typeof IMAGE_EXTENSIONS]).toBe(extension);
  });

  /**
   * A fetch whose answer begins after `beginMs` (never when undefined), then sends `pieces` `everyMs`
   * apart, and ends unless `hangs`.
   */
  function slowFetch(beginMs: number | undefined, pieces: Uint8Array[], everyMs: number, hangs = false) {
    return ((_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        // Covers an abort before the answer begins. Once the promise has resolved this rejection
        // does nothing, so the body needs the abort listener of its own below.
        signal.addEventListener('abort', () => reject(signal.reason));
        if (beginMs === undefined) return;
        setTimeout(() => {
          let sent = 0;
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              signal.addEventListener('abort', () => controller.error(signal.reason));
              const next = () => {
                // Enqueuing into or closing a stream that the abort has already put in error would
                // throw inside the timer.
                if (signal.aborted) return;
                if (sent === pieces.length) return hangs ? undefined : controller.close();
                controller.enqueue(pieces[sent++]);
                setTimeout(next, everyMs);
              };
              // The first piece comes one interval after the answer begins, piece k after k
              // intervals, and the end one interval after the last piece.
              setTimeout(next, everyMs);
            },
          });
          const length = pieces.reduce((n, p) => n + p.length, 0);
          resolve(new Response(body, { status: 200, headers: { 'content-length': String(length) } }));
        }, beginMs);
      })) as typeof fetch;
  }

  describe('with the clock in hand', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The last column is the time of the last sign of life, from which the silence limit counts.
    // Two pieces 9,000 ms apart after a start at 1,000 ms give 19,000. Empty pieces do not count,
    // so that row stays at 1,000, when the answer began.
    it.each([
      ['an answer that never begins', slowFetch(undefined, [], 0), 0],
      ['an answer that begins and then sends nothing', slowFetch(9_000, [], 0, true), 9_000],
      ['a body that stops after its first pieces', slowFetch(1_000, [PNG.subarray(0, 10), PNG.subarray(10, 20)], 9_000, true), 19_000],
      ['a body that sends only empty pieces', slowFetch(1_000, [new Uint8Array(), new Uint8Array()], 4_000, true), 1_000],
    ])('gives up on %s once no byte has come for the silence limit, and saves nothing', async (_name, fetchFn, lastByteAt) => {
      // Turning both results into text also handles the rejection before the clock moves, so it
      // cannot surface as an unhandled one.
      const outcome = new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/x').then(
        () => 'saved',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(lastByteAt + DOWNLOAD_SILENCE_MS - 1);
      // The race reads the state without waiting: an outcome already settled wins because it
      // stands first, otherwise the ready promise does. One millisecond short of the limit the
      // download must still be running.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('failed');
      expect(clicks).toEqual([]);
    });

    it('goes on with a body that keeps coming long past any fixed limit, and tells its progress', async () => {
      const pieces = Array.from({ length: PNG.length }, (_, i) => PNG.subarray(i, i + 1));
      const progress: Array<[number, number | undefined]> = [];
      // Every gap is one millisecond under the limit, so the download survives only if each byte
      // restarts the count.
      const fetchFn = slowFetch(9_000, pieces, DOWNLOAD_SILENCE_MS - 1);
      const outcome = new WebFileDownload(document, fetchFn)
        .download(PHOTO, 'Quillora/x', (r, t) => progress.push([r, t]))
        .then(
          (path) => path,
          (error: Error) => `failed: ${error.message}`,
        );
      // One interval for each one-byte piece, plus one more for the end of the body.
      await vi.advanceTimersByTimeAsync(9_000 + (pieces.length + 1) * (DOWNLOAD_SILENCE_MS - 1));
      expect(await outcome).toBe('Quillora/x.png');
      expect(progress).toHaveLength(PNG.length);
      expect(progress[0]).toEqual([1, PNG.length]);
      expect(progress.at(-1)).toEqual([PNG.length, PNG.length]);
      expect(clicks.map((c) => c.download)).toEqual(['x.png']);
    });
  });

  it('has no external storage root', async () => {
    await expect(new WebFileDownload(document, fetch).externalStorageRoot()).resolves.toBe('');
  });
});

describe('the native storage root', () => {
  // The scheme goes, percent escapes are decoded (%20 becomes a space), and the path ends in
  // exactly one slash whether or not it came with one.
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
  const BASE = '/storage/emulated/0/Pictures/Quillora/Quillora_1';
  // The last segment of `BASE` inside the cache folder. It has no extension because the format is
  // not known until the fetched bytes are read.
  const CACHE = '/data/user/0/app/cache/Quillora_1';

  function plugins(options: { written?: Uint8Array; transferFails?: boolean; writeFails?: boolean }) {
    const log: string[] = [];
    let onProgress: ((status: ProgressStatus) => void) | undefined;
    const fake: NativeDownloadPlugins = {
      transfer: {
        downloadFile: async (o) => {
          log.push(`transfer ${o.url} -> ${o.path} (${o.connectTimeout}/${o.readTimeout}${o.progress ? ', progress' : ''})`);
          // Progress events are shared by all transfers, so one for another address must be
          // ignored. The third event has no computable length, and its -1 must reach the caller as
          // undefined.
          onProgress?.({ type: 'download', url: 'https://other.example/x.png', bytes: 1, contentLength: 9, lengthComputable: true });
          onProgress?.({ type: 'download', url: o.url, bytes: 10, contentLength: 40, lengthComputable: true });
          onProgress?.({ type: 'download', url: o.url, bytes: 20, contentLength: -1, lengthComputable: false });
          if (options.transferFails) throw new Error('HTTP 404');
          return { path: o.path };
        },
        addListener: (async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
          onProgress = listener;
          return { remove: async () => void ((onProgress = undefined), log.push('listener removed')) };
        }) as NativeDownloadPlugins['transfer']['addListener'],
      },
      files: {
        // Only the cache directory gets the cache address; any other directory resolves under the
        // external storage root.
        getUri: async (o) => ({
          uri: o.directory === Directory.Cache ? `file:///data/user/0/app/cache/${o.path}` : `file:///storage/emulated/0${o.path}`,
        }),
        readFile: async (o) => (log.push(`read ${String(o.path)}`), { data: base64Of(options.written ?? new Uint8Array()) }),
        writeFile: async (o) => {
          log.push(
            `write ${o.path}${o.recursive ? ' (recursive)' : ''} ${o.data === base64Of(options.written ?? new Uint8Array()) ? 'same bytes' : 'other bytes'}`,
          );
          // Thrown after the call is logged, as a write may fail with part of the file already on
          // disk.
          if (options.writeFails) throw new Error('disk full');
          return { uri: `file://${o.path}` };
        },
        deleteFile: async (o) => void log.push(`delete ${o.path}`),
      },
    };
    return { fake, log };
  }

  it.each([
    ['a JPEG', JPEG, '.jpg'],
    ['a PNG', PNG, '.png'],
    ['a WebP', WEBP, '.webp'],
    ['a GIF', GIF, '.gif'],
  ])('fetches %s into the cache, then writes it under the extension of its bytes, and tells the progress', async (_name, written, ext) => {
    const { fake, log } = plugins({ written });
    const progress: Array<[number, number | undefined]> = [];
    await expect(new NativeFileDownload(fake).download(PHOTO, BASE, (r, t) => progress.push([r, t]))).resolves.toBe(BASE + ext);
    // The order matters: the cached copy is deleted only after the final write, and the progress
    // listener is removed last.
    expect(log).toEqual([
      `transfer ${PHOTO} -> ${CACHE} (${DOWNLOAD_SILENCE_MS}/${DOWNLOAD_SILENCE_MS}, progress)`,
      `read ${CACHE}`,
      `write ${BASE}${ext} (recursive) same bytes`,
      `delete ${CACHE}`,
      'listener removed',
    ]);
    expect(progress).toEqual([
      [10, 40],
      [20, undefined],
    ]);
  });

  it.each([
    ['an HTML page', text('<html>Error</html>')],
    ['an empty JSON object', text('{}')],
    ['a cut image', cut(JPEG)],
  ])('writes nothing when the transfer brought %s, deletes its copy, and fails', async (_name, written) => {
    const { fake, log } = plugins({ written });
    await expect(new NativeFileDownload(fake).download(PHOTO, BASE)).rejects.toThrow();
    expect(log.filter((l) => l.startsWith('write'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('delete'))).toEqual([`delete ${CACHE}`]);
  });

  it('deletes whatever a failed transfer or a failed write left, and fails', async () => {
    const failed = plugins({ transferFails: true });
    await expect(new NativeFileDownload(failed.fake).download(PHOTO, BASE)).rejects.toThrow();
    expect(failed.log.filter((l) => l.startsWith('delete') || l.startsWith('write'))).toEqual([`delete ${CACHE}`]);
    const full = plugins({ written: PNG, writeFails: true });
    await expect(new NativeFileDownload(full.fake).download(PHOTO, BASE)).rejects.toThrow('disk full');
    // A failed write removes the partial target first and then the cached copy, while the caller
    // still gets the write's own error.
    expect(full.log.filter((l) => l.startsWith('delete'))).toEqual([`delete ${BASE}.png`, `delete ${CACHE}`]);
  });

  it('reads the external storage root as a plain folder path', async () => {
    const { fake } = plugins({});
    const getUri = vi.spyOn(fake.files, 'getUri');
    await expect(new NativeFileDownload(fake).externalStorageRoot()).resolves.toBe('/storage/emulated/0/');
    expect(getUri).toHaveBeenCalledWith({ path: '', directory: Directory.ExternalStorage });
  });
});
