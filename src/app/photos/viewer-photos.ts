/** One photo the viewer can show: its full-size address, and the thumbnail the album already shows of it. */
export interface ViewerPhoto {
  url: string;
  thumbnail?: string;
}

/**
 * The photos the viewer moves through, and where it starts: the album's list when `photo` stands
 * in it at `index` (or elsewhere in it), the photo alone otherwise.
 */
export function viewerStart(
  photo: string,
  photos: readonly ViewerPhoto[],
  index: number,
): { photos: readonly ViewerPhoto[]; index: number } {
  if (photos[index]?.url === photo) return { photos, index };
  const found = photos.findIndex((p) => p.url === photo);
  if (found >= 0) return { photos, index: found };
  return { photos: [{ url: photo }], index: 0 };
}

/** The index one step (`delta` of -1 or 1) from `index` among `count` photos; the first and last photo stop there. */
export function stepIndex(index: number, delta: number, count: number): number {
  return Math.min(Math.max(index + delta, 0), Math.max(count - 1, 0));
}

/** "3 de 7". */
export function positionText(index: number, count: number): string {
  return `${index + 1} de ${count}`;
}

/** How far a horizontal drag must go, in CSS pixels, to move to the next or previous photo. */
const SWIPE_MIN_PX = 50;

/**
 * The step a drag of (dx, dy) asks for: 1 (next) for a leftward swipe, -1 (previous) for a rightward
 * one, 0 for a short or mostly vertical drag.
 */
export function swipeStep(dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
