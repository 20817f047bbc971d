/*
 * Runs CountdownComponent on a fake clock and reads its band after each one-second tick. The cases
 * fix one rule from several sides: the figure is the target moment minus the current clock, not a
 * count of ticks, and the band hides once nothing is left. `fechaIn` sets the clock and builds the
 * date, `show` renders, `tick` advances a second and `band` reads the result, in that order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { ServiceService } from '../../ui/section-bus';
import { CountdownComponent } from './countdown.component';

/**
 * Months count from 0, so this is 10 May at noon, local time.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');

/** The local date text, to whole seconds, of a moment `ms` from now; the clock is set to make it exact. */
function fechaIn(ms: number, separator = '-'): string {
  // The text has no milliseconds, so the target is rounded up to a whole second and the clock is
  // moved to make up the difference. For 1500 ms the target is 12:00:02 and the clock 12:00:00.5.
  const d = new Date(NOW.getTime() + Math.ceil(ms / 1000) * 1000);
  vi.setSystemTime(d.getTime() - ms);
  return (
    [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(separator) +
    ` ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

describe('CountdownComponent', () => {
  let fixture: ComponentFixture<CountdownComponent>;

  beforeEach(() => {
    // `setInterval` stays real, so the ticks that the tests drive have to come from `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [providePlatformFakes(createPlatformFakes())] });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function show(fecha: unknown): Promise<void> {
    fixture = TestBed.createComponent(CountdownComponent);
    // The block sits one level down, under `data`, as the countdown expects it.
    fixture.componentRef.setInput('data', {
      data: { tipo_bloque: 'countdown', fecha, fondo_url: 'https://x/fondo.png', font_color: '#fdf6f0' },
    });
    fixture.detectChanges();
  }

  function band(): { shown: boolean; text: string; color: string } {
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('.countdown-band') as HTMLElement;
    // An empty second span would leave a space after FALTAN, so texts expected as 'FALTAN' also
    // prove that no figure span is drawn.
    const text = [...element.querySelectorAll('span')].map((span) => span.textContent?.trim()).join(' ');
    return { shown: element.style.display !== 'none', text, color: element.style.color };
  }

  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('shows FALTAN alone, then the time left less one second at each tick', async () => {
    // 93785 s is 1 day, 2 hours, 3 minutes and 5 seconds; the first figure appears a second later
    // and so ends in 04s.
    await show(fechaIn(93785_000));
    expect(band()).toEqual({ shown: true, text: 'FALTAN', color: 'rgb(253, 246, 240)' });
    expect((fixture.nativeElement.querySelector('.countdown-band') as HTMLElement).style.background).toContain('fondo.png');
    await tick();
    expect(band().text).toBe('FALTAN 01d 02h 03m 04s');
    await tick();
    expect(band().text).toBe('FALTAN 01d 02h 03m 03s');
  });

  it.each([
    ['an hour of sleep', 3600_000, 'FALTAN 01d 01h 03m 04s'],
    ['a minute in the background', 60_000, 'FALTAN 01d 02h 02m 04s'],
  ])('after %s between two ticks, shows the real time left', async (_, away, figure) => {
    await show(fechaIn(93785_000));
    // Setting the clock fires no timer, much like a device asleep. After an hour away and one
    // tick, 93785 - 3600 - 1 = 90184 s are left, which is 01d 01h 03m 04s.
    vi.setSystemTime(Date.now() + away);
    await tick();
    expect(band().text).toBe(figure);
    await tick();
    expect(band().text).toBe(figure.replace('04s', '03s'));
  });

  it('hides at the first tick after the moment came while the app was away', async () => {
    await show(fechaIn(93785_000));
    vi.setSystemTime(Date.now() + 93785_000);
    await tick();
    expect(band().shown).toBe(false);
    await tick();
    expect(band().shown).toBe(false);
  });

  it('shows the clock, not a count of ticks, when a tick runs late', async () => {
    await show(fechaIn(10_000));
    await vi.advanceTimersByTimeAsync(999);
    // The tick is still 1 ms away when the clock jumps. By the time it runs 3.5 s have passed,
    // leaving 6.5 s, shown as 06s; counting ticks would give 09s.
    vi.setSystemTime(Date.now() + 2500);
    await vi.advanceTimersByTimeAsync(1);
    expect(band().text).toBe('FALTAN 00d 00h 00m 06s');
  });

  // The first tick finds 0 ms left in one case and -500 ms in the other; zero already hides the
  // band.
  it.each([
    ['exactly one second', 1000],
    ['half a second', 500],
  ])('with %s left: FALTAN alone, hidden at the first tick', async (_, ms) => {
    await show(fechaIn(ms));
    expect(band()).toMatchObject({ shown: true, text: 'FALTAN' });
    await tick();
    expect(band().shown).toBe(false);
  });

  // The first tick leaves 500 ms, which rounds down to zeros but is not over yet; the second
  // leaves -500 ms.
  it('between one and two seconds left: zeros at the first tick, hidden at the second', async () => {
    await show(fechaIn(1500));
    await tick();
    expect(band()).toMatchObject({ shown: true, text: 'FALTAN 00d 00h 00m 00s' });
    await tick();
    expect(band().shown).toBe(false);
  });

  // These dates are built while the tests are collected, before `beforeEach` sets the clock. They
  // stay exact because whole seconds leave the clock at NOW: -3600000 ms gives 11:00:00 against
  // 12:00:00.
  it.each([
    ['in the past', fechaIn(-3600_000)],
    ['right now', fechaIn(0)],
  ])('a moment %s hides the band at once, for good', async (_, fecha) => {
    await show(fecha);
    expect(band().shown).toBe(false);
    await tick();
    await tick();
    expect(band()).toMatchObject({ shown: false, text: 'FALTAN' });
  });

  // Unlike a past date, an unreadable one does not hide the band at once; that waits for the first
  // tick.
  it.each([['no es una fecha'], [undefined]])(
    'an unreadable fecha (%s) shows FALTAN without figure, hidden at the first tick',
    async (fecha) => {
      await show(fecha);
      expect(band()).toMatchObject({ shown: true, text: 'FALTAN' });
      await tick();
      expect(band().shown).toBe(false);
    },
  );

  it('reads slashes as it reads dashes', async () => {
    await show(fechaIn(93785_000, '/'));
    await tick();
    expect(band().text).toBe('FALTAN 01d 02h 03m 04s');
  });

  it('shows three digits of days beyond 99 days', async () => {
    // 8640001 s is 100 days and one second, and the tick takes the second away.
    await show(fechaIn(8640001_000));
    await tick();
    expect(band().text).toBe('FALTAN 100d 00h 00m 00s');
  });

  it('runs no tick after the view is destroyed', async () => {
    await show(fechaIn(1500));
    const view = fixture.componentInstance;
    // The spies go in after the first render, so they see later calls alone. Left running, this
    // view would set a figure after one second and hide after two, both well within the five
    // seconds advanced.
    const figure = vi.spyOn(view.countdown, 'set');
    const hide = vi.spyOn(view, 'hide');
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(figure).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
  });

  it('does nothing on a tap, whatever its block holds', async () => {
    const announced: unknown[] = [];
    TestBed.inject(ServiceService)
      .getIdSectionObservable()
      .subscribe((id) => announced.push(id));
    fixture = TestBed.createComponent(CountdownComponent);
    // The link is valid but lies inside the inner `data`, while the click handler looks for `link`
    // on the outer record.
    fixture.componentRef.setInput('data', { data: { fecha: fechaIn(93785_000), link: { tipo: 'interno', seccion_id: 5 } } });
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.countdown-band__label') as HTMLElement).click();
    expect(announced).toEqual([]);
  });
});
