/*
 * Checks the cut at the length limit and that values other than text pass through.
 */
import { DISPLAY_TEXT_MAX, displayText } from './display-text.pipe';

describe('displayText', () => {
  // In the emoji row the first half sits at index 4999, the last one kept, so the cut moves back
  // to 4999 characters before the "…".
  it.each([
    ['a text that fits', 'Ceremonia', 'Ceremonia'],
    ['a text of exactly the limit', 'a'.repeat(DISPLAY_TEXT_MAX), 'a'.repeat(DISPLAY_TEXT_MAX)],
    ['a text one over the limit', 'a'.repeat(DISPLAY_TEXT_MAX + 1), 'a'.repeat(DISPLAY_TEXT_MAX) + '…'],
    ['5 MB of text', 'b'.repeat(5_000_000), 'b'.repeat(DISPLAY_TEXT_MAX) + '…'],
    ['a cut through a two-unit character', 'a'.repeat(DISPLAY_TEXT_MAX - 1) + '😀' + 'z', 'a'.repeat(DISPLAY_TEXT_MAX - 1) + '…'],
    ['an empty text', '', ''],
  ])('%s', (_, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it.each([[12], [null], [undefined], [{ nombre: 'x' }]])('gives %j back unchanged', (value) => {
    expect(displayText(value)).toBe(value);
  });
});
