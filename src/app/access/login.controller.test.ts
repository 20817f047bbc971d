/*
 * Pins down what login does around the provider's answer: the record it builds, the store write,
 * the push property, and what a failure at each step leaves behind. The provider is replaced by a
 * stub that notes each code and then calls the current `answer`, so a test changes the reply by
 * assigning that variable before it logs in. Store and push are fakes made anew for each test,
 * which tests may preload, override or make fail.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { Envelope } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { USER } from '../backend/storage-utils';
import { createPlatformFakes, PlatformFakes, providePlatformFakes, sessionRecord } from '../../testing/platform-fakes';
import { INCOMPLETE_ACCREDITATION_MESSAGE, LoginController, SESSION_NOT_SAVED_MESSAGE } from './login.controller';
import { LoginProvider } from './login.provider';

/**
 * Holds members that the record must not take over, such as `email`, `extra`, `otro` and the
 * service's own `codigo_invitacion`; the exact comparison in the first test fails if one slips
 * through.
 */
const FULL_DATA = {
  invitado: { id: 40, nombre: 'Lucía', nombre_corto: 'Lu', apellido: 'Fernández', email: 'ignored@example.com' },
  token: 'tok-40',
  evento: {
    id: 1,
    nombre: 'Boda de Clara y Martín',
    fecha_hora_inicio: '2027-02-01 17:30:00',
    fecha_hora_finalizacion: '2027-02-02 03:30:00',
    lugar_direccion: 'Ruta 6 km 42',
    lugar_ciudad: 'Cañuelas',
    lugar_provincia: 'Buenos Aires',
    fecha_inicio_confirmacion: '2027-01-01',
    codigo_invitacion: 'SERVICE-SPELLING',
    extra: true,
  },
  otro: 'ignored',
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are assigned before the return; the
  // compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so login has gone as far as it
 * can by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('LoginController', () => {
  let fakes: PlatformFakes;
  // The stub reads this variable at each call, so replacing it after the controller is built still
  // takes effect.
  let answer: (code: string) => Promise<Envelope>;
  let sent: string[];
  let controller: LoginController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    sent = [];
    answer = async () => ({ success: true, data: FULL_DATA });
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        { provide: LoginProvider, useValue: { login: (code: string) => (sent.push(code), answer(code)) } },
      ],
    });
    controller = TestBed.inject(LoginController);
  });

  it('builds the record field by field, with the code that was passed in', async () => {
    const login = await controller.login('fiesta2026');
    expect(sent).toEqual(['fiesta2026']);
    expect(JSON.parse(JSON.stringify(login))).toEqual({
      user: { id: 40, name: 'Lucía', shortName: 'Lu', surname: 'Fernández', token: 'tok-40' },
      event: {
        id: 1,
        name: 'Boda de Clara y Martín',
        startDate: '2027-02-01 17:30:00',
        finishDate: '2027-02-02 03:30:00',
        address: 'Ruta 6 km 42',
        city: 'Cañuelas',
        province: 'Buenos Aires',
        fecha_inicio_confirmacion: '2027-01-01',
        code: 'fiesta2026',
      },
    });
    // Comparing objects with toEqual ignores the order of keys and members that are undefined;
    // these lists check both.
    expect(Object.keys(login)).toEqual(['user', 'event']);
    expect(Object.keys(login.user)).toEqual(['id', 'name', 'shortName', 'surname', 'token']);
    expect(Object.keys(login.event)).toEqual([
      'id',
      'name',
      'startDate',
      'finishDate',
      'address',
      'city',
      'province',
      'fecha_inicio_confirmacion',
      'code',
    ]);
  });

  it('keeps JSON values as received and leaves missing members empty', async () => {
    // The types are deliberately unusual: a text id, a number as name and a null city must come
    // through without conversion.
    answer = async () => ({ success: true, data: { invitado: { id: '43', nombre: 7 }, evento: { id: 'expo-27', lugar_ciudad: null } } });
    const login = await controller.login('MESA12');
    expect(login.user).toEqual({ id: '43', name: 7, shortName: undefined, surname: undefined, token: undefined });
    expect(login.event.id).toBe('expo-27');
    // A null that was sent stays null, while the name, which was not sent, reads as undefined.
    expect(login.event.city).toBeNull();
    expect(login.event.name).toBeUndefined();
    expect(login.event.code).toBe('MESA12');
  });

  it('stores the record under "user-information" as plain data, replacing the previous one', async () => {
    fakes.store.put(USER, sessionRecord('old', 'old-token', 'OLD'));
    const login = await controller.login('FIESTA2026');
    expect(fakes.store.value(USER)).toEqual(JSON.parse(JSON.stringify(login)));
    // One key remains, so the new record took the place of the old one instead of being added
    // beside it.
    expect([...fakes.store.data.keys()]).toEqual([USER]);
  });

  it('delivers only once the store write has completed', async () => {
    const write = deferred<void>();
    // The write stays pending until the test resolves it, which lets the state in between be
    // looked at.
    fakes.store.set = () => write.promise;
    let delivered = false;
    const call = controller.login('FIESTA2026').then(() => (delivered = true));
    await tick();
    expect(delivered).toBe(false);
    // The push property has to wait for the write too, not only the delivery.
    expect(fakes.push.userProperties).toEqual([]);
    write.resolve();
    await call;
    expect(delivered).toBe(true);
  });

  it('records the event id as text under the configured user property, after the write', async () => {
    const order: string[] = [];
    // Bound before the replacement below, so the wrapper can note the call and still pass it to
    // the fake's own method.
    const set = fakes.store.set.bind(fakes.store);
    fakes.store.set = async (key, value) => (order.push('write'), set(key, value));
    const setProperty = fakes.push.setUserProperty.bind(fakes.push);
    fakes.push.setUserProperty = (name, value) => (order.push('push'), setProperty(name, value));
    await controller.login('FIESTA2026');
    // The wrapper notes the start of the write; that login also waits for its end is covered by
    // the test with the pending write.
    expect(order).toEqual(['write', 'push']);
    // The numeric id 1 of the accreditation arrives here as the text '1'.
    expect(fakes.push.userProperties).toEqual([[environment.eventUserProperty, '1']]);
    expect(environment.eventUserProperty).toBe('evento_id');
  });

  it('fails, with nothing stored, when the write fails; the push property is not set', async () => {
    fakes.store.failWrites = true;
    // Turns the rejection into a value. Had login succeeded, the value would be a Login and the
    // instance check below would fail.
    const error = await controller.login('FIESTA2026').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message: SESSION_NOT_SAVED_MESSAGE });
    // The property follows a completed write, so a failed write means no call to the push service.
    expect(fakes.push.userProperties).toEqual([]);
    expect(fakes.store.data.size).toBe(0);
  });

  // Three different ways to fail: a rejected promise, an exception before any promise exists, and
  // a promise that never settles. The last would leave this test hanging if login awaited the push
  // service.
  it.each([
    ['rejects later', () => Promise.reject(new Error('push service unavailable'))],
    [
      'throws at once',
      () => {
        throw new Error('no push plugin');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('still delivers the record when the push service %s', async (_name, failing) => {
    fakes.push.setUserProperty = failing as typeof fakes.push.setUserProperty;
    const login = await controller.login('FIESTA2026');
    expect(login.user.token).toBe('tok-40');
    expect(fakes.store.value(USER)).toBeDefined();
  });

  it('passes a refusal on unchanged and keeps the earlier record', async () => {
    const refusal = new ServiceError(3, 'El código de invitación no es válido.');
    answer = () => Promise.reject(refusal);
    fakes.store.put(USER, sessionRecord(7));
    // Compared by identity, so a wrapped or copied error would fail. The empty code also gets the
    // provider's refusal, which shows that login does not turn it down on its own.
    await expect(controller.login('')).rejects.toBe(refusal);
    expect(fakes.store.value(USER)).toEqual(sessionRecord(7));
    expect(fakes.push.userProperties).toEqual([]);
  });

  // A text and a list are both truthy, and typeof gives 'object' for a list, so neither a
  // truthiness check nor typeof alone would catch all of these cases.
  it.each([
    ['no invitado', { token: 't', evento: { id: 1 } }],
    ['no evento', { token: 't', invitado: { id: 1 } }],
    ['an invitado that is a text', { token: 't', invitado: 'Lucía', evento: { id: 1 } }],
    ['an evento that is a list', { token: 't', invitado: { id: 1 }, evento: [1] }],
    ['no data at all', undefined],
  ])('fails with a clear message and stores nothing for a success envelope with %s', async (_name, data) => {
    answer = async () => ({ success: true, data });
    const error = await controller.login('FIESTA2026').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message: INCOMPLETE_ACCREDITATION_MESSAGE });
    // Nothing was put in the store beforehand, so a size of 0 means that no partial record was
    // written.
    expect(fakes.store.data.size).toBe(0);
    expect(fakes.push.userProperties).toEqual([]);
  });
});
