import { JsonObject } from '../backend/envelope';
import { SystemBrowser } from '../platform/browsers';
import { openableUrl } from './openable-url';

/** A link to an outside address, opened in the phone's own browser. */
export class LinkExterno {
  constructor(
    readonly link: JsonObject,
    private readonly browser: SystemBrowser,
  ) {}

  click(): void {
    const url = openableUrl(this.link['url']);
    if (url !== undefined) this.browser.open(url).catch((error: unknown) => console.error('The link could not be opened.', error));
  }
}
