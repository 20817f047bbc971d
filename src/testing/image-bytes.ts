/** Small bodies that begin and end as each image format does, and broken ones. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_IHDR = [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89];
const PNG_IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

export const PNG = new Uint8Array([...PNG_SIGNATURE, ...PNG_IHDR, ...PNG_IEND]);
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
export const GIF = new Uint8Array(
  [...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 0, 1, 0, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 1, 0, 0, 0x3b]),
);
export const WEBP = webp(14);

/** A RIFF WEBP container with `payload` bytes after the form type; `declared` overrides its size field. */
export function webp(payload: number, declared = payload + 4): Uint8Array {
  const bytes = new Uint8Array(12 + payload);
  bytes.set([0x52, 0x49, 0x46, 0x46], 0);
  new DataView(bytes.buffer).setUint32(4, declared, true);
  bytes.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8);
  return bytes;
}

export const text = (s: string): Uint8Array => new TextEncoder().encode(s);

export function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** An answer whose body is `bytes`. */
export function imageResponse(bytes: Uint8Array, init: ResponseInit = { status: 200, headers: { 'content-type': 'image/png' } }): Response {
  return new Response(bytes.slice() as Uint8Array<ArrayBuffer>, init);
}
