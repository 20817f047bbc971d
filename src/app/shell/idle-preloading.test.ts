/*
 * Pins down which errors count as code that could not be fetched, because onNavigationError shows
 * its toast for those alone.
 */
import { describe, expect, it } from 'vitest';
import { isCodeLoadFailure } from './idle-preloading';

describe('isCodeLoadFailure', () => {
  // 'Failed to fetch' by itself is how a plain request fails, so it must not match; the thrown
  // text has matching words but is no Error.
  it.each([
    ['Chromium and Android web views', new TypeError('Failed to fetch dynamically imported module: https://localhost/chunk-AB12.js'), true],
    ['Safari and iOS web views', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-AB12.js'), true],
    ['a request that failed offline', new TypeError('Failed to fetch'), false],
    ["an error of a screen's own code", new Error('No existe la pagina.'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
