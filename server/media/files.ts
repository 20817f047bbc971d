import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_IMAGES, GENERATED_PHOTO_COUNT, generatedPhoto } from './catalog.ts';
import { encodePng } from './png.ts';

export const MEDIA_DIR = join(import.meta.dirname, '..', 'demo', 'media');

const GENERATED_CACHE_LIMIT = 4000;

/**
 * Finds image bytes by the name under /media/. Committed images are looked up in the catalogue,
 * so no name from a request ever reaches the file system unchecked; generated ones are drawn on
 * first use and kept in a bounded cache.
 */
export class MediaLibrary {
  private readonly files = new Map<string, Buffer>();
  private readonly generated = new Map<string, Buffer>();

  committed(name: string): Buffer | undefined {
    if (!DEMO_IMAGES.has(name)) return undefined;
    let bytes = this.files.get(name);
    if (!bytes) {
      bytes = readFileSync(join(MEDIA_DIR, name));
      this.files.set(name, bytes);
    }
    return bytes;
  }

  /** Whether `name` is one of the generated album's images, without drawing it. */
  hasGeneratedPhoto(name: string): boolean {
    return generatedNumber(name) !== undefined;
  }

  /** `name` is "<n>.png" or "<n>-mini.png" with 1 <= n <= the generated album's size. */
  generatedPhoto(name: string): Buffer | undefined {
    const n = generatedNumber(name);
    if (n === undefined) return undefined;
    let bytes = this.generated.get(name);
    if (!bytes) {
      const recipe = generatedPhoto(n, name.endsWith('-mini.png'));
      bytes = encodePng(recipe.render(), recipe.alpha);
      if (this.generated.size >= GENERATED_CACHE_LIMIT) {
        this.generated.delete(this.generated.keys().next().value!);
      }
      this.generated.set(name, bytes);
    }
    return bytes;
  }
}

function generatedNumber(name: string): number | undefined {
  const match = /^([1-9]\d{0,5})(-mini)?\.png$/.exec(name);
  if (!match) return undefined;
  const n = Number(match[1]);
  return n <= GENERATED_PHOTO_COUNT ? n : undefined;
}
