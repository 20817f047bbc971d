import { Injectable, inject } from '@angular/core';
import { isJsonObject } from '../backend/envelope';
import { ClickFactory } from './click-factory';

@Injectable({ providedIn: 'root' })
export class ClickHandler {
  private readonly factory = inject(ClickFactory);

  /** Follows the `link` of a data record; a record without one does nothing. */
  handleClick(data: unknown): void {
    if (!isJsonObject(data) || !('link' in data)) return;
    this.factory.resolve(data)?.click();
  }
}
