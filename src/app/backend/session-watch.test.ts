/*
 * Checks when SessionWatch takes a stored session for the one on screen, with the platform fakes
 * standing in for the store. A listener subscribed before each test collects what `changed`
 * announces, so a case can assert both the answer and the message, or the silence.
 */
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { SESSION_CHANGED_MESSAGE, SESSION_GONE_MESSAGE, SessionChange, SessionWatch } from './session-watch';
import { StoredSession, USER } from './storage-utils';

describe('SessionWatch', () => {
  let fakes: PlatformFakes;
  let watch: SessionWatch;
  let changes: SessionChange[];
  const record = (eventId: number, token: string) => sessionRecord(eventId, token) as StoredSession;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    watch = TestBed.inject(SessionWatch);
    changes = [];
    watch.changed.subscribe((change) => changes.push(change));
  });

  // Identity is the user id and the event id alone, so a new token still matches, while the same
  // token under event 2 does not.
  it.each([
    ['the same guest with a new token', record(1, 'tok-2'), true, []],
    ['a guest of another event', record(2, 'tok-1'), false, [{ message: SESSION_CHANGED_MESSAGE, toast: true }]],
    ['no session at all', undefined, false, [{ message: SESSION_GONE_MESSAGE, toast: true }]],
  ])('after a login, %s stored is the session shown: %s', (_name, stored, same, told) => {
    watch.adopt(record(1, 'tok-1'));
    expect(watch.matches(stored, true)).toBe(same);
    expect(changes).toEqual(told);
  });

  it('a page opened without the way in shows the stored session, and follows it from then on', () => {
    // Nothing is shown yet, so this call adopts event 1 and gives the next one something to differ
    // from.
    expect(watch.matches(record(1, 'tok-1'), false)).toBe(true);
    expect(watch.matches(record(2, 'tok-1'), false)).toBe(false);
    expect(changes).toEqual([{ message: SESSION_CHANGED_MESSAGE, toast: false }]);
  });

  it('tells a change once; after it, and after a logout, whatever is stored is shown', async () => {
    watch.adopt(record(1, 'tok-1'));
    fakes.store.put(USER, record(2, 'tok-9'));
    expect(await watch.stillShown()).toBe(false);
    // The mismatch cleared the shown session, so this call adopts event 2 instead of announcing
    // again.
    expect(await watch.stillShown()).toBe(true);
    // Without this, the emptied store would differ from the adopted event 2 and announce a second
    // change.
    watch.forget();
    fakes.store.data.clear();
    expect(await watch.stillShown()).toBe(true);
    expect(changes).toHaveLength(1);
  });
});
