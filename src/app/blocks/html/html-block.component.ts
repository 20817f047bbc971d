import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, ViewEncapsulation, inject, signal } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/browsers';
import { TemplateUtils } from '../../sections/template-utils';
import { BaseComponent } from '../base-component';
import { describeLink } from '../link-label';
import { MarkupSanitizer } from '../markup-sanitizer.service';
import { openableUrl } from '../openable-url';

interface CodeData {
  html?: unknown;
  font_color?: unknown;
  link?: unknown;
}

/**
 * An html block: the organiser's markup as rich text; a tap follows the block's link. A block that
 * leads somewhere is a link for keyboards and screen readers, named by its own text.
 */
@Component({
  selector: 'app-code',
  templateUrl: './html-block.component.html',
  styleUrl: './html-block.component.scss',
  // The markup is not part of the template, so its styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeComponent extends BaseComponent<CodeData> implements OnInit {
  private readonly sanitizer = inject(MarkupSanitizer);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly templateUtils = inject(TemplateUtils);

  /** Holds the cleaned markup's nodes, appended as they are instead of parsed again from text. */
  @ViewChild('markup', { static: true }) private readonly markup!: ElementRef<HTMLElement>;
  /** Set once, before the first check; the data of a block never changes. */
  protected color = '#000000';
  /** Where the block leads, in words; none for a block without a link. */
  protected readonly linkLabel = signal<string | undefined>(undefined);
  /** A block of pictures only is named by `linkLabel` instead of by its text. */
  protected readonly hasText = signal(false);
  /**
   * A link for the keyboard and screen readers: a block that leads somewhere, unless its markup
   * holds links of its own, which take the keyboard themselves (a link inside a link is lost on
   * screen readers).
   */
  protected readonly isLink = signal(false);

  ngOnInit(): void {
    const record = this.data() ?? {};
    this.markup.nativeElement.append(this.sanitizer.fragment(record.html));
    if (typeof record.font_color === 'string' && record.font_color !== '') this.color = record.font_color;
    this.hasText.set(this.markup.nativeElement.textContent.trim() !== '');
    const ownLinks = this.markup.nativeElement.querySelector('a[href]') !== null;
    void describeLink(record.link, this.templateUtils, (label) => {
      this.linkLabel.set(label);
      this.isLink.set(!ownLinks);
    });
  }

  /** Enter and Space on the block itself follow its link, as a tap does; a link of the markup keeps its own keys. */
  protected onKey(event: KeyboardEvent): void {
    if (!this.isLink() || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    if (!event.repeat) this.onClick();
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
