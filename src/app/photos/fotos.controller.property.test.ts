import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { environment } from '../../environments/environment';
import { isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { settleWith, watchUnhandledRejections } from '../../testing/answer-requests';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { albumsData, answers, anyJson, expectedOutcome, photosData } from '../../testing/service-answers';
import { Album } from './album';
import { Foto } from './foto';
import { ALBUMS_MISSING_MESSAGE, FotosController, PHOTOS_MISSING_MESSAGE } from './fotos.controller';
import { ALBUMS_PATH, NO_ALBUM_ID_MESSAGE, PHOTOS_PATH } from './fotos.provider';

describe('FotosController with generated answers', () => {
  let fakes: PlatformFakes;
  let controller: FotosController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1, 'tok-3'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(FotosController);
    http = TestBed.inject(HttpTestingController);
  });

  /** The list the answer carries under `member`, when the answers end in a usable success. */
  function listIn(expected: ReturnType<typeof expectedOutcome>, member: string): unknown[] | undefined {
    if (!('success' in expected)) return undefined;
    const data = expected.success['data'];
    const list = isJsonObject(data) ? data[member] : undefined;
    return Array.isArray(list) ? list : undefined;
  }

  function expectFailure(error: unknown, expected: ReturnType<typeof expectedOutcome>, missing: string): void {
    expect(error).toBeInstanceOf(ServiceError);
    const { code, message } = error as ServiceError;
    if ('failure' in expected) expect({ code, message }).toEqual(expected.failure);
    else expect(message).toBe(missing);
  }

  it('gives the albums as the service listed them, or one ServiceError', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(answers(albumsData), async (all) => {
          const outcome = await settleWith(http, environment.baseUrl + ALBUMS_PATH, () => controller.getAlbumes(), all);
          http.verify();
          const expected = expectedOutcome(all);
          expect(outcome.thrown).toBeUndefined();
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) expect(form).toEqual([['token', 'tok-3']]);
          const list = listIn(expected, 'albumes');
          if (list) {
            expect(outcome.value).toBeInstanceOf(Album);
            expect((outcome.value as Album).albumes).toEqual(list);
          } else {
            expectFailure(outcome.error, expected, ALBUMS_MISSING_MESSAGE);
          }
        }),
        { numRuns: 200 },
      );
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });

  it('gives the photos of any album id the service listed, or one ServiceError', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.integer(), fc.string(), anyJson), answers(photosData), async (albumId, all) => {
          const outcome = await settleWith(http, environment.baseUrl + PHOTOS_PATH, () => controller.getFotos(albumId), all);
          http.verify();
          expect(outcome.thrown).toBeUndefined();
          const usableId = (typeof albumId === 'number' && Number.isFinite(albumId)) || (typeof albumId === 'string' && albumId !== '');
          if (!usableId) {
            expect(outcome.forms).toEqual([]);
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as ServiceError).message).toBe(NO_ALBUM_ID_MESSAGE);
            return;
          }
          const expected = expectedOutcome(all);
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const [token, data] of outcome.forms) {
            expect(token).toEqual(['token', 'tok-3']);
            expect(JSON.parse(data[1] as string)).toEqual({ album_id: String(albumId), desde_resultado: '0', cantidad: '9999' });
          }
          const list = listIn(expected, 'fotos');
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
      unhandled.stop();
    }
  });
});
