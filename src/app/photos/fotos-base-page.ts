import { Directive } from '@angular/core';
import { BasePage } from '../sections/base-page';
import type { LoadingOverlay } from '../ui/loading.service';

/**
 * The section page frame of the photos screens: a failed fetch is told in a toast and the guest
 * stays where they are, with no "Actualizando" and no return to the start route.
 */
@Directive()
export abstract class FotosBasePage extends BasePage {
  protected override handleFailure(message: string, wait: LoadingOverlay): void {
    this.reportFailure(message, wait);
  }
}
