/*
 * Checks how an invitation code travels to the service: first the text built for the `data` field,
 * then the POST that carries it and the two kinds of answer. The provider tests use Angular's
 * testing HTTP backend, so a test starts the call, picks up the pending request and flushes an
 * answer before it awaits the call; awaiting first would wait for an answer that nobody gives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ServiceError } from '../backend/service-error';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { ACCREDITATION_PATH, LoginProvider, accreditationData } from './login.provider';

describe('accreditationData', () => {
  it.each([
    ['a plain code', 'FIESTA2026', '{"codigo_invitacion":"FIESTA2026"}'],
    ['lower-case letters and inner spaces', ' Boda-ana7 x ', '{"codigo_invitacion":" Boda-ana7 x "}'],
    ['a double quote and a backslash', 'TIO"BETO\\1', '{"codigo_invitacion":"TIO\\"BETO\\\\1"}'],
    ['the empty code', '', '{"codigo_invitacion":""}'],
  ])('%s gives the exact data text', (_name, code, text) => {
    expect(accreditationData(code)).toBe(text);
    // Parsing the text back shows that the escapes undo to the same code, down to the single
    // backslash in TIO"BETO\1.
    expect(JSON.parse(text)).toEqual({ codigo_invitacion: code });
  });
});

describe('LoginProvider', () => {
  let http: HttpTestingController;
  let provider: LoginProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(createPlatformFakes())],
    });
    http = TestBed.inject(HttpTestingController);
    provider = TestBed.inject(LoginProvider);
  });

  afterEach(() => http.verify());

  it('posts the API key, then the code as typed, and no token', async () => {
    const call = provider.login('mesa"12');
    // Nothing is awaited since the call began, so `login` has to issue its request synchronously
    // for this to find it.
    const request = http.expectOne(environment.baseUrl + ACCREDITATION_PATH);
    expect(request.request.method).toBe('POST');
    // Comparing the whole list of entries fixes the order too, and would fail on an added `token`
    // field.
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['api_key', environment.apiKey],
      ['data', '{"codigo_invitacion":"mesa\\"12"}'],
    ]);
    request.flush('{"success":true,"data":{"token":"t"}}');
    await expect(call).resolves.toEqual({ success: true, data: { token: 't' } });
  });

  it('delivers a refusal as the service worded it', async () => {
    const call = provider.login('');
    http
      .expectOne(environment.baseUrl + ACCREDITATION_PATH)
      .flush('{"success":false,"response_code":3,"message":"El código de invitación no es válido."}');
    // The rejection becomes a plain value, so class and fields are checked on one error; a call
    // that resolved would fail the class check.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ code: 3, message: 'El código de invitación no es válido.' });
  });
});
