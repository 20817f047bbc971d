/*
 * Pins the two halves of the countdown's time handling: seconds to figure, and date text to a
 * local moment or to none.
 */
import { TimeUtils } from './time-utils';

describe('TimeUtils', () => {
  const time = new TimeUtils();

  // Fractions are cut, not rounded: 59.999 stays at 59s.
  it.each([
    [93784, '01d 02h 03m 04s'],
    [0.5, '00d 00h 00m 00s'],
    [8640000, '100d 00h 00m 00s'],
    [59.999, '00d 00h 00m 59s'],
    [86399, '00d 23h 59m 59s'],
    [864000, '10d 00h 00m 00s'],
  ])('asDigitalClock(%s) is "%s"', (seconds, text) => {
    expect(time.asDigitalClock(seconds)).toBe(text);
  });

  // Missing parts count as zero, so "08:05" gets 00 seconds and a bare date means midnight.
  it.each([
    ['2026-03-14 18:30:05', new Date(2026, 2, 14, 18, 30, 5)],
    ['2026/03/14 18:30:05', new Date(2026, 2, 14, 18, 30, 5)],
    ['2026-3-4 08:05', new Date(2026, 2, 4, 8, 5, 0)],
    ['2026-03-14T18:30:05', new Date(2026, 2, 14, 18, 30, 5)],
    ['2026-03-14', new Date(2026, 2, 14, 0, 0, 0)],
  ])('reads "%s" as a local moment, to whole seconds', (text, moment) => {
    const safe = time.toSafeFormat(text);
    expect(safe).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(new Date(safe).getTime()).toBe(moment.getTime());
  });

  it('gives the same moment for dashes and slashes', () => {
    expect(time.toSafeFormat('2027-12-31 23:59:59')).toBe(time.toSafeFormat('2027/12/31 23:59:59'));
  });

  // 30 February would roll over to 2 March, so it is refused when the built date no longer matches
  // the text.
  it.each([['mañana'], [''], ['2026-02-30 10:00:00'], ['2026-01-01 25:00:00'], [undefined], [20260101]])(
    'reads %s as no moment',
    (text) => {
      expect(new Date(time.toSafeFormat(text)).getTime()).toBeNaN();
    },
  );
});
