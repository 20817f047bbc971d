/*
 * Runs the provider's post call against a stubbed global fetch and checks what a caller receives
 * and how many times fetch was called. Each test first queues its answers, then makes the call,
 * directly or through a subclass that reads the session token first, and compares the resolved
 * envelope or the ServiceError. The stub, the platform fakes and the injector are built anew for
 * each test, so call counts start at zero. Retries run without a pause between them, so just the
 * time-out test needs fake timers.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { BaseProvider, NO_SESSION_MESSAGE, REQUEST_TIMEOUT_MS } from './base-provider';
import { formOf } from './form';
import { GENERIC_ERROR_MESSAGE } from './messages';
import { ServiceError } from './service-error';
import { USER } from './storage-utils';

const PATH = '/api/test/endpoint';

/** A provider of the app's kind: it reads the session token, then posts. */
@Injectable({ providedIn: 'root' })
class TokenProvider extends BaseProvider {
  /**
   * The token is awaited before the form is built, so a rejected token ends the call before fetch
   * is reached. The tests that expect nothing to be sent rest on this order.
   */
  async call(): Promise<unknown> {
    const token = await this.sessionToken();
    return this.post(PATH, formOf([['token', token]]));
  }
}

/** What fetch answers, attempt by attempt: a body and status, a network failure, or never. */
type Answer = { body: string | null; status?: number; type?: string } | 'network-error' | 'never';

/**
 * Through Angular's own fetch backend, the one the app runs with, so that the type of answer
 * asked for matters: the body is read as fetch gives it, not as a test double hands it over.
 */
