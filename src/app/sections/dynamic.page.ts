import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BasePage } from './base-page';
import { UNHOSTED_BY_ROUTE, UNHOSTED_VIEW_KINDS } from './block-views';
import { SectionFrameComponent } from './section-frame.component';

/** The page of a static-content section. */
@Component({
  selector: 'app-dynamic',
  templateUrl: './dynamic.page.html',
  imports: [SectionFrameComponent],
  providers: [{ provide: UNHOSTED_VIEW_KINDS, useValue: UNHOSTED_BY_ROUTE['dynamic'] }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicPage extends BasePage {}
