/*
 * Drives login with generated codes and generated service answers, and checks that each run ends
 * as its scenario expects: a stored record, or a ServiceError that leaves the store as it was. A
 * scenario supplies both the answers to play and the outcome to expect. The controller, the fakes
 * and the HTTP backend are shared by all runs of the property, so each run first resets the state
 * it checks.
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
import { accreditationData, anyText, GENERATED_CASES, scenarios } from '../../testing/service-answers';
import { Login } from './login';
import { INCOMPLETE_ACCREDITATION_MESSAGE, LoginController } from './login.controller';
import { ACCREDITATION_PATH } from './login.provider';

const URL = environment.baseUrl + ACCREDITATION_PATH;
const EARLIER = sessionRecord(9, 'tok-earlier', 'EARLIER');

describe('LoginController with generated answers', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let controller: LoginController;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(LoginController);
    http = TestBed.inject(HttpTestingController);
  });

  it('gives one stored Login or one ServiceError, and stores nothing on failure', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(anyText, scenarios(accreditationData), async (code, { all, expected }) => {
          // The hook above runs once per test, not once per generated case, so the property clears
          // the store and the recorded push calls itself.
          fakes.store.data.clear();
          fakes.store.put(USER, EARLIER);
          fakes.push.userProperties.length = 0;

          const outcome = await settleWith(http, URL, () => controller.login(code), all);
          http.verify();

          expect(outcome.thrown).toBeUndefined();
          // Inequality holds only when one flag is set and the other is not, so a call that ended
          // both ways or neither way fails here.
          expect(outcome.resolved !== outcome.rejected).toBe(true);
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) {
            expect(form.map(([name]) => name)).toEqual(['api_key', 'data']);
            expect(form[0][1]).toBe(environment.apiKey);
            // The code goes as it was typed, in compact JSON.
            const text = form[1][1] as string;
            expect(JSON.parse(text)).toEqual({ codigo_invitacion: code });
            // Serialising the parsed text again gives the same text only when it had no extra
            // white space: {"codigo_invitacion": "A"}, with its space, would fail.
            expect(JSON.stringify(JSON.parse(text))).toBe(text);
          }

          // A success envelope without a label falls through to the failure checks, where it must
          // give the incomplete message.
          if ('success' in expected && expected.success.label) {
            const data = expected.success.envelope['data'] as { invitado: { id?: unknown }; evento: { id?: unknown }; token?: unknown };
            expect(outcome.value).toBeInstanceOf(Login);
            const login = outcome.value as Login;
            expect(login.event.code).toBe(code);
            expect([login.user.id, login.user.token, login.event.id]).toEqual([data.invitado.id, data.token, data.evento.id]);
            expect(fakes.store.value(USER)).toEqual(JSON.parse(JSON.stringify(login)));
            expect(fakes.push.userProperties).toHaveLength(1);
            return;
          }
          expect(outcome.error).toBeInstanceOf(ServiceError);
          const error = outcome.error as ServiceError;
          expect(error.title).toBe('Error');
          if ('failure' in expected) expect({ code: error.code, message: error.message }).toEqual(expected.failure);
          else expect(error.message).toBe(INCOMPLETE_ACCREDITATION_MESSAGE);
          // Equal to the record put in before the call, so a failed login neither overwrites nor
          // removes the earlier session.
          expect(fakes.store.value(USER)).toEqual(EARLIER);
          expect(fakes.push.userProperties).toEqual([]);
        }),
        { numRuns: 250 },
      );
      // Checked after the last run, for rejections that no single outcome would show.
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });
});
