/*
 * Exercises `FotosController` against Angular's fake HTTP backend, from the form fields it sends
 * to the records or errors it gives back. The tests that need an answer go through `run`, which
 * starts a call, lets its request go out, answers it and returns both the fields sent and the
 * outcome; those that expect no request use `start` or the controller directly. The session in
 * `fakes.store` is what supplies the token, so a test that rewrites or clears it changes what the
 * next call does.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { NO_SESSION_MESSAGE } from '../backend/base-provider';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { Album } from './album';
import { Foto } from './foto';
import { ALBUMS_MISSING_MESSAGE, FotosController, PHOTOS_MISSING_MESSAGE } from './fotos.controller';
import { ALBUMS_PATH, NO_ALBUM_ID_MESSAGE, PHOTOS_PATH, photosQuery } from './fotos.provider';

/**
 * Which controller method a table row calls. The id is `unknown` so that a row can carry a value
 * no album would have.
 */
type Call = 'albums' | { photosOf: unknown };

describe('FotosController', () => {
  let fakes: PlatformFakes;
  let controller: FotosController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // Every test starts with this session stored, so a call that fails does so for the reason
    // under test and not for want of a token.
    fakes.store.put(USER, sessionRecord(1, 'tok-1'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(FotosController);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, so a call that sends one request more than the test
  // answered does not go unnoticed.
  afterEach(() => http.verify());

  function start(call: Call): Promise<Album | Foto> {
    return call === 'albums' ? controller.getAlbumes() : controller.getFotos(call.photosOf);
  }

  /** Runs one call, answers its one request with `body`, and gives the form fields sent with the outcome. */
  async function run(
    call: Call,
    body: unknown,
  ): Promise<{ fields: [string, FormDataEntryValue][]; result?: Album | Foto; error?: unknown }> {
    // Both outcomes are stored instead of thrown: `pending` then never rejects, and a test of a
    // failure can read `error` beside the fields that were sent.
    const outcome: { result?: Album | Foto; error?: unknown } = {};
    const pending = start(call).then(
      (result) => (outcome.result = result),
      (error: unknown) => (outcome.error = error),
    );
    // `expectOne` looks once and does not wait. This turn of the event loop lets the promise steps
    // that come before the request finish first.
    await new Promise((r) => setTimeout(r, 0));
    const request = http.expectOne(environment.baseUrl + (call === 'albums' ? ALBUMS_PATH : PHOTOS_PATH));
    const fields = [...(request.request.body as FormData).entries()];
    // Sent as JSON text, which drops undefined members: `{ success: true, data: undefined }`
    // arrives as `{"success":true}`, the "no data" row below.
    request.flush(JSON.stringify(body));
    await pending;
    return { fields, ...outcome };
  }

  describe('requests', () => {
    it('asks for the albums with the token alone', async () => {
      const { fields } = await run('albums', { success: true, data: { albumes: [] } });
      expect(fields).toEqual([['token', 'tok-1']]);
    });

    // The third id is the five characters a"b\c. JSON puts a backslash before the quote and before
    // the backslash, and the source literal doubles each of those again.
    it.each([
      ['a text id', 'mis-fotos', '{"album_id":"mis-fotos", "desde_resultado":"0", "cantidad":"9999"}'],
      ['a numeric id', 12, '{"album_id":"12", "desde_resultado":"0", "cantidad":"9999"}'],
      ['an id with a quote and a backslash', 'a"b\\c', '{"album_id":"a\\"b\\\\c", "desde_resultado":"0", "cantidad":"9999"}'],
    ])('asks for the photos of %s with token then the exact query text', async (_, id, data) => {
      const { fields } = await run({ photosOf: id }, { success: true, data: { fotos: [] } });
      expect(fields).toEqual([
        ['token', 'tok-1'],
        ['data', data],
      ]);
      // Guards the table itself: the expected text must be valid JSON, with the numeric id 12
      // turned into the text "12".
      expect(JSON.parse(data)).toEqual({ album_id: String(id), desde_resultado: '0', cantidad: '9999' });
      expect(photosQuery(id as string | number)).toBe(data);
    });

    // Both calls use the same controller, so a token kept from the first call would show up as
    // `tok-1` in the second.
    it('reads the token anew at every call', async () => {
      await run('albums', { success: true, data: { albumes: [] } });
      // The same guest accredited again elsewhere: a new token for the guest on screen.
      fakes.store.put(USER, sessionRecord(1, 'tok-2'));
      const { fields } = await run({ photosOf: 3 }, { success: true, data: { fotos: [] } });
      expect(fields[0]).toEqual(['token', 'tok-2']);
    });

    it.each<[string, Call]>([
      ['albums', 'albums'],
      ['photos', { photosOf: 1 }],
    ])('fails without a request when no session is stored (%s)', async (_, call) => {
      fakes.store.data.clear();
      await expect(start(call)).rejects.toEqual(new ServiceError(undefined, NO_SESSION_MESSAGE));
      // The predicate matches any address, so a request to whatever path fails the test.
      http.expectNone(() => true);
    });

    // `isAlbumId` takes a finite number or a text that is not empty, and each of these is neither.
    // NaN is the subtle one: its type is number, but it is not finite.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['empty text', ''],
      ['an object', { id: 1 }],
      ['not a number', Number.NaN],
    ])('fails without a request for an album id that is %s', async (_, id) => {
      await expect(controller.getFotos(id)).rejects.toEqual(new ServiceError(undefined, NO_ALBUM_ID_MESSAGE));
      http.expectNone(() => true);
    });
  });

  describe('records', () => {
    // The first and third entries are equal, so dropping duplicates would leave three of the four.
    // Ids of both types, a null and a nested member must come through untouched.
    it('keeps every album entry whole, in the service order, duplicates included', async () => {
      const albumes = [
        { id: 3, nombre: 'La fiesta', portada_url: 'p.png', cantidad_fotos: 5, extra: { a: [1] } },
        { id: '2', nombre: 'Banquete', descripcion: null },
        { id: 3, nombre: 'La fiesta', portada_url: 'p.png', cantidad_fotos: 5, extra: { a: [1] } },
        { id: 'mis-fotos', nombre: 'Mis Fotos' },
      ];
      const { result } = await run('albums', { success: true, data: { albumes } });
      // `toEqual` ignores the class, so a plain object with the same list would pass the next
      // check; this one asks for a real `Album`.
      expect(result).toBeInstanceOf(Album);
      expect((result as Album).albumes).toEqual(albumes);
    });

    // Id 9 comes before id 1, so sorting by id would break the expected order.
    it('keeps every photo entry whole, in the service order', async () => {
      const fotos = [
        { id: 9, url: 'https://img/9.png', thumbnail_url: 'https://img/9-mini.png', autor: 'Ana' },
        { id: 1, url: 'https://img/1.png', thumbnail_url: 'https://img/1-mini.png' },
      ];
      const { result } = await run({ photosOf: 1 }, { success: true, data: { fotos } });
      expect(result).toBeInstanceOf(Foto);
      expect((result as Foto).fotos).toEqual(fotos);
    });

    // An empty list is a valid answer and gives a record without entries; the next test shows that
    // a list that is absent is a failure.
    it.each<[string, Call, string]>([
      ['albums', 'albums', 'albumes'],
      ['photos', { photosOf: 1 }, 'fotos'],
    ])('gives an empty record for an empty list of %s', async (_, call, member) => {
      const { result, error } = await run(call, { success: true, data: { [member]: [] } });
      expect(error).toBeUndefined();
      expect(result).toEqual(call === 'albums' ? new Album() : new Foto());
    });

    // The photos row without its member carries `albumes` instead, so a reader that took whichever
    // list it found would be caught.
    it.each<[string, Call, unknown, string]>([
      ['albums, no member', 'albums', { otra: [] }, ALBUMS_MISSING_MESSAGE],
      ['albums, not a list', 'albums', { albumes: { id: 1 } }, ALBUMS_MISSING_MESSAGE],
      ['albums, no data', 'albums', undefined, ALBUMS_MISSING_MESSAGE],
      ['photos, no member', { photosOf: 1 }, { albumes: [] }, PHOTOS_MISSING_MESSAGE],
      ['photos, null list', { photosOf: 1 }, { fotos: null }, PHOTOS_MISSING_MESSAGE],
    ])('fails a success without its list (%s)', async (_, call, data, message) => {
      const { result, error } = await run(call, { success: true, data });
      expect(result).toBeUndefined();
      expect(error).toEqual(new ServiceError(undefined, message));
    });

    // The refusal travels in the body of a successful HTTP answer. Its code 7 and its message must
    // both reach the caller, not a generic text.
    it('passes a refusal on unchanged', async () => {
      const { error } = await run({ photosOf: 99 }, { success: false, response_code: 7, message: 'El álbum no existe.' });
      expect(error).toEqual(new ServiceError(7, 'El álbum no existe.'));
    });
  });
});
