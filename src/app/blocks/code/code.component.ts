import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/browsers';
import { BaseComponent } from '../base-component';
import { MarkupSanitizer } from '../markup-sanitizer.service';
import { openableUrl } from '../openable-url';

export interface CodeData {
  html?: unknown;
  font_color?: unknown;
  link?: unknown;
}

/** An html block: the organiser's markup as rich text; a tap follows the block's link. */
@Component({
  selector: 'app-code',
  templateUrl: './code.component.html',
  styleUrl: './code.component.scss',
  // The markup is not part of the template, so its styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeComponent extends BaseComponent<CodeData> implements OnInit {
  private readonly sanitizer = inject(MarkupSanitizer);
  private readonly browser = inject(SYSTEM_BROWSER);

  /** Holds the cleaned markup's nodes, appended as they are instead of parsed again from text. */
  @ViewChild('markup', { static: true }) private readonly markup!: ElementRef<HTMLElement>;
  /** Set once, before the first check; the data of a block never changes. */
  protected color = '#000000';

  ngOnInit(): void {
    const record = this.data() ?? {};
    this.markup.nativeElement.append(this.sanitizer.fragment(record.html));
    if (typeof record.font_color === 'string' && record.font_color !== '') this.color = record.font_color;
  }

  /**
   * A hyperlink in the markup opens in the phone's browser, never inside the app's web view;
   * anywhere else the tap is the block's own.
   */
  protected onTap(event: MouseEvent): void {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (anchor && event.currentTarget instanceof Element && event.currentTarget.contains(anchor)) {
      event.preventDefault();
      const url = openableUrl(anchor.getAttribute('href'));
      if (url !== undefined) this.browser.open(url).catch((error: unknown) => console.error('The link could not be opened.', error));
      return;
    }
    this.onClick();
  }
}
