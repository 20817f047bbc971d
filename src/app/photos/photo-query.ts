export const NO_ALBUM_ID_MESSAGE = 'No se pudo identificar el álbum.';

/**
 * The photos query: every photo of the album in one answer. The service reads this exact text,
 * one blank after each comma and every value a JSON string, so it is written by hand.
 */
export function photosQuery(albumId: number | string): string {
  const members: Array<[string, string]> = [
    ['album_id', String(albumId)],
    ['desde_resultado', '0'],
    ['cantidad', '9999'],
  ];
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(', ')}}`;
}

/** An album id that can be sent: a finite number or a text that is not empty. */
export function isAlbumId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
