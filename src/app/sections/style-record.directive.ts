import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import { StyleRecord } from './style-record';

/** Applies a style record to its element, entry by entry in order; a new record replaces the last. */
@Directive({ selector: '[appStyles]' })
export class StyleRecordDirective {
  readonly appStyles = input<StyleRecord | undefined>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private applied: string[] = [];

  constructor() {
    effect(() => {
      for (const property of this.applied) this.renderer.removeStyle(this.element, property);
      this.applied = [];
      for (const [property, value] of this.appStyles() ?? []) {
        if (value === undefined || value === null) continue;
        this.renderer.setStyle(this.element, property, value);
        this.applied.push(property);
      }
    });
  }
}
