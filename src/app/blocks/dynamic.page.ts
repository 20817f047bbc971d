import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BasePage } from '../sections/base-page';
import { UNHOSTED_BY_ROUTE, UNHOSTED_VIEW_KINDS } from '../sections/block-views';
import { SectionFrameComponent } from '../sections/section-frame.component';

/** The page of a static-content section. */
@Component({
  selector: 'app-dynamic',
  templateUrl: './dynamic.page.html',
  imports: [SectionFrameComponent],
  providers: [{ provide: UNHOSTED_VIEW_KINDS, useValue: UNHOSTED_BY_ROUTE['dynamic'] }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DynamicPage extends BasePage {}
