/*
 * Puts `FotosController` through generated service answers and album ids, over a testing HTTP
 * backend and a stored session. Each case settles one controller call, then compares the forms
 * sent and the outcome with what the scenario expects: a list, or a `ServiceError`. The
 * controller, the store and the backend are set up once per test and shared by its generated
 * cases, so a case must leave no request open for the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { environment } from '../../environments/environment';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { settleWith, watchUnhandledRejections } from '../../testing/answer-requests';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { albumsData, anyJson, Expected, GENERATED_CASES, photosData, scenarios } from '../../testing/service-answers';
import { Album } from './album';
import { Foto } from './foto';
import { ALBUMS_MISSING_MESSAGE, FotosController, PHOTOS_MISSING_MESSAGE } from './fotos.controller';
import { ALBUMS_PATH, NO_ALBUM_ID_MESSAGE, PHOTOS_PATH } from './fotos.provider';

/** Album ids, labelled usable when they can name an album: finite numbers and texts that are not empty. */
const albumIds = fc.oneof(
  fc
    .oneof(
      fc.integer(),
      fc.constantFrom(0, 2.5, -7, 1e21, Number.MAX_SAFE_INTEGER),
      fc.string({ minLength: 1 }),
      anyJson.filter((v) => typeof v === 'number'),
    )
    .map((albumId) => ({ albumId, usable: true })),
  fc
    .oneof(
      fc.constantFrom<unknown>('', NaN, Infinity, -Infinity, undefined, null, true, false),
      anyJson.filter((v) => typeof v !== 'number' && typeof v !== 'string'),
    )
    .map((albumId) => ({ albumId, usable: false })),
);

describe('FotosController with generated answers', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let controller: FotosController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The token stored here is the one the forms are expected to carry.
    fakes.store.put(USER, sessionRecord(1, 'tok-3'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(FotosController);
    http = TestBed.inject(HttpTestingController);
  });

  // An undefined list stands for a success that carries none, which the controller must turn into
  // an error.
  type ListExpected = Expected<unknown[] | undefined>;

  /** The list the answers should give: the one in a success, when the success carries one. */
  const listIn = (expected: ListExpected) => ('success' in expected ? expected.success.label : undefined);

  // A failure must match in both code and message; a success without its list is told by the
  // `missing` message alone, and its code is left unchecked.
  function expectFailure(error: unknown, expected: ListExpected, missing: string): void {
    expect(error).toBeInstanceOf(ServiceError);
    const { code, message } = error as ServiceError;
    if ('failure' in expected) expect({ code, message }).toEqual(expected.failure);
    else expect(message).toBe(missing);
  }

  it('gives the albums as the service listed them, or one ServiceError', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(scenarios(albumsData), async ({ all, expected }) => {
          const outcome = await settleWith(http, environment.baseUrl + ALBUMS_PATH, () => controller.getAlbumes(), all);
          // Throws if a request is still unanswered, before it could be counted in the next case.
          http.verify();
          // Holds for failing cases too: their error is expected in `outcome.error`, never here.
          expect(outcome.thrown).toBeUndefined();
          // One form per attempt, so a missing retry fails as surely as one too many.
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) expect(form).toEqual([['token', 'tok-3']]);
          const list = listIn(expected);
          // An empty array is truthy, so an empty list counts as a success and must come back as
          // such.
          if (list) {
            expect(outcome.value).toBeInstanceOf(Album);
            expect((outcome.value as Album).albumes).toEqual(list);
          } else {
            expectFailure(outcome.error, expected, ALBUMS_MISSING_MESSAGE);
          }
        }),
        { numRuns: 200 },
      );
      // Read after all the cases, so a rejection left unhandled by any of them fails the test.
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });

  it('gives the photos of any album id the service listed, or one ServiceError', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(albumIds, scenarios(photosData), async ({ albumId, usable }, { all, expected }) => {
          const outcome = await settleWith(http, environment.baseUrl + PHOTOS_PATH, () => controller.getFotos(albumId), all);
          http.verify();
          expect(outcome.thrown).toBeUndefined();
          if (!usable) {
            // An unusable id must be refused before any request goes out, so the generated answers
            // play no part and the checks below are skipped.
            expect(outcome.forms).toEqual([]);
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(NO_ALBUM_ID_MESSAGE);
            return;
          }
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) {
            // The order matters to the lines below, which read the token and the data by position.
            expect(form.map(([name]) => name)).toEqual(['token', 'data']);
            expect(form[0][1]).toBe('tok-3');
            const { album_id, ...rest } = JSON.parse(form[1][1] as string) as { album_id: unknown };
            expect(rest).toEqual({ desde_resultado: '0', cantidad: '9999' });
            // The id goes as text, and reads back as the id it came from.
            expect(typeof album_id).toBe('string');
            // Numbers are compared after conversion because their text may differ in notation:
            // 1e21 becomes "1e+21", which `Number` reads back as 1e21. A text id must arrive
            // unchanged.
            expect(typeof albumId === 'number' ? Number(album_id) : album_id).toBe(albumId);
          }
          const list = listIn(expected);
          if (list) {
            expect(outcome.value).toBeInstanceOf(Foto);
            expect((outcome.value as Foto).fotos).toEqual(list);
          } else {
            expectFailure(outcome.error, expected, PHOTOS_MISSING_MESSAGE);
          }
        }),
        { numRuns: 200 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      // Runs even when an assertion throws, so the watcher does not outlive its test.
      unhandled.stop();
    }
  });
});
