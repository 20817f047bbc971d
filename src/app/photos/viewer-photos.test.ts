/*
 * Checks the photo viewer's index arithmetic, position text, swipe reading and starting list. The
 * functions are pure, so the cases are tables of arguments and expected results, sharing only the
 * list `A`, which no case changes.
 */
import { positionText, stepIndex, swipeStep, viewerStart } from './viewer-photos';

const A = [{ url: 'a' }, { url: 'b' }, { url: 'c' }];

describe('viewer photos', () => {
  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [2, -1, 3, 1],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('from %i a step of %i among %i photos lands on %i, never wrapping', (index, delta, count, expected) => {
    expect(stepIndex(index, delta, count)).toBe(expected);
  });

  it.each([
    [0, 7, '1 de 7'],
    [2, 7, '3 de 7'],
    [6, 7, '7 de 7'],
  ])('tells index %i of %i as "%s"', (index, count, text) => {
    expect(positionText(index, count)).toBe(text);
  });

  // The last three cases sit at the limits: -49 is one pixel short of `SWIPE_MIN_PX` (50), and 60
  // by 60 is a tie, which counts as no swipe.
  it.each([
    ['a leftward swipe', -80, 10, 1],
    ['a rightward swipe', 80, -10, -1],
    ['a short drag', -49, 0, 0],
    ['a mostly vertical drag', -80, 120, 0],
    ['a diagonal drag', 60, 60, 0],
  ])('reads %s as a step of %i', (_, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it.each([
    ['the photo at its index', 'b', 1, A, A, 1],
    ['the photo elsewhere in the list', 'c', 0, A, A, 2],
    ['a photo missing from the list, alone', 'z', 0, A, [{ url: 'z' }], 0],
    ['a photo without a list, alone', 'z', 0, [], [{ url: 'z' }], 0],
  ])('starts on %s', (_, photo, index, list, photos, start) => {
    expect(viewerStart(photo, list, index)).toEqual({ photos, index: start });
  });
});
