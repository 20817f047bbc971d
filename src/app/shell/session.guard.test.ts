/*
 * Runs sessionGuard against a fake store and checks its two verdicts: true, or a UrlTree to the
 * code screen. What counts as a session is decided by StorageUtils, which is the real one here.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { USER } from '../backend/storage-utils';
import { sessionGuard } from './session.guard';

describe('sessionGuard', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes), provideRouter([])] });
  });

  // The guard calls `inject`, so it needs an injection context. It reads neither argument, which
  // is why empty objects will do.
  const verdict = () =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree>;

  // Something stored is not enough: a record with a token but no event, or a bare text, must count
  // as no session.
  it.each([
    ['nothing stored', undefined],
    ['a record without an event', { user: { token: 't' } }],
    ['a text', 'user'],
  ])('sends the guest to the code screen with %s under "user-information"', async (_name, stored) => {
    if (stored !== undefined) fakes.store.put(USER, stored);
    const result = await verdict();
    expect(result).toBeInstanceOf(UrlTree);
    expect(String(result)).toBe('/home');
  });

  it('lets a guest with a session record in', async () => {
    fakes.store.put(USER, sessionRecord(7));
    await expect(verdict()).resolves.toBe(true);
  });
});
