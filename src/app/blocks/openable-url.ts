const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address when the phone's browser may be sent to it: absolute, and web, mail or phone.
 * Any other scheme (javascript:, data:, file:, intent:, ...) and any relative address give nothing.
 */
export function openableUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
}
