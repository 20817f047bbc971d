/*
 * Drives the provider against Angular's HTTP testing backend, where each request stays open until
 * the test answers it. Most tests go through one helper that starts the network watcher, makes the
 * call, answers attempt after attempt until the call settles and reports the outcome with the
 * attempt count. Two tables cover failures and time-outs; later groups cover the restricted resend
 * mode and the wait for the device's connection state. The time-out is cut to 40 ms through its
 * injection token, so these tests use real timers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { BaseProvider, PostOptions, REQUEST_TIMEOUT } from './base-provider';
import { formOf } from './form';
import { NetworkProvider } from './network-provider';
import { ServiceError } from './service-error';

const PATH = '/api/test/endpoint';
/** Short enough to keep the suite fast, long enough for the answers that do come. */
const TEST_TIMEOUT_MS = 40;

describe('BaseProvider', () => {
  let fakes: PlatformFakes;
  let provider: BaseProvider;
  let http: HttpTestingController;

  // The shorter time-out must be registered before the provider is injected, since the provider
  // reads the token once, while it is constructed.
  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: REQUEST_TIMEOUT, useValue: TEST_TIMEOUT_MS },
      ],
    });
    provider = TestBed.inject(BaseProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody took up with match or expectOne, so an unexpected
  // extra attempt cannot pass unnoticed.
  afterEach(() => http.verify());

  /** Answers each attempt in turn until the call settles; gives the outcome and the number of attempts. */
  async function run(
    answer: (attempt: number) => { body: string | null; status?: number } | 'network-error' | 'no-answer',
    online = true,
    options?: PostOptions,
  ): Promise<{ result?: unknown; error?: ServiceError; attempts: number }> {
    const network = TestBed.inject(NetworkProvider);
    // The watcher starts before the offline event is emitted, so that it is there to take the
    // event in.
    network.initNetworkStatusScanner();
    if (!online) fakes.network.emit(false);
    let settled = false;
    const outcome: { result?: unknown; error?: ServiceError; attempts: number } = { attempts: 0 };
    // Both outcomes are stored and the rejection is caught here, so awaiting the call later does
    // not throw. The flag is set last, once the outcome is in place.
    const call = provider
      .post(PATH, formOf([['token', 't']]), options)
      .then((r) => (outcome.result = r))
      .catch((e: ServiceError) => (outcome.error = e))
      .finally(() => (settled = true));
    // Each round yields one turn of the event loop, so that the provider can handle the last
    // answer and send its next attempt. match removes what it returns from the open list, so an
    // attempt is counted once.
    while (!settled) {
      await new Promise((r) => setTimeout(r, 0));
      for (const request of http.match(environment.baseUrl + PATH)) {
        outcome.attempts++;
        const a = answer(outcome.attempts);
        // The attempt is counted but left pending. The loop keeps turning until the provider's own
        // time-out settles the call.
        if (a === 'no-answer') continue;
        // Status 0 is what Angular reports when no response arrived, and the provider's resend
        // rule tests for that value.
        if (a === 'network-error') request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
        else if (a.status && (a.status < 200 || a.status > 299)) request.flush(a.body, { status: a.status, statusText: 'Error' });
        else request.flush(a.body, { status: a.status ?? 200, statusText: 'OK' });
      }
    }
    await call;
    return outcome;
  }

  // The two parts are joined with nothing between them, so the path brings the slash. A base
  // address ending in one would give a double slash.
  it('joins the base address and the path as text', () => {
    expect(provider.getURL('/api/x')).toBe(`${environment.baseUrl}/api/x`);
    expect(environment.baseUrl.endsWith('/')).toBe(false);
  });

  it('sends a multipart form of text fields in the given order, with no headers of its own', async () => {
    const call = provider.post(
      PATH,
      formOf([
        ['api_key', 'k'],
        ['data', '{"a":1}'],
      ]),
    );
    await new Promise((r) => setTimeout(r, 0));
    const request = http.expectOne(environment.baseUrl + PATH);
    expect(request.request.method).toBe('POST');
    // The browser must set the multipart content type itself, because it carries the boundary that
    // separates the fields. A header set by hand would lack it.
    expect(request.request.headers.keys()).toEqual([]);
    const body = request.request.body as FormData;
    expect([...body.entries()]).toEqual([
      ['api_key', 'k'],
      ['data', '{"a":1}'],
    ]);
    request.flush('{"success":true,"data":{"x":1}}');
    await expect(call).resolves.toEqual({ success: true, data: { x: 1 } });
  });

  it('delivers the whole envelope on success after one attempt', async () => {
    // The extra member and the mixed list check that the envelope comes back as parsed: nothing is
    // dropped and "2" stays text.
    const envelope = { success: true, data: { list: [1, '2'] }, extra: 'kept' };
    const outcome = await run(() => ({ body: JSON.stringify(envelope) }));
    expect(outcome).toEqual({ result: envelope, attempts: 1 });
  });

  // Attempts tell the two kinds of failure apart: 4 for a transport failure, 1 for an answer that
  // was read as an envelope. The code is the HTTP status in the first kind and the service's own
  // response_code in the second. Rows without an online value run as online.
  const failures: Array<{
    name: string;
    answer: Parameters<typeof run>[0];
    online?: boolean;
    attempts: number;
    code: unknown;
    message: string;
  }> = [
    { name: 'HTTP 500', answer: () => ({ body: 'boom', status: 500 }), attempts: 4, code: 500, message: 'Ha ocurrido un error.' },
    {
      name: 'HTTP 500 while offline',
      // Being offline changes the text alone; the code stays 500 and the attempts stay 4.
      answer: () => ({ body: '', status: 500 }),
      online: false,
      attempts: 4,
      code: 500,
      message: 'No hay conexión a internet.',
    },
    {
      name: 'no response while offline',
      answer: () => 'network-error',
      online: false,
      attempts: 4,
      code: 0,
      message: 'No hay conexión a internet.',
    },
    {
      name: 'no response while still flagged online',
      // The wording follows the connection flag, not the kind of failure: status 0 while flagged
      // online still gives the generic text.
      answer: () => 'network-error',
      attempts: 4,
      code: 0,
      message: 'Ha ocurrido un error.',
    },
    {
      name: 'a 200 that is not JSON',
      // The request itself succeeded, so the failure carries status 200. It is the failed
      // JSON.parse that makes it count as a transport failure and be sent again.
      answer: () => ({ body: '<html>oops</html>' }),
      attempts: 4,
      code: 200,
      message: 'Ha ocurrido un error.',
    },
    {
      name: 'a refusal with code 3',
      answer: () => ({ body: '{"success":false,"response_code":3,"message":"Código inválido"}' }),
      attempts: 1,
      code: 3,
      message: 'Código inválido',
    },
    {
      name: 'a refusal with code 3 while offline',
      // A message that comes with a usable code wins over the offline text, which is just a
      // fallback.
      answer: () => ({ body: '{"success":false,"response_code":3,"message":"Código inválido"}' }),
      online: false,
      attempts: 1,
      code: 3,
      message: 'Código inválido',
    },
    {
      name: 'a refusal with a text code',
      // The code need not be a number; a text code reaches the caller unchanged.
      answer: () => ({ body: '{"success":false,"response_code":"E7","message":"Sesión vencida"}' }),
      attempts: 1,
      code: 'E7',
      message: 'Sesión vencida',
    },
    {
      name: 'a refusal with code 0',
      // Code 0 counts as no code, and without a code the service's message is dropped too, so
      // "ignored" must not appear.
      answer: () => ({ body: '{"success":false,"response_code":0,"message":"ignored"}' }),
      attempts: 1,
      code: undefined,
      message: 'Ha ocurrido un error.',
    },
    {
      name: 'a refusal with code 0 while offline',
      answer: () => ({ body: '{"success":false,"response_code":0}' }),
      online: false,
      attempts: 1,
      code: undefined,
      message: 'No hay conexión a internet.',
    },
    {
      name: 'a refusal without code',
      answer: () => ({ body: '{"success":false,"message":"x"}' }),
      attempts: 1,
      code: undefined,
      message: 'Ha ocurrido un error.',
    },
    { name: 'an empty 2xx body', answer: () => ({ body: '' }), attempts: 1, code: undefined, message: 'Ha ocurrido un error.' },
    {
      name: 'JSON without success',
      // Success has to be exactly true. When it is missing, the answer is a refusal without a
      // code, not a transport failure, so it is not sent again.
      answer: () => ({ body: '{"data":{}}' }),
      attempts: 1,
      code: undefined,
      message: 'Ha ocurrido un error.',
    },
    {
      name: 'JSON that is not an object',
      answer: () => ({ body: '[true]' }),
      attempts: 1,
      code: undefined,
      message: 'Ha ocurrido un error.',
    },
    {
      name: 'a refusal with a code but no message',
      answer: () => ({ body: '{"success":false,"response_code":9}' }),
      attempts: 1,
      code: 9,
      message: 'Ha ocurrido un error.',
    },
  ];

  it.each(failures)('$name: $attempts attempt(s), code $code, "$message"', async ({ answer, online, attempts, code, message }) => {
    const outcome = await run(answer, online ?? true);
    expect(outcome.result).toBeUndefined();
    expect(outcome.error).toBeInstanceOf(ServiceError);
    expect(outcome.error).toMatchObject({ code, message, title: 'Error' });
    expect(outcome.attempts).toBe(attempts);
  });

  // No code column is needed, as a time-out is reported with code 0 in each row.
  const timeouts: Array<{
    name: string;
    answer: Parameters<typeof run>[0];
    online?: boolean;
    attempts: number;
    message: string;
    result?: unknown;
  }> = [
    { name: 'an attempt that never answers', answer: () => 'no-answer', attempts: 1, message: 'Ha ocurrido un error.' },
    {
      name: 'an attempt that never answers while offline',
      answer: () => 'no-answer',
      online: false,
      attempts: 1,
      message: 'No hay conexión a internet.',
    },
    {
      name: 'a time-out after transport failures',
      // The first attempt fails at once and is sent again; the second times out and ends the call.
      // That gives 2 attempts, although the limit of 4 is not reached.
      answer: (n) => (n === 1 ? 'network-error' : 'no-answer'),
      attempts: 2,
      message: 'Ha ocurrido un error.',
    },
  ];

  it.each(timeouts)('$name ends after $attempts attempt(s) with code 0 and "$message"', async ({ answer, online, attempts, message }) => {
    const started = Date.now();
    const outcome = await run(answer, online ?? true);
    expect(outcome.error).toMatchObject({ code: 0, message, title: 'Error' });
    expect(outcome.attempts).toBe(attempts);
    // Shows that the call really waited. The 5 ms of slack, so at least 35 of the 40, allow for a
    // timer and the clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TEST_TIMEOUT_MS - 5);
    // The attempt that timed out was given up, not left waiting.
    expect(http.match(environment.baseUrl + PATH)).toEqual([]);
  });

  it('an answer that comes within the time-out is delivered', async () => {
    const call = provider.post(PATH, formOf([['token', 't']]));
    // Answers after about 20 ms, half of the 40 ms allowed.
    await new Promise((r) => setTimeout(r, TEST_TIMEOUT_MS / 2));
    http.expectOne(environment.baseUrl + PATH).flush('{"success":true}');
    await expect(call).resolves.toEqual({ success: true });
  });

  describe('a request sent again only without a response', () => {
    const once: PostOptions = { resend: 'only-without-response' };
    it.each([
      { name: 'HTTP 502', answer: () => ({ body: '', status: 502 }), code: 502 },
      { name: 'HTTP 404', answer: () => ({ body: 'no', status: 404 }), code: 404 },
      { name: 'a 200 that is not JSON', answer: () => ({ body: '{"success":tr' }), code: 200 },
    ] as const)('$name: one attempt, code $code', async ({ answer, code }) => {
      // In the default mode such failures use all 4 attempts, as the failures table shows. Here a
      // status other than 0 ends the call after the first.
      const outcome = await run(answer, true, once);
      expect(outcome.error).toMatchObject({ code, message: 'Ha ocurrido un error.' });
      expect(outcome.attempts).toBe(1);
    });

    it('no response at all: sent again, up to 4 attempts', async () => {
      const outcome = await run(() => 'network-error', false, once);
      expect(outcome.error).toMatchObject({ code: 0, message: 'No hay conexión a internet.' });
      expect(outcome.attempts).toBe(4);
    });

    it('no response, then an answer: the answer is delivered', async () => {
      // Attempts 1 and 2 end with status 0 and are sent again; attempt 3 brings the envelope,
      // hence 3.
      const outcome = await run((n) => (n < 3 ? 'network-error' : { body: '{"success":true}' }), true, once);
      expect(outcome).toEqual({ result: { success: true }, attempts: 3 });
    });

    it('no response, then a broken answer: ends at the broken one', async () => {
      // The rule is applied to each attempt anew: the first has status 0 and is repeated, the
      // second has status 500 and stops the loop at 2.
      const outcome = await run((n) => (n === 1 ? 'network-error' : { body: '', status: 500 }), true, once);
      expect(outcome.error).toMatchObject({ code: 500 });
      expect(outcome.attempts).toBe(2);
    });

    // A time-out also has status 0, so the status check alone would let it be sent again. Its
    // separate timed-out mark is what ends the loop.
    it('a time-out: not sent again', async () => {
      const outcome = await run(() => 'no-answer', true, once);
      expect(outcome.error).toMatchObject({ code: 0, message: 'Ha ocurrido un error.' });
      expect(outcome.attempts).toBe(1);
    });
  });

  it('stops retrying as soon as an attempt answers with JSON', async () => {
    // Two 502 answers are followed by JSON on the third attempt, so the fourth is not used.
    const outcome = await run((n) => (n < 3 ? { body: '', status: 502 } : { body: '{"success":true,"data":{}}' }));
    expect(outcome).toEqual({ result: { success: true, data: {} }, attempts: 3 });
  });

  // The provider does not consult the connection flag before sending, so a stale offline flag
  // cannot block a request that would get through.
  it('sends a request while offline; the flag only picks the text', async () => {
    const outcome = await run(() => ({ body: '{"success":true}' }), false);
    expect(outcome).toEqual({ result: { success: true }, attempts: 1 });
  });

  it('follows the network events: back online gives the generic text again', async () => {
    const network = TestBed.inject(NetworkProvider);
    network.initNetworkStatusScanner();
    fakes.network.emit(false);
    expect(network.isOnline).toBe(false);
    fakes.network.emit(true);
    expect(network.isOnline).toBe(true);
  });

  describe('a failure that comes before the device has told its connection state', () => {
    // Holds back the device's connection state while all attempts fail, then releases it. The
    // result tells whether the call had already settled before the state was known.
    async function failWhileStateUnread(startWatcher: boolean): Promise<{ error?: ServiceError; settledEarly: boolean }> {
      fakes.network.connected = false;
      fakes.network.pendingStatus = true;
      // Without the watcher, the provider's wait for the state has to bring about the reading on
      // its own.
      if (startWatcher) TestBed.inject(NetworkProvider).initNetworkStatusScanner();
      const outcome: { error?: ServiceError; settledEarly: boolean } = { settledEarly: false };
      let settled = false;
      const call = provider
        .post(PATH, formOf([['token', 't']]))
        .catch((e: ServiceError) => (outcome.error = e))
        .finally(() => (settled = true));
      // A fixed number of turns, because the call is expected to stay pending and a loop until it
      // settles would not end. Twenty leave ample room for the 4 attempts, each failed as soon as
      // it shows up.
      for (let n = 0; n < 20; n++) {
        await new Promise((r) => setTimeout(r, 0));
        for (const request of http.match(environment.baseUrl + PATH))
          request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      }
      // Must be read before the state is released; afterwards the call settles in any case and the
      // check would prove nothing.
      outcome.settledEarly = settled;
      fakes.network.answerStatus();
      await call;
      return outcome;
    }

    it.each([
      ['the watcher reading it', true],
      ['the watcher not started yet', false],
    ])('is worded once the state is read (%s): offline gives "No hay conexión a internet."', async (_name, startWatcher) => {
      const outcome = await failWhileStateUnread(startWatcher);
      // The message alone is not enough: this line shows that the error waited for the state and
      // did not guess it.
      expect(outcome.settledEarly).toBe(false);
      expect(outcome.error?.message).toBe('No hay conexión a internet.');
    });
  });
});
