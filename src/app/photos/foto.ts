/** One photo of an album as the event service lists it, kept whole. */
export type FotoEntry = Record<string, unknown> & {
  thumbnail_url?: string;
  url?: string;
};

/** The photos of one album, in the service's order. */
export class Foto {
  fotos: FotoEntry[] = [];
}
