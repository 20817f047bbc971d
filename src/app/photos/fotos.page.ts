import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BasePage } from '../sections/base-page';
import { UNHOSTED_BY_ROUTE, UNHOSTED_VIEW_KINDS } from '../sections/block-views';
import { SectionFrameComponent } from '../sections/section-frame.component';
import type { LoadingOverlay } from '../ui/loading.service';

/** The page of a photos section: its blocks, the albums grid among them. */
@Component({
  selector: 'app-fotos',
  templateUrl: './fotos.page.html',
  imports: [SectionFrameComponent],
  providers: [{ provide: UNHOSTED_VIEW_KINDS, useValue: UNHOSTED_BY_ROUTE['fotos'] }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FotosPage extends BasePage {
  /** Keeps the section's background and banner for its album detail; the wait ends without the write. */
  override onPostDraw(): Promise<void> {
    this.templateUtils
      .setSectionStyles(this.seccion)
      .catch((error: unknown) => console.error('The styles of the photos section could not be stored.', error));
    return Promise.resolve();
  }

  /**
   * A section the event does not have goes the static pages' way; on any other failure the guest
   * stays, with a way to ask again.
   */
  protected override handleFailure(message: string, wait: LoadingOverlay): void {
    void this.isUnknownSection().then((unknown) => (unknown ? super.handleFailure(message, wait) : this.reportFailure(message, wait)));
  }
}
