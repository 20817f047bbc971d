/*
 * Tests how the scanner obtains and gives back the camera; decoding frames is not covered. Each
 * test builds a document whose window has a fake navigator, then checks what `prepare` answers or
 * throws for a given camera outcome.
 */
import { WebQrScanner } from './web-qr-scanner';

/** A document whose window offers the given camera and permission answers. */
function documentWith(getUserMedia: (() => Promise<MediaStream>) | undefined, cameraState?: PermissionState): Document {
  const navigator = {
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
    permissions: cameraState ? { query: async () => ({ state: cameraState }) } : undefined,
  };
  // The real document is the prototype, so everything but `defaultView` still works; the own
  // property shadows the real window.
  return Object.create(document, { defaultView: { value: { navigator } } }) as Document;
}

/**
 * The scanner tells refusals apart by the error's `name`, so that is what gets set.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

function fakeStream(): MediaStream & { stopped: number } {
  // `stopped` counts track stops; `active` stays true even after them.
  const stream = { active: true, stopped: 0, getTracks: () => [{ stop: () => stream.stopped++ }] };
  return stream as unknown as MediaStream & { stopped: number };
}

describe('WebQrScanner', () => {
  it('is authorized once the camera stream is granted, and asks only once', async () => {
    const stream = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const scanner = new WebQrScanner(documentWith(getUserMedia));
    await expect(scanner.prepare()).resolves.toBe('authorized');
    await expect(scanner.prepare()).resolves.toBe('authorized');
    expect(getUserMedia).toHaveBeenCalledOnce();
  });

  // A NotAllowedError alone does not tell a lasting refusal from a dismissed question; the
  // permission state decides. Where the state cannot be read, the answer is "denied".
  it.each([
    ['refused for good', refusal('NotAllowedError'), 'denied' as const, 'denied'],
    ['refused, permission unknown', refusal('NotAllowedError'), undefined, 'denied'],
    ['question dismissed', refusal('NotAllowedError'), 'prompt' as const, 'undetermined'],
    ["blocked by the page's security", refusal('SecurityError'), undefined, 'denied'],
  ])('camera %s', async (_name, getUserMedia, state, access) => {
    await expect(new WebQrScanner(documentWith(getUserMedia, state)).prepare()).resolves.toBe(access);
  });

  // These are not refusals, so they reject instead of giving an access value.
  it.each([
    ['there is no camera', refusal('NotFoundError')],
    ['the browser offers no camera access', undefined],
  ])('cannot be prepared when %s', async (_name, getUserMedia) => {
    await expect(new WebQrScanner(documentWith(getUserMedia)).prepare()).rejects.toThrow();
  });

  it('release stops the camera, so the next prepare asks again', async () => {
    const streams = [fakeStream(), fakeStream()];
    // The mock records a call before running it, so the first call sees length 1 and takes stream
    // 0, the second takes stream 1.
    const getUserMedia = vi.fn(async () => streams[getUserMedia.mock.calls.length - 1]);
    const scanner = new WebQrScanner(documentWith(getUserMedia));
    await scanner.prepare();
    await scanner.release();
    expect(streams[0].stopped).toBe(1);
    await scanner.prepare();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });
});
