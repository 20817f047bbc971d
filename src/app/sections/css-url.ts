/** A CSS url() for an address from the event service, quoted so the address cannot end the value. */
export function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}