describe('BaseProvider through the fetch backend', () => {
  let fakes: PlatformFakes;
  let fetchMock: ReturnType<typeof vi.fn>;

  // Attempt n gets answer n, and the last answer repeats once the list runs out. With one answer
  // and four attempts the index stays at min(3, 0) = 0, so a single answer serves a whole series
  // of retries.
  function answering(...answers: Answer[]) {
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      const answer = answers[Math.min(fetchMock.mock.calls.length - 1, answers.length - 1)];
      if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer === 'never') {
        // Stays pending until the request's signal aborts, then rejects as a real fetch does.
        // Giving up the attempt is what settles it.
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      const headers = { 'content-type': answer.type ?? 'application/json' };
      // A new Response is built for each attempt because a body can be read just once; a shared
      // one would fail on the second attempt. A 204 must have a null body, or the constructor
      // throws.
      return Promise.resolve(new Response(answer.body, { status: answer.status ?? 200, headers }));
    });
  }

  beforeEach(() => {
    fakes = createPlatformFakes();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), providePlatformFakes(fakes)] });
  });

  // Runs after a failed test too, so fake timers or the stubbed fetch cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const post = () => TestBed.inject(BaseProvider).post(PATH, formOf([['token', 't']]));
  // Turns the expected rejection into a value to compare. If the call succeeds, the first handler
  // throws, and the second handler of the same then does not catch that, so the test fails.
  const failure = (call: Promise<unknown>) =>
    call.then(
      () => expect.unreachable('the call succeeded'),
      (e: unknown) => e as ServiceError,
    );

  it('posts the form to the service and delivers the envelope it answers', async () => {
    answering({ body: '{"success":true,"data":{"id":7}}' });
    await expect(post()).resolves.toEqual({ success: true, data: { id: 7 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(environment.baseUrl + PATH);
    expect(init.method).toBe('POST');
    expect((init.body as FormData).get('token')).toBe('t');
  });

  // The answer is requested as text and parsed by the provider itself, so the content type has no
  // say in whether it is read as JSON.
  it('reads a JSON envelope sent as text/html as well', async () => {
    answering({ body: '{"success":true}', type: 'text/html; charset=utf-8' });
    await expect(post()).resolves.toEqual({ success: true });
  });

  // Each row holds a name, the answer, the expected number of fetch calls and the expected error.
  // Empty text or parsable JSON under a 2xx status ends the call after one attempt. Text that does
  // not parse, an error status or a network failure uses all four: "<html>Bad gateway" under
  // status 200 is sent four times and ends with code 200.
  it.each<[string, Answer, number, ServiceError]>([
    [
      'a refusal with a code',
      { body: '{"success":false,"response_code":401,"message":"Token vencido"}' },
      1,
      new ServiceError(401, 'Token vencido'),
    ],
    ['an empty answer', { body: '' }, 1, new ServiceError(undefined, GENERIC_ERROR_MESSAGE)],
    ['an answer of white space', { body: ' \n' }, 1, new ServiceError(undefined, GENERIC_ERROR_MESSAGE)],
    ['JSON that is no envelope', { body: '[1,2]' }, 1, new ServiceError(undefined, GENERIC_ERROR_MESSAGE)],
    ['JSON null', { body: 'null' }, 1, new ServiceError(undefined, GENERIC_ERROR_MESSAGE)],
    ['an answer without a body', { body: null, status: 204 }, 1, new ServiceError(undefined, GENERIC_ERROR_MESSAGE)],
    [
      'a refusal whose message is no text',
      { body: '{"success":false,"response_code":401,"message":5}' },
      1,
      new ServiceError(401, GENERIC_ERROR_MESSAGE),
    ],
    [
      'a refusal whose message is blank',
      { body: '{"success":false,"response_code":401,"message":" "}' },
      1,
      new ServiceError(401, GENERIC_ERROR_MESSAGE),
    ],
    [
      'a refusal whose code is empty',
      { body: '{"success":false,"response_code":"","message":"x"}' },
      1,
      new ServiceError(undefined, GENERIC_ERROR_MESSAGE),
    ],
    ['a broken answer, sent again each time', { body: '<html>Bad gateway' }, 4, new ServiceError(200, GENERIC_ERROR_MESSAGE)],
    [
      'a server error with an envelope',
      { body: '{"success":false,"response_code":500}', status: 500 },
      4,
      new ServiceError(500, GENERIC_ERROR_MESSAGE),
    ],
    ['no answer at all', 'network-error', 4, new ServiceError(0, GENERIC_ERROR_MESSAGE)],
  ])('turns %s into the error a screen shows, after as many attempts as it deserves', async (_, answer, attempts, error) => {
    answering(answer);
    expect(await failure(post())).toEqual(error);
    expect(fetchMock).toHaveBeenCalledTimes(attempts);
  });

  it('gives up an attempt that brings nothing for ten seconds, without sending it again', async () => {
    // Must come before the call, or the time-out would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    answering('never');
    // The handlers are attached before the clock moves, so the rejection finds one waiting when
    // the time-out fires.
    const outcome = failure(post());
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new ServiceError(0, GENERIC_ERROR_MESSAGE));
    // Still one call after the time-out: a retry would have raised the count to two.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  describe('the session token, read from the store for each request', () => {
    // The token is typed unknown so that rows can store wrong kinds. An undefined token is dropped
    // by JSON.stringify, so that record has no token member at all.
    const session = (token: unknown) => ({ user: { id: 1, token }, event: { id: 5, code: 'FIESTA2026' } });

    it('is sent with the request', async () => {
      fakes.store.data.set(USER, JSON.stringify(session('tok-1')));
      answering({ body: '{"success":true}' });
      await TestBed.inject(TokenProvider).call();
      expect(((fetchMock.mock.calls[0] as [string, RequestInit])[1].body as FormData).get('token')).toBe('tok-1');
    });

    // A number is refused, not converted: 42 is not sent as "42".
    it.each<[string, unknown]>([
      ['an empty token', ''],
      ['a token that is no text', 42],
      ['no token', undefined],
    ])('%s: asks for a code again, and nothing is sent', async (_, token) => {
      fakes.store.data.set(USER, JSON.stringify(session(token)));
      expect(await failure(TestBed.inject(TokenProvider).call())).toEqual(new ServiceError(undefined, NO_SESSION_MESSAGE));
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('no stored session: asks for a code, and nothing is sent', async () => {
      const error = await failure(TestBed.inject(TokenProvider).call());
      expect(error).toEqual(new ServiceError(undefined, NO_SESSION_MESSAGE));
      // Spells the text out, so that a change to the constant shows up here and not just on
      // screen.
      expect(error.message).toBe('No hay una sesión iniciada. Ingresa tu código de invitación.');
      expect(fetchMock).not.toHaveBeenCalled();
    });

    // The stored token is a good one, so the failed read is the sole cause. It must not be
    // reported as a missing session, because the record may still be there.
    it('a store that fails while the request reads it: the generic error, and nothing is sent', async () => {
      fakes.store.data.set(USER, JSON.stringify(session('tok-1')));
      fakes.store.failReads = true;
      expect(await failure(TestBed.inject(TokenProvider).call())).toEqual(new ServiceError(undefined, GENERIC_ERROR_MESSAGE));
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});
