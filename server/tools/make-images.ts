/*
 * Brings the media folder in line with `DEMO_IMAGES` as soon as it is run: stale files go first,
 * then each image is rendered, encoded and written, and the total size is printed.
 */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_IMAGES } from '../media/catalog.ts';
import { encodePng } from '../media/png.ts';
import { MEDIA_DIR } from '../media/files.ts';

mkdirSync(MEDIA_DIR, { recursive: true });
for (const name of readdirSync(MEDIA_DIR)) {
  // Without the recursive option, a subfolder here makes the run fail instead of being deleted.
  if (!DEMO_IMAGES.has(name)) rmSync(join(MEDIA_DIR, name));
}
let total = 0;
for (const [name, recipe] of DEMO_IMAGES) {
  const path = join(MEDIA_DIR, name);
  writeFileSync(path, encodePng(recipe.render(), recipe.alpha));
  total += statSync(path).size;
}
console.log(`${DEMO_IMAGES.size} images written to server/demo/media (${(total / 1024).toFixed(1)} KB)`);
