import { folderPath, WebFileDownload } from './file-download';

const PHOTO = 'http://127.0.0.1:8797/media/boda-ceremonia-1.png';

describe('WebFileDownload', () => {
  let clicks: Array<{ href: string; download: string }>;
  let onClick: (event: Event) => void;

  beforeEach(() => {
    clicks = [];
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
    const fetchFn = vi.fn(async () => new Response('png', { status: 200, headers: { 'content-type': 'image/png' } }));
    await new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/Quillora_1766500000123.jpg');
    expect(fetchFn).toHaveBeenCalledWith(PHOTO);
    expect(clicks).toEqual([{ href: 'blob:http://app/1', download: 'Quillora_1766500000123.jpg' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it.each([
    ['a 404 answer', async () => new Response('not found', { status: 404 })],
    ['a 500 answer', async () => new Response('', { status: 500 })],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and saves nothing', async (_, fetchFn) => {
    await expect(new WebFileDownload(document, fetchFn).download(PHOTO, 'Quillora/Quillora_1.jpg')).rejects.toThrow();
    expect(clicks).toEqual([]);
  });

  it('has no external storage root', async () => {
    await expect(new WebFileDownload(document, fetch).externalStorageRoot()).resolves.toBe('');
  });
});

describe('the native storage root', () => {
  it.each([
    ['file:///storage/emulated/0', '/storage/emulated/0/'],
    ['file:///storage/emulated/0/', '/storage/emulated/0/'],
    ['file:///storage/1A2B-3C4D/Mi%20tarjeta', '/storage/1A2B-3C4D/Mi tarjeta/'],
    ['/storage/emulated/0', '/storage/emulated/0/'],
  ])('turns %j into the plain path %j the media scanner understands', (uri, path) => {
    expect(folderPath(uri)).toBe(path);
  });
});
