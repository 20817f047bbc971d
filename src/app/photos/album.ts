/** One album as the event service lists it, kept whole: members the app does not read travel along. */
export type AlbumEntry = Record<string, unknown> & {
  id?: number | string;
  nombre?: string;
};

/** The event's albums, in the service's order. */
export class Album {
  albumes: AlbumEntry[] = [];
}
