import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Output, ViewContainerRef, input, viewChild } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { DrawingArea } from './block-drawing';
import { EventToolbarComponent } from './event-toolbar.component';
import { StyleRecordDirective } from './style-record.directive';
import { StyleRecord } from './style-record';

/** The screen every section page shares: the event's toolbar and the content area with its block host. */
@Component({
  selector: 'app-section-frame',
  templateUrl: './section-frame.component.html',
  styleUrl: './section-frame.component.scss',
  imports: [EventToolbarComponent, IonButton, IonContent, StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionFrameComponent implements DrawingArea {
  readonly contentStyle = input<StyleRecord | undefined>();
  /** The section could not be loaded: a line says so, with a button that asks again through `retry`. */
  readonly failed = input(false);
  @Output() readonly retry = new EventEmitter<void>();

  /** Block views are appended here, in the order they are created. */
  readonly dynamicContent = viewChild.required('dynamicContent', { read: ViewContainerRef });

  private readonly blocksElement = viewChild.required<ElementRef<HTMLElement>>('blocks');
  private readonly content = viewChild.required(IonContent);

  blocks(): HTMLElement | undefined {
    return this.blocksElement().nativeElement;
  }

  scroller(): Promise<HTMLElement | undefined> {
    return this.content()
      .getScrollElement()
      .catch(() => undefined);
  }
}
