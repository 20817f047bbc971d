import { imageUrl } from '../sections/image-url';

/** `items` cut into rows of `size`, in order; the last row holds what is left. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** A member shown as text: texts as they are, numbers in digits, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An image address that can be shown: a web address (see `imageUrl`). */
export function imageOf(value: unknown): string | undefined {
  return imageUrl(value);
}
