/*
 * Checks the spoken form of the countdown figure, including plurals, joining words and figures
 * that give no name.
 */
import { countdownName } from './countdown-name';

describe('countdownName', () => {
  // "Falta" needs a single unit at 1: "01d 00h 00m 59s" takes it, but "01d 12h 00m 00s" has two
  // units and takes "Faltan".
  it.each([
    ['40d 05h 29m 58s', 'Faltan 40 días, 5 horas y 29 minutos'],
    ['01d 01h 01m 01s', 'Faltan 1 día, 1 hora y 1 minuto'],
    ['100d 00h 00m 00s', 'Faltan 100 días'],
    ['01d 00h 00m 59s', 'Falta 1 día'],
    ['00d 01h 00m 00s', 'Falta 1 hora'],
    ['00d 00h 01m 30s', 'Falta 1 minuto'],
    ['00d 00h 02m 00s', 'Faltan 2 minutos'],
    ['02d 00h 07m 00s', 'Faltan 2 días y 7 minutos'],
    ['00d 03h 01m 00s', 'Faltan 3 horas y 1 minuto'],
    ['01d 12h 00m 00s', 'Faltan 1 día y 12 horas'],
    ['00d 00h 00m 59s', 'Falta menos de un minuto'],
    ['00d 00h 00m 00s', 'Falta menos de un minuto'],
  ])('reads %s as "%s"', (clock, name) => {
    expect(countdownName(clock)).toBe(name);
  });

  // The last figure lacks its seconds, and the pattern needs all four parts.
  it.each([[''], ['¡HOY ES LA FIESTA!'], ['40d 05h 29m']])('gives no name for %j', (clock) => {
    expect(countdownName(clock)).toBe('');
  });
});
