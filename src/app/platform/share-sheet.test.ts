/*
 * Checks both share sheets against in-memory doubles, so neither a real browser sheet nor a device
 * plugin is touched. The web tests hand a made-up navigator and fetch function to the sheet and
 * compare the data that reached `share`. The native tests use plugins that append to one log, so a
 * single comparison covers which calls were made, with what arguments and in what order.
 */
import { Directory } from '@capacitor/filesystem';
import { JPEG, PNG, base64Of, imageResponse, text } from '../../testing/image-bytes';
import { NativeSharePlugins, NativeShareSheet, WebShareSheet } from './share-sheet';

const PHOTO = 'http://127.0.0.1:8797/media/boda-ceremonia-1.png';

/**
 * `shared` gets an entry only when a share succeeds. With `share: false` the method is undefined,
 * as in a browser without the API.
 */
function browser(options: { share?: boolean; files?: boolean; shareFails?: boolean }) {
  const shared: ShareData[] = [];
  const nav = {
    share:
      options.share === false
        ? undefined
        : async (data: ShareData) => {
            // Browsers reject with an AbortError when the user closes the sheet without choosing a
            // target.
            if (options.shareFails) throw new DOMException('Share canceled', 'AbortError');
            shared.push(data);
          },
    canShare: (data: ShareData) => options.files === true && Array.isArray(data.files),
  } as unknown as Navigator;
  return { nav, shared };
}

/**
 * Answers with PNG bytes whatever address is asked for.
 */
const imageAnswer = async () => imageResponse(PNG);

describe('WebShareSheet', () => {
  it('shares the image itself where the browser shares files', async () => {
    const { nav, shared } = browser({ files: true });
    await new WebShareSheet(nav, imageAnswer).shareFile(PHOTO);
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files ?? [];
    expect(file.name).toBe('boda-ceremonia-1.png');
    expect(file.type).toBe('image/png');
  });

  // Three ways to end at the address: the first has a good image but `canShare` says no; in the
  // other two no image file can be made, and that error must not reach the caller.
  it.each([
    ['cannot share files', { files: false }, imageAnswer],
    ['cannot fetch the image', { files: true }, async () => new Response('', { status: 404 })],
    ['is given an HTML page for the image', { files: true }, async () => imageResponse(text('<html></html>'))],
  ])('shares the address where the browser %s', async (_, options, fetchFn) => {
    const { nav, shared } = browser(options);
    await new WebShareSheet(nav, fetchFn).shareFile(PHOTO);
    expect(shared).toEqual([{ url: PHOTO }]);
  });

  // Without `share` the call throws before anything is fetched. A cancelled sheet rejects through
  // `nav.share`, which the sheet does not catch.
  it.each([
    ['has no Web Share API', { share: false }],
    ['reports a cancelled sheet', { shareFails: true }],
  ])('fails when the browser %s', async (_, options) => {
    const { nav } = browser(options);
    await expect(new WebShareSheet(nav, imageAnswer).shareFile(PHOTO)).rejects.toThrow();
  });
});

describe('NativeShareSheet', () => {
  function plugins(answer: { status: number; data: unknown }, shareFails = false) {
    const log: string[] = [];
    const fake: NativeSharePlugins = {
      http: { get: async (o) => (log.push(`get ${o.url} as ${o.responseType}`), { ...answer, headers: {}, url: o.url }) },
      files: {
        writeFile: async (o) => {
          // The length stands in for the data, which keeps the expected log readable; a missing
          // encoding is logged because it makes the plugin decode the text as base64 instead of
          // writing it as characters.
          log.push(
            `write ${o.path} in ${o.directory} (${typeof o.data === 'string' ? o.data.length : 'blob'} chars, encoding ${o.encoding ?? 'none'})`,
          );
          return { uri: `file:///data/user/0/app/cache/${o.path}` };
        },
      },
      share: {
        share: async (o) => {
          log.push(`share ${JSON.stringify(o)}`);
          if (shareFails) throw new Error('Share canceled');
          return {};
        },
      },
    };
    return { fake, log };
  }

  it("writes the photo into the app's cache and hands that copy to the sheet", async () => {
    const data = base64Of(JPEG);
    const { fake, log } = plugins({ status: 200, data });
    await new NativeShareSheet(fake).shareFile(PHOTO);
    // The file name is the fixed one of the cached copy, not the `boda-ceremonia-1.png` of the
    // address.
    expect(log).toEqual([
      `get ${PHOTO} as blob`,
      `write Quillora_compartida.jpg in ${Directory.Cache} (${data.length} chars, encoding none)`,
      `share {"files":["file:///data/user/0/app/cache/Quillora_compartida.jpg"]}`,
    ]);
  });

  // Each answer breaks one condition. The 404 carries a valid PNG, so the status alone must reject
  // it; the JSON answer is an object instead of base64 text; the cut image keeps just the first 30
  // bytes.
  it.each([
    ['a 404', { status: 404, data: base64Of(PNG) }],
    ['an HTML page', { status: 200, data: base64Of(text('<html></html>')) }],
    ['a JSON answer', { status: 200, data: {} }],
    ['a cut image', { status: 200, data: base64Of(PNG.subarray(0, 30)) }],
  ])('fails on %s without writing or sharing anything', async (_name, answer) => {
    const { fake, log } = plugins(answer);
    await expect(new NativeShareSheet(fake).shareFile(PHOTO)).rejects.toThrow();
    expect(log).toEqual([`get ${PHOTO} as blob`]);
  });

  it('reports a cancelled sheet', async () => {
    const { fake } = plugins({ status: 200, data: base64Of(PNG) }, true);
    await expect(new NativeShareSheet(fake).shareFile(PHOTO)).rejects.toThrow('Share canceled');
  });
});
