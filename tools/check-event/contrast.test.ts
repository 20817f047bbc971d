/*
 * Pins the contrast arithmetic, the large-text thresholds and the rejection of values that are not
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { contrast, isLargeText, parseColour, ratioText } from './contrast.ts';

describe('contrast', () => {
  // #777777 on white is about 4.48: rounding to nearest would print 4,5, the minimum it misses.
  it.each<[string, string, string]>([
    ['#000', '#fff', '21,0:1'],
    ['#777777', '#ffffff', '4,4:1'],
    ['#767676', 'white', '4,5:1'],
    ['#222', '#333', '1,2:1'],
    ['rgb(255 255 255 / 50%)', '#000000', '5,3:1'],
    ['transparent', '#123456', '1,0:1'],
  ])('%s on %s is %s, rounded down', (text, background, ratio) => {
    expect(ratioText(contrast(parseColour(text)!, parseColour(background)!))).toBe(ratio);
  });

  // Below 24 px both size and weight must qualify, so 16 px fails even at 900.
  it.each<[number, number, boolean]>([
    [24, 400, true],
    [23.9, 700, true],
    [18.66, 700, true],
    [18.66, 600, false],
    [18.5, 700, false],
    [16, 900, false],
  ])('%d px at weight %d is large text: %s', (px, weight, large) => {
    expect(isLargeText(px, weight)).toBe(large);
  });

  // The words make `Color` throw; the other two return before it.
  it.each([['no es un color'], [''], [42]])('%s is not a colour', (value) => {
    expect(parseColour(value)).toBeUndefined();
  });
});
