/*
 * Checks that a second tap is ignored while an action is pending, and that the guard is free again
 * after success, rejection or an immediate throw.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function deferred() {
    // The Promise constructor runs its callback synchronously, so both functions are set before
    // deferred returns them.
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('no'))],
  ])('ignores taps while the action runs and takes the next one after it %s', async (_, end) => {
    const guard = new OneAtATime();
    const runs: ReturnType<typeof deferred>[] = [];
    const tap = () =>
      guard.run(() => {
        const d = deferred();
        runs.push(d);
        return d.promise;
      });
    const first = tap();
    // Undefined means ignored: the action was not called, so runs still holds one entry.
    expect(tap()).toBeUndefined();
    expect(tap()).toBeUndefined();
    expect(runs).toHaveLength(1);
    end(runs[0]);
    // In the failing row this promise rejects; catching it keeps the expected error from ending
    // the test.
    await first?.catch(() => undefined);
    await settle();
    expect(tap()).toBeDefined();
    expect(runs).toHaveLength(2);
  });

  // No promise exists here to free the guard on settling, so run resets it while passing the error
  // on.
  it('is free again after an action that throws before it returns its promise', () => {
    const guard = new OneAtATime();
    expect(() =>
      guard.run(() => {
        throw new Error('at once');
      }),
    ).toThrow('at once');
    let ran = false;
    guard.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
