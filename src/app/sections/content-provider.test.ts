/*
 * Checks the life of a section request sent ahead of its page: it goes out at once, serves at most
 * one later call for the same id, and is forgotten when another id is asked for or it is dropped.
 * Each test sends early, lets the promises settle, collects the open requests and answers them by
 * hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { USER } from '../backend/storage-utils';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { ContentProvider, SECTION_PATH } from './content-provider';

const URL = environment.baseUrl + SECTION_PATH;

/**
 * The request leaves only after the asynchronous token lookup, so three timer turns give the
 * promise chains time to finish before a test looks.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('ContentProvider, a section request sent before its page asks', () => {
  let fakes: PlatformFakes;
  let provider: ContentProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    fakes.store.put(USER, sessionRecord(1, 'tok-9'));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    provider = TestBed.inject(ContentProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The section ids of the requests sent and not yet answered. */
  const asked = (): TestRequest[] => http.match(URL);
  const idOf = (request: TestRequest) => JSON.parse((request.request.body as FormData).get('data') as string).seccion_id;
  const answer = (id: string) => JSON.stringify({ success: true, data: { seccion: { id, contenido: [] } } });

  it('is sent at once, and the page asking for the same section takes its answer without a second request', async () => {
    provider.sendEarly('10');
    await settle();
    // Matching removes requests from the controller's open list. The result must be kept to be
    // answered later, and a second look shows only requests sent since.
    const sent = asked();
    expect(sent.map(idOf)).toEqual(['10']);
    // The page asks while the early request is still unanswered, so it has to receive the pending
    // promise itself and not a finished result.
    const taken = provider.getPageContent('10');
    await settle();
    expect(asked()).toEqual([]);
    sent[0].flush(answer('10'));
    await expect(taken).resolves.toMatchObject({ success: true, data: { seccion: { id: '10' } } });
  });

  // A rejection nobody handles fails the run: the early request's failure waits for its page.
  it('passes its failure to the page that takes it, and to nobody before', async () => {
    provider.sendEarly('10');
    await settle();
    asked()[0].flush(JSON.stringify({ success: false, response_code: 6, message: 'La sección no existe en este evento.' }));
    // Leaves time for an unhandled rejection to surface while no page has asked yet.
    await settle();
    await expect(provider.getPageContent('10')).rejects.toMatchObject({ code: 6, message: 'La sección no existe en este evento.' });
  });

  // In the first row the mere asking for 11 discards the early answer for 10, although the ids
  // differ. In the second the id matches, but the drop has already cleared it, so 10 is requested
  // again.
  it.each([
    ['another section is asked for', (p: ContentProvider) => p.getPageContent('11'), ['11']],
    ['it was dropped', (p: ContentProvider) => (p.dropEarly(), p.getPageContent('10')), ['10']],
  ])('is not taken once %s: the next page sends its own request', async (_name, next, expected) => {
    provider.sendEarly('10');
    await settle();
    const early = asked();
    // The early request is answered before the next page asks, so even a finished answer must not
    // be reused.
    early[0].flush(answer('10'));
    void next(provider);
    await settle();
    const own = asked();
    expect(own.map(idOf)).toEqual(expected);
    own[0].flush(answer(expected[0]));
    // Taken once at most: a later page of the same section asks again.
    void provider.getPageContent('10');
    await settle();
    const again = asked();
    expect(again.map(idOf)).toEqual(['10']);
    again[0].flush(answer('10'));
  });
});
