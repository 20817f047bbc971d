/*
 * Runs LazyQrScanner over an import that the test settles by hand, so calls can be made while it
 * is pending. The fake scanner's log then shows which calls got through the wrapper and in what
 * order.
 */
import { FakeQrScanner } from '../../testing/platform-fakes';
import { LazyQrScanner } from './lazy-qr-scanner';

/** A scanner import that completes or fails when the test says so. */
function scriptedImport() {
  const scanner = new FakeQrScanner();
  const attempts: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  // Each call adds one entry, so the length of `attempts` counts the imports started.
  const load = () => new Promise<FakeQrScanner>((resolve, reject) => attempts.push({ resolve: () => resolve(scanner), reject }));
  return { scanner, attempts, load };
}

describe('LazyQrScanner', () => {
  it('imports nothing for a release, a hide or an opacity change before its first use', async () => {
    const { attempts, load } = scriptedImport();
    const lazy = new LazyQrScanner(load, false);
    lazy.setAppOpacity(1);
    await lazy.hide();
    await lazy.release();
    expect(attempts).toHaveLength(0);
    expect(lazy.hasBackButton).toBe(false);
  });

  it('imports once, and a release during the import closes the camera the import opens', async () => {
    const { scanner, attempts, load } = scriptedImport();
    const lazy = new LazyQrScanner(load, true);
    const prepared = lazy.prepare();
    // Called while the import is pending: all three calls wait on the same promise and go on in
    // the order they were made, hence the order of the log.
    const released = lazy.release();
    const shown = lazy.show();
    expect(attempts).toHaveLength(1);
    attempts[0].resolve();
    await Promise.all([prepared, released, shown]);
    lazy.setAppOpacity(0);
    expect(scanner.log).toEqual(['prepare', 'release', 'show', 'opacity 0']);
  });

  it('tries the import again at the next use after it failed', async () => {
    const { scanner, attempts, load } = scriptedImport();
    const lazy = new LazyQrScanner(load, false);
    const first = lazy.prepare();
    attempts[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failure cleared the pending import, so this release neither rejects nor starts another
    // one; the next `prepare` makes `attempts[1]`.
    await lazy.release();
    const second = lazy.prepare();
    attempts[1].resolve();
    await expect(second).resolves.toBe('authorized');
    expect(scanner.log).toEqual(['prepare']);
  });
});
