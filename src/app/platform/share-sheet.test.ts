import { WebShareSheet } from './share-sheet';

const PHOTO = 'http://127.0.0.1:8797/media/boda-ceremonia-1.png';

function browser(options: { share?: boolean; files?: boolean; shareFails?: boolean }) {
  const shared: ShareData[] = [];
  const nav = {
    share: options.share === false ? undefined : async (data: ShareData) => {
      if (options.shareFails) throw new DOMException('Share canceled', 'AbortError');
      shared.push(data);
    },
    canShare: (data: ShareData) => options.files === true && Array.isArray(data.files),
  } as unknown as Navigator;
  return { nav, shared };
}

const imageAnswer = async () => new Response('png', { status: 200, headers: { 'content-type': 'image/png' } });

describe('WebShareSheet', () => {
  it('shares the image itself where the browser shares files', async () => {
    const { nav, shared } = browser({ files: true });
    await new WebShareSheet(nav, imageAnswer).shareFile(PHOTO);
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files ?? [];
    expect(file.name).toBe('boda-ceremonia-1.png');
    expect(file.type).toBe('image/png');
  });

  it.each([
    ['cannot share files', { files: false }, imageAnswer],
    ['cannot fetch the image', { files: true }, async () => new Response('', { status: 404 })],
  ])('shares the address where the browser %s', async (_, options, fetchFn) => {
    const { nav, shared } = browser(options);
    await new WebShareSheet(nav, fetchFn).shareFile(PHOTO);
    expect(shared).toEqual([{ url: PHOTO }]);
  });

  it.each([
    ['has no Web Share API', { share: false }],
    ['reports a cancelled sheet', { shareFails: true }],
  ])('fails when the browser %s', async (_, options) => {
    const { nav } = browser(options);
    await expect(new WebShareSheet(nav, imageAnswer).shareFile(PHOTO)).rejects.toThrow();
  });
});
