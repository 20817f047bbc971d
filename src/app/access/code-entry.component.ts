import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/**
 * The code entry, from the same markup and styles as the copy index.html draws at the first paint
 * (code-entry.html, code-entry.css): plain HTML, whose taps are read here by their `data-tap`.
 */
@Component({
  selector: 'app-code-entry',
  templateUrl: './code-entry.html',
  styleUrl: './code-entry.css',
  // The same rules as index.html's copy, not scoped to this view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'code-entry',
    '(click)': 'onClick($event)',
    '(submit)': 'onSubmit($event)',
    '(input)': 'onInput($event)',
  },
})
export class CodeEntryComponent implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly field = signal<HTMLInputElement | undefined>(undefined);

  /** The code in the field. */
  readonly code = input('');
  readonly codeChange = output<string>();
  /** "INGRESAR", or the keyboard's Go. */
  readonly enter = output<void>();
  readonly scan = output<void>();
  readonly banner = output<void>();

  constructor() {
    effect(() => {
      const field = this.field();
      const code = this.code();
      if (field && field.value !== code) field.value = code;
    });
  }

  ngAfterViewInit(): void {
    this.field.set(this.host.querySelector<HTMLInputElement>('input.code-entry__field') ?? undefined);
    // The first paint's copy, still over this one, has started the logo's animation: this one goes
    // on from the same point. At the next frame, whose style it reads, not in the app's start.
    const firstPaint = this.host.ownerDocument.getElementById('first-screen');
    if (firstPaint && typeof firstPaint.getAnimations === 'function') requestAnimationFrame(() => this.followAnimations(firstPaint));
  }

  private followAnimations(firstPaint: HTMLElement): void {
    const started = firstPaint.getAnimations({ subtree: true });
    this.host.getAnimations({ subtree: true }).forEach((animation, i) => {
      const twin = started[i]?.startTime;
      if (twin !== null && twin !== undefined) animation.startTime = twin;
    });
  }

  protected onClick(event: Event): void {
    const tap = event.target instanceof Element ? event.target.closest('[data-tap]')?.getAttribute('data-tap') : undefined;
    if (tap === 'scan') this.scan.emit();
    else if (tap === 'banner') this.banner.emit();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.enter.emit();
  }

  protected onInput(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.codeChange.emit(event.target.value);
  }
}
