import { User } from './user';

/**
 * The first line of the welcome: the guest's short name, or else the first word of the name,
 * or else no name at all, so that no guest reads "¡Hola !".
 */
export function greetingOf(user: Pick<User, 'name' | 'shortName'>): string {
  const shortName = textOf(user.shortName);
  const name = shortName || (textOf(user.name).split(/\s+/)[0] ?? '');
  return name === '' ? '¡Hola!' : `¡Hola ${name}!`;
}

/** The service may send anything under a name; only text is shown. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
