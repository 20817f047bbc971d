/*
 * Takes the list out of each service answer and returns it in a fresh Album or Foto. Both methods
 * await the provider and let listOf check the envelope before a record is made, so a caller gets a
 * full record or a rejection.
 */
import { Injectable, inject } from '@angular/core';
import { Envelope, isJsonObject } from '../backend/envelope';
import { ServiceError } from '../backend/service-error';
import { Album, AlbumEntry } from './album';
import { Foto, FotoEntry } from './foto';
import { FotosProvider } from './fotos.provider';

export const ALBUMS_MISSING_MESSAGE = 'No se pudieron cargar los álbumes del evento.';
export const PHOTOS_MISSING_MESSAGE = 'No se pudieron cargar las fotos del álbum.';

/** Turns the photo service's answers into records; request failures pass through unchanged. */
@Injectable({ providedIn: 'root' })
export class FotosController {
  private readonly provider = inject(FotosProvider);

  async getAlbumes(): Promise<Album> {
    const list = listOf(await this.provider.getAlbumes(), 'albumes', ALBUMS_MISSING_MESSAGE);
    const album = new Album();
    // The cast checks nothing: single entries may be null or lack members, and readers must allow
    // for that.
    album.albumes.push(...(list as AlbumEntry[]));
    return album;
  }

  async getFotos(albumID: unknown): Promise<Foto> {
    const list = listOf(await this.provider.getFotos(albumID), 'fotos', PHOTOS_MISSING_MESSAGE);
    const foto = new Foto();
    foto.fotos.push(...(list as FotoEntry[]));
    return foto;
  }
}

/**
 * An empty array passes; data that is no object, or a member that is no array, throws.
 */
function listOf(response: Envelope, member: string, missing: string): unknown[] {
  const list = isJsonObject(response.data) ? response.data[member] : undefined;
  if (!Array.isArray(list)) throw new ServiceError(undefined, missing);
  return list;
}
