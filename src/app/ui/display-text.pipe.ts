import { Pipe, PipeTransform } from '@angular/core';

/**
 * The most characters of one organiser text that a screen lays out. Far more than any place in
 * the app can show; beyond it the browser's layout of the text alone takes seconds.
 */
export const DISPLAY_TEXT_MAX = 5000;

/** A text cut to `max` characters, with "…" in place of the rest; anything else is given back as it is. */
export function displayText<T>(value: T, max = DISPLAY_TEXT_MAX): T | string {
  if (typeof value !== 'string' || value.length <= max) return value;
  const code = value.charCodeAt(max - 1);
  // Never half of a character written as two UTF-16 units.
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return value.slice(0, end) + '…';
}

/** `displayText` in a template; pure, so a text is cut once and not at every check. */
@Pipe({ name: 'displayText' })
export class DisplayTextPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return displayText(value);
  }
}
