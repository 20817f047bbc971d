/*
 * Feeds generated series of service answers to `TemplateController` and compares each outcome with
 * the one the generator predicted. Either the template comes back, announced and stored, or the
 * call fails with a `ServiceError` and leaves no trace. The controller, the fake store and the
 * subscription are made once and shared by the 250 runs, so each run begins by emptying the store
 * and the announcements.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { environment } from '../../environments/environment';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { ServiceService } from '../ui/section-bus';
import { settleWith, watchUnhandledRejections } from '../../testing/answer-requests';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { GENERATED_CASES, scenarios, templateData } from '../../testing/service-answers';
import { EventTemplate } from '../backend/event-template';
import { TEMPLATE_MISSING_MESSAGE, TemplateController } from './template-controller';

const URL = environment.baseUrl + '/api/templates/get_template_mobapp_evento';
/**
 * The per-event key: the id 7 given to `sessionRecord` below follows the name.
 */
const STORED = 'template-7';

describe('TemplateController with generated answers', GENERATED_CASES, () => {
  let fakes: PlatformFakes;
  let controller: TemplateController;
  let http: HttpTestingController;
  let announced: EventTemplate[];

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)] });
    controller = TestBed.inject(TemplateController);
    http = TestBed.inject(HttpTestingController);
    announced = [];
    TestBed.inject(ServiceService)
      .getTemplate()
      .subscribe((t) => announced.push(t));
  });

  it('gives the template it announced and stored, or one ServiceError with nothing announced or stored', async () => {
    const unhandled = watchUnhandledRejections();
    try {
      await fc.assert(
        fc.asyncProperty(scenarios(templateData), async ({ all, expected }) => {
          fakes.store.data.clear();
          fakes.store.put(USER, sessionRecord(7, 'tok-7'));
          announced.length = 0;

          const outcome = await settleWith(http, URL, () => controller.getTemplate(), all);
          http.verify();

          expect(outcome.thrown).toBeUndefined();
          // There is one form per attempt, so this counts the requests sent; the loop below
          // requires the token to be the sole field of each.
          expect(outcome.forms).toHaveLength(expected.attempts);
          for (const form of outcome.forms) expect(form).toEqual([['token', 'tok-7']]);

          // A success whose label is undefined stands for an envelope without a usable template:
          // it falls through to the failure checks and must carry `TEMPLATE_MISSING_MESSAGE`.
          const template = 'success' in expected ? expected.success.label : undefined;
          if (template !== undefined) {
            expect(outcome.value).toEqual(template);
            expect(announced).toEqual([template]);
            expect(fakes.store.value(STORED)).toEqual(template);
            return;
          }
          expect(outcome.error).toBeInstanceOf(ServiceError);
          const error = outcome.error as ServiceError;
          if ('failure' in expected) expect({ code: error.code, message: error.message }).toEqual(expected.failure);
          else expect(error.message).toBe(TEMPLATE_MISSING_MESSAGE);
          expect(announced).toEqual([]);
          expect(fakes.store.data.has(STORED)).toBe(false);
        }),
        { numRuns: 250 },
      );
      // Checked once after the runs, so it covers rejections left over from any of them; `finally`
      // ends the watch even when a run fails.
      expect(unhandled.reasons).toEqual([]);
    } finally {
      unhandled.stop();
    }
  });
});
