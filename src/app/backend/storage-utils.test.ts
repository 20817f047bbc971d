/*
 * Exercises the storage layer against a fake key-value store: which stored values count as a
 * session, how per-event keys follow the event id, and what happens without a session or on a
 * failed write. Tests that need a session put its record straight into the store first, since
 * saving and reading look it up again at every call.
 */
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { NoSessionError, SECTION_STYLES, StorageUtils, TEMPLATE, USER } from './storage-utils';

describe('StorageUtils', () => {
  let fakes: PlatformFakes;
  let storage: StorageUtils;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    storage = TestBed.inject(StorageUtils);
  });

  // Data already on a device is found by these texts, so changing one would leave it unreachable.
  it('uses the fixed key texts', () => {
    expect([USER, TEMPLATE, SECTION_STYLES]).toEqual(['user-information', 'template', 'section-styles']);
  });

  it('reads no session on a fresh install', async () => {
    await expect(storage.getCurrentUser()).resolves.toBeUndefined();
  });

  // A session needs both `user` and `event` to be JSON objects; the last row fails only because
  // its event is a number.
  it.each([
    ['a text', 'user'],
    ['a list', [1, 2]],
    ['a record without event', { user: { token: 't' } }],
    ['a record whose event is a number', { user: {}, event: 4 }],
  ])('treats %s under "user-information" as no session', async (_name, value) => {
    fakes.store.put(USER, value);
    await expect(storage.getCurrentUser()).resolves.toBeUndefined();
  });

  it('keeps per-event values under the key, a hyphen and the event id', async () => {
    fakes.store.put(USER, sessionRecord(42));
    await expect(storage.save(TEMPLATE, { menu: {} })).resolves.toEqual({ menu: {} });
    expect([...fakes.store.data.keys()]).toEqual([USER, 'template-42']);
    await expect(storage.get(TEMPLATE)).resolves.toEqual({ menu: {} });
  });

  // Whatever the id's shape, writing and reading must arrive at the same key. `String({ n: 1 })`
  // gives "[object Object]", while `String({ toString: 0 })` throws because no primitive can be
  // had from it, so that key falls back to the JSON text.
  it.each([
    ['a number', 42, 'template-42'],
    ['a text', 'A7', 'template-A7'],
    ['a record', { n: 1 }, 'template-[object Object]'],
    ['a record whose own toString is no function', { toString: 0 }, 'template-{"toString":0}'],
  ])('writes and reads back a per-event value when the stored event id is %s', async (_name, id, key) => {
    fakes.store.put(USER, { user: { token: 't' }, event: { id } });
    await storage.save(TEMPLATE, { menu: {} });
    expect([...fakes.store.data.keys()]).toEqual([USER, key]);
    await expect(storage.get(TEMPLATE)).resolves.toEqual({ menu: {} });
  });

  it("reads another event's values only once that event is accredited again", async () => {
    fakes.store.put(USER, sessionRecord('A'));
    await storage.save(TEMPLATE, { owner: 'A' });
    fakes.store.put(USER, sessionRecord('B'));
    // The key is now "template-B", which holds nothing yet; the first value stays untouched under
    // "template-A".
    await expect(storage.get(TEMPLATE)).resolves.toBeUndefined();
    await storage.save(TEMPLATE, { owner: 'B' });
    await expect(storage.get(TEMPLATE)).resolves.toEqual({ owner: 'B' });
    fakes.store.put(USER, sessionRecord('A'));
    await expect(storage.get(TEMPLATE)).resolves.toEqual({ owner: 'A' });
  });

  it('gives nothing, and reads no per-event key, without a session', async () => {
    fakes.store.put('template-7', { stale: true });
    await expect(storage.get(TEMPLATE)).resolves.toBeUndefined();
    // `get` returns before it forms a key, so the session record is the one read and the stale
    // value is not looked up.
    expect(fakes.store.reads).toEqual([USER]);
  });

  it('gives nothing for section styles of an event that drew no photos section', async () => {
    fakes.store.put(USER, sessionRecord(7));
    await expect(storage.get(SECTION_STYLES)).resolves.toBeUndefined();
  });

  it('refuses to save without a session and writes nothing', async () => {
    // Saving rejects where reading gives undefined, so a caller cannot take a dropped value for a
    // stored one.
    await expect(storage.save(TEMPLATE, {})).rejects.toBeInstanceOf(NoSessionError);
    expect(fakes.store.data.size).toBe(0);
  });

  it('passes a failed write to the caller', async () => {
    fakes.store.put(USER, sessionRecord(7));
    fakes.store.failWrites = true;
    // `save` awaits the write before it returns the value, which is how the store's own error gets
    // through.
    await expect(storage.save(SECTION_STYLES, {})).rejects.toThrow('store write failed');
  });

  it('clears every key, the session record included', async () => {
    fakes.store.put(USER, sessionRecord(7));
    await storage.save(TEMPLATE, {});
    await storage.clearData();
    expect(fakes.store.data.size).toBe(0);
    await expect(storage.getCurrentUser()).resolves.toBeUndefined();
  });
});
