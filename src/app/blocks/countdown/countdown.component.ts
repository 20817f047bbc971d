import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { StyleRecordDirective } from '../../sections/style-record.directive';
import { StyleRecord } from '../../sections/style-record';
import { TemplateUtils } from '../../sections/template-utils';
import { BaseComponent } from '../base-component';
import { countdownName } from './countdown-name';
import { TimeUtils } from './time-utils';

const TICK_MS = 1000;

interface CountdownData {
  data?: { fecha?: unknown; fondo_url?: unknown; font_color?: unknown };
}

/** The time left until the block's moment, on a band over the page; it hides when the moment comes. */
@Component({
  selector: 'app-countdown',
  templateUrl: './countdown.component.html',
  styleUrl: './countdown.component.scss',
  imports: [StyleRecordDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountdownComponent extends BaseComponent<CountdownData> implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);
  private readonly timeUtils = inject(TimeUtils);

  readonly countdown = signal('');
  readonly styles = signal<StyleRecord | undefined>(undefined);
  protected readonly name = computed(() => countdownName(this.countdown()));
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  ngOnInit(): void {
    const block = this.data()?.data ?? {};
    const target = new Date(this.timeUtils.toSafeFormat(block.fecha)).getTime();
    const remaining = target - Date.now();
    if (remaining <= 0) this.hide();
    else this.setStyles(block.fondo_url, block.font_color);
    this.startTimer(target);
  }

  /**
   * One tick a second. Each tick reads the clock again, so ticks that the system held back
   * (a sleeping phone, an app in the background) do not leave the figure behind the real time left.
   */
  startTimer(target: number): void {
    this.timer = setTimeout(() => {
      const left = target - Date.now();
      if (left > 0) {
        this.countdown.set(this.timeUtils.asDigitalClock(left / 1000));
        this.startTimer(target);
      } else {
        this.hide();
      }
    }, TICK_MS);
  }

  setStyles(background: unknown, color: unknown): void {
    this.styles.set(this.templateUtils.formatStyles([...this.templateUtils.setBackgroundStyle(background), ['color', color]]));
  }

  hide(): void {
    this.styles.set([['display', 'none']]);
  }
}
