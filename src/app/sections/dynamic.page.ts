import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BasePage } from './base-page';
import { UNHOSTED_VIEW_KINDS } from './block-views';
import { SectionFrameComponent } from './section-frame.component';

/** The page of a static-content section. */
@Component({
  selector: 'app-dynamic',
  templateUrl: './dynamic.page.html',
  imports: [SectionFrameComponent],
  // Option buttons answer a survey; a static page has none to hand their next question to.
  providers: [{ provide: UNHOSTED_VIEW_KINDS, useValue: ['BotonEncuestaComponent'] }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicPage extends BasePage {}
