import { ChangeDetectionStrategy, Component, EventEmitter, OnInit, Output, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { PLATFORM_INFO } from '../platform/platform-info';
import { BackNavigation } from '../ui/back-navigation';
import { StyleRecord } from './style-record';
import { StyleRecordDirective } from './style-record.directive';
import { TemplateUtils } from './template-utils';

/**
 * The header of the event's screens. At its start the button that opens the side menu, or a
 * button that leaves the screen; over the event's header image, the event's logo in the middle.
 * What the screen puts inside stands in the middle too; an element with `slot="end"` goes to the
 * toolbar's end.
 */
@Component({
  selector: 'app-event-toolbar',
  templateUrl: './event-toolbar.component.html',
  styleUrl: './event-toolbar.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventToolbarComponent implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);
  private readonly platform = inject(PLATFORM_INFO);
  protected readonly backNavigation = inject(BackNavigation);

  /** `menu` opens the side menu; `back` tells the screen through `back`, which closes it. */
  readonly start = input<'menu' | 'back'>('menu');
  /** A chevron on iOS, an arrow elsewhere, as each platform draws its back button. */
  readonly backIcon = input(this.platform.isNative() && !this.platform.isAndroid() ? 'chevron-back' : 'arrow-back');
  readonly backLabel = input('Volver');
  /** A section's toolbar: beside the menu button, an arrow back to the section before, when there is one. */
  readonly sectionBack = input(false);
  /**
   * The event's header image and logo from the stored template; without them the toolbar is
   * Ionic's own, for the screen to colour.
   */
  readonly eventHeader = input(true);
  // An EventEmitter: output() would be its first use in the app, and its code would join the first load.
  @Output() readonly back = new EventEmitter<void>();

  protected readonly background = signal<StyleRecord | undefined>(undefined);
  protected readonly logo = signal<string | undefined>(undefined);
  protected readonly logoAlt = signal('');

  constructor() {
    addIcons({ arrowBack, chevronBack });
  }

  ngOnInit(): void {
    if (this.eventHeader()) void this.showEventHeader();
  }

  private async showEventHeader(): Promise<void> {
    const { background, logo, logoAlt } = await this.templateUtils.toolbarLook();
    this.background.set(background);
    this.logo.set(logo);
    this.logoAlt.set(logoAlt ?? '');
  }
}
