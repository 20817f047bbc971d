import { Injectable } from '@angular/core';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';
import { ServiceError } from '../backend/service-error';

export const ALBUMS_PATH = '/api/fotos/get_albumes';
export const PHOTOS_PATH = '/api/fotos/get_fotos_album';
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

@Injectable({ providedIn: 'root' })
export class FotosProvider extends BaseProvider {
  async getAlbumes(): Promise<Envelope> {
    const token = await this.sessionToken();
    return this.post(ALBUMS_PATH, formOf([['token', token]]));
  }

  async getFotos(albumID: unknown): Promise<Envelope> {
    const token = await this.sessionToken();
    if (!isAlbumId(albumID)) throw new ServiceError(undefined, NO_ALBUM_ID_MESSAGE);
    return this.post(PHOTOS_PATH, formOf([['token', token], ['data', photosQuery(albumID)]]));
  }
}

function isAlbumId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
