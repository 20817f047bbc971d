/*
 * Sends the two photo requests as forms that carry the session token, which both methods obtain
 * first, so without a session nothing is posted.
 */
import { Injectable } from '@angular/core';
import { BaseProvider } from '../backend/base-provider';
import { Envelope } from '../backend/envelope';
import { formOf } from '../backend/form';
import { ServiceError } from '../backend/service-error';
import { NO_ALBUM_ID_MESSAGE, isAlbumId, photosQuery } from './photo-query';

export { NO_ALBUM_ID_MESSAGE, photosQuery } from './photo-query';

export const ALBUMS_PATH = '/api/fotos/get_albumes';
export const PHOTOS_PATH = '/api/fotos/get_fotos_album';

@Injectable({ providedIn: 'root' })
export class FotosProvider extends BaseProvider {
  async getAlbumes(): Promise<Envelope> {
    const token = await this.sessionToken();
    return this.post(ALBUMS_PATH, formOf([['token', token]]));
  }

  async getFotos(albumID: unknown): Promise<Envelope> {
    const token = await this.sessionToken();
    // Comes after the token read, so a missing session is reported ahead of a bad id. Unchecked,
    // undefined would be sent as the text "undefined".
    if (!isAlbumId(albumID)) throw new ServiceError(undefined, NO_ALBUM_ID_MESSAGE);
    return this.post(
      PHOTOS_PATH,
      formOf([
        ['token', token],
        ['data', photosQuery(albumID)],
      ]),
    );
  }
}
