const CLOCK = /^(\d+)d (\d+)h (\d+)m (\d+)s$/;

const UNITS: ReadonlyArray<readonly [one: string, many: string]> = [
  ['día', 'días'],
  ['hora', 'horas'],
  ['minuto', 'minutos'],
];

/**
 * What a screen reader says of the countdown's figure ("40d 05h 29m 58s"): the days, hours and
 * minutes left in words, "Faltan 40 días, 5 horas y 29 minutos". Seconds are left out, so the
 * text changes once a minute. Units at zero are left out; an empty or unreadable figure gives "".
 */
export function countdownName(clock: string): string {
  const parts = CLOCK.exec(clock.trim());
  if (!parts) return '';
  const words = parts
    .slice(1, 4)
    .map(Number)
    .map((n, i) => (n === 0 ? '' : `${n} ${n === 1 ? UNITS[i][0] : UNITS[i][1]}`))
    .filter(Boolean);
  if (!words.length) return 'Falta menos de un minuto';
  const list = words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} y ${words[words.length - 1]}`;
  const single = words.length === 1 && /^1 /.test(words[0]);
  return `${single ? 'Falta' : 'Faltan'} ${list}`;
}
