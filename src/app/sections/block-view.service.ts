import { ComponentRef, Injectable, Injector, Type, ViewContainerRef, inject, isDevMode } from '@angular/core';
import { BLOCK_VIEWS, UNHOSTED_VIEW_KINDS } from './block-views';
import { ComponentItem, ViewKind } from './section';

/**
 * Creates block views by view kind. The injector given is the parent of every view created, so a
 * hosting page reaches the views it draws, and they reach it, however deeply they are nested.
 */
@Injectable({ providedIn: 'root' })
export class BlockViewService {
  private readonly views = new Map<ViewKind, Type<unknown>>(
    (inject(BLOCK_VIEWS, { optional: true }) ?? []).flatMap((registry) => Object.entries(registry)) as Array<[ViewKind, Type<unknown>]>,
  );

  viewOf(kind: ViewKind): Type<unknown> | undefined {
    return this.views.get(kind);
  }

  /** Appends the view of `item` to `host` and hands it the item's data; undefined when there is none to create. */
  createView(host: ViewContainerRef, item: ComponentItem, injector: Injector): ComponentRef<unknown> | undefined {
    const unhosted = injector.get(UNHOSTED_VIEW_KINDS, []);
    if (unhosted.includes(item.component)) return undefined;
    const view = this.viewOf(item.component);
    if (!view) {
      if (isDevMode()) console.warn(`No block view is registered for ${item.component}; the block is left out.`);
      return undefined;
    }
    try {
      const ref = host.createComponent(view, { injector });
      ref.setInput('data', item.data);
      return ref;
    } catch (error) {
      console.error(`The ${item.component} block could not be drawn.`, error);
      return undefined;
    }
  }

  /** The views of `items`, appended in order. */
  drawItems(host: ViewContainerRef, items: readonly ComponentItem[], injector: Injector): ComponentRef<unknown>[] {
    const refs: ComponentRef<unknown>[] = [];
    for (const item of items) {
      const ref = this.createView(host, item, injector);
      if (ref) refs.push(ref);
    }
    return refs;
  }
}
