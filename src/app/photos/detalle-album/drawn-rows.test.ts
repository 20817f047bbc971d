/*
 * Checks `drawnRows` with plain numbers, for scroll positions before, inside and past the rows,
 * with a margin and without.
 */
import { drawnRows } from './drawn-rows';

describe('drawnRows', () => {
  // Rows of 100 px, a margin of 50 px.
  it.each([
    ['the start of the album, with what comes before the rows in view', -300, 400, 20, { first: 0, end: 2 }],
    ['the start of the rows at the top of the screen', 0, 400, 20, { first: 0, end: 5 }],
    ['the middle, the screen cutting rows', 1030, 400, 20, { first: 9, end: 15 }],
    ['the end, the margin running past the last row', 1700, 400, 20, { first: 16, end: 20 }],
    ['a short album, all of it on screen', -300, 800, 3, { first: 0, end: 3 }],
    ['an empty album', 0, 400, 0, { first: 0, end: 0 }],
    ['a screen of no height', 0, 0, 20, { first: 0, end: 1 }],
  ])('%s', (_, top, height, count, rows) => {
    expect(drawnRows(top, height, 100, count, 50)).toEqual(rows);
  });

  // Row 10 covers 1000 to 1100 px, so 1030 / 100 rounds down to 10; the bottom edge, 1430 / 100,
  // rounds up to 15, which is not included.
  it('without a margin gives the rows on screen', () => {
    expect(drawnRows(1030, 400, 100, 20, 0)).toEqual({ first: 10, end: 15 });
  });
});
