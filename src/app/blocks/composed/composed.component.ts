/*
 * Draws a record's child blocks at the `host` anchor of its template, handing the list and its own
 * injector to BlockViewService, which does the drawing. A record without `components` passes an
 * empty list.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, ViewContainerRef, inject, viewChild } from '@angular/core';
import { BlockViewService } from '../../sections/block-view.service';
import { ComponentItem } from '../../sections/section';
import { BaseComponent } from '../base-component';

interface ComposedData {
  components?: ComponentItem[];
}

/** A question or a thank-you screen: its child blocks, one after the other, and nothing else. */
@Component({
  selector: 'app-composed',
  templateUrl: './composed.component.html',
  styleUrl: './composed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComposedComponent extends BaseComponent<ComposedData> implements AfterViewInit {
  private readonly blockViews = inject(BlockViewService);
  private readonly injector = inject(Injector);
  private readonly host = viewChild.required('host', { read: ViewContainerRef });

  /**
   * The required `host` query has no result until the view exists, and reading it earlier, as in
   * `ngOnInit`, would throw.
   */
  ngAfterViewInit(): void {
    this.blockViews.drawItems(this.host(), this.data()?.components ?? [], this.injector);
  }
}
