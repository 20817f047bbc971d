import { ChangeDetectionStrategy, Component, ViewContainerRef, input, viewChild } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { StyleRecordDirective } from './style-record.directive';
import { StyleRecord } from './style-record';

/** The screen every section page shares: the event's toolbar and the content area with its block host. */
@Component({
  selector: 'app-section-frame',
  templateUrl: './section-frame.component.html',
  styleUrl: './section-frame.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionFrameComponent {
  readonly toolbarBackground = input<StyleRecord | undefined>();
  readonly toolbarLogo = input<string | undefined>();
  readonly toolbarLogoAlt = input('');
  readonly contentStyle = input<StyleRecord | undefined>();

  /** Block views are appended here, in the order they are created. */
  readonly dynamicContent = viewChild.required('dynamicContent', { read: ViewContainerRef });
}
