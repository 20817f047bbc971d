import { Directive, inject, input } from '@angular/core';
import { ClickHandler } from './click-handler';

/** The base of every block view: its data record, and a tap that follows the record's link. */
@Directive()
export abstract class BaseComponent<T = unknown> {
  readonly data = input<T>();

  protected readonly clickHandler = inject(ClickHandler);

  onClick(): void {
    this.clickHandler.handleClick(this.data());
  }
}
