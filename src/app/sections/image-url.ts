/**
 * The address of an image from the event service, when it may be shown: an absolute `https:` or
 * `http:` address, and with `allowData` also a `data:image/…` one; anything else gives nothing.
 * The address is given back as the browser reads it, so what was checked is what gets loaded.
 */
export function imageUrl(value: unknown, allowData = false): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return undefined;
  }
  if (address.protocol === 'https:' || address.protocol === 'http:') return address.href;
  if (allowData && address.protocol === 'data:' && /^image\//i.test(address.pathname)) return address.href;
  return undefined;
}
