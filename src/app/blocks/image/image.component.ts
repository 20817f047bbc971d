import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { imageUrl } from '../../sections/image-url';
import { TemplateUtils } from '../../sections/template-utils';
import { BaseComponent } from '../base-component';
import { describeLink } from '../link-label';

interface ImageData {
  url?: unknown;
  link?: unknown;
}

/** An image block; a tap follows its link. */
@Component({
  selector: 'app-image',
  templateUrl: './image.component.html',
  styleUrl: './image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageComponent extends BaseComponent<ImageData> implements OnInit {
  private readonly templateUtils = inject(TemplateUtils);

  protected readonly url = signal<string | undefined>(undefined);
  /** What a screen reader says for an image that leads somewhere; none for an image without a link. */
  protected readonly linkLabel = signal<string | undefined>(undefined);

  ngOnInit(): void {
    this.url.set(imageUrl(this.data()?.url));
    void describeLink(this.data()?.link, this.templateUtils, (label) => this.linkLabel.set(label));
  }

  /** An image that does not load leaves its place empty rather than a broken-image sign. */
  protected onError(): void {
    this.url.set(undefined);
  }
}
