import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { BaseComponent } from '../base-component';

export interface ImageData {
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
  protected readonly url = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const url = this.data()?.url;
    this.url.set(typeof url === 'string' && url !== '' ? url : undefined);
  }

  /** An image that does not load leaves its place empty rather than a broken-image sign. */
  protected onError(): void {
    this.url.set(undefined);
  }
}
