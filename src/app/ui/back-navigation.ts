import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { APP_HISTORY } from '../platform/app-history';

/** The member of a history entry's state that counts the sections before it in the visit. */
const SECTION_DEPTH = 'sectionDepth';
/** The member of the state of an entry that stands for an open dialog or the side menu. */
const LAYER_ENTRY = 'appLayer';

/** The number of sections before the entry holding `state`; 0 for the visit's first, or an entry without a count. */
export function sectionDepthOf(state: unknown): number {
  const depth = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[SECTION_DEPTH] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Where the guest stands: on a section page or not, and how many sections came before it. */
export interface Place {
  onSection: boolean;
  depth: number;
}

/**
 * How a section opened now enters the history. Over a section it comes after it; from the way in
 * (code screen, welcome, trampoline) it takes that screen's entry, which leaves the history. The
 * entry of an open side menu is taken too: the section replaces the menu, not the page under it.
 */
export function sectionStep(place: Place, layerOnTop: boolean): { depth: number; replaceUrl: boolean } {
  if (!place.onSection) return { depth: 0, replaceUrl: true };
  return { depth: place.depth + 1, replaceUrl: layerOnTop };
}

/** What one press of Back closes first: an alert, then the newest modal screen, then the side menu. */
export function topLayer<T extends { localName: string }>(layers: readonly T[]): T | undefined {
  for (const kind of ['ion-alert', 'ion-modal', 'ion-menu']) {
    const found = layers.filter((layer) => layer.localName === kind);
    if (found.length > 0) return found[found.length - 1];
  }
  return undefined;
}

type Closable = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; close?: () => Promise<boolean> };

const OPENED = ['ionAlertWillPresent', 'ionModalWillPresent', 'ionWillOpen'];
const CLOSED = ['ionAlertDidDismiss', 'ionModalDidDismiss', 'ionDidClose'];
const LAYER_KINDS = ['ion-alert', 'ion-modal', 'ion-menu'];

/**
 * What Back does, from the system's button, the browser's or the toolbar's arrow. An open dialog,
 * modal screen or side menu has a history entry of its own, so that the browser's Back closes it
 * and leaves the page under it as it is; with nothing open, Back returns to the section before.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly history = inject(APP_HISTORY);
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);

  /** Set on a section page that has a section before it. */
  readonly canGoBack = signal(false);

  private place: Place = { onSection: false, depth: 0 };
  /** The open dialogs, modal screens and menu, each with an entry of its own, oldest first. */
  private layers: Closable[] = [];
  /** Layers whose entry is gone already (the browser went back over it, or a section took it). */
  private readonly entryGone = new WeakSet<Element>();
  /** Steps back the app took itself to drop a closed layer's entry. */
  private ownPops = 0;
  private started = false;
  private retry?: () => void;

  /** Starts following the history; `isSectionUrl` tells the addresses of section pages. */
  start(isSectionUrl: (url: string) => boolean): void {
    if (this.started) return;
    this.started = true;
    for (const name of OPENED) this.doc.addEventListener(name, (e) => this.opened(e.target));
    for (const name of CLOSED) this.doc.addEventListener(name, (e) => this.closed(e.target));
    this.history.onPop(() => this.onPop());
    this.router.events.pipe(filter((e): e is NavigationStart => e instanceof NavigationStart)).subscribe((e) => {
      // A screen pushed while a layer is open (the logout from its alert) comes after the layer's
      // entry: stepping back over that entry when the layer closes would undo the navigation.
      if (e.navigationTrigger === 'imperative' && !this.router.currentNavigation()?.extras.replaceUrl) {
        for (const layer of this.layers) this.entryGone.add(layer);
      }
    });
    this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((e) => {
      const onSection = isSectionUrl(e.urlAfterRedirects);
      this.place = { onSection, depth: onSection ? sectionDepthOf(this.history.state()) : 0 };
      this.canGoBack.set(onSection && this.place.depth > 0);
    });
  }

  /** One press of Back. */
  back(): void {
    const top = topLayer(this.layers);
    if (top) {
      void close(top);
    } else if (this.canGoBack()) {
      this.history.back();
    } else {
      this.history.leave();
    }
  }

  /** The navigation extras of a section opened now. */
  sectionNavigation(): { replaceUrl: boolean; state: Record<string, number> } {
    const { depth, replaceUrl } = sectionStep(this.place, this.layers.length > 0);
    const top = this.layers[this.layers.length - 1];
    if (replaceUrl && top && this.place.onSection) this.entryGone.add(top);
    return { replaceUrl, state: { [SECTION_DEPTH]: depth } };
  }

  /** The page on screen asks again with `retry` when its section is opened again; undefined when it needs not. */
  setRetry(retry: (() => void) | undefined): void {
    this.retry = retry;
  }

  /** The section on screen was opened again: it asks again if it could not be loaded. */
  reopened(): void {
    this.retry?.();
  }

  private opened(target: EventTarget | null): void {
    const layer = target as Closable | null;
    if (!layer || !LAYER_KINDS.includes(layer.localName) || this.layers.includes(layer)) return;
    const state = this.history.state();
    const current = state !== null && typeof state === 'object' ? state : {};
    this.history.push({ ...current, [LAYER_ENTRY]: this.layers.length + 1 });
    this.entryGone.delete(layer);
    this.layers.push(layer);
  }

  private closed(target: EventTarget | null): void {
    const layer = target as Closable | null;
    const index = layer ? this.layers.indexOf(layer) : -1;
    if (!layer || index < 0) return;
    this.layers.splice(index, 1);
    if (this.entryGone.has(layer)) return;
    this.ownPops++;
    this.history.back();
  }

  private onPop(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const top = topLayer(this.layers);
    if (!top) return;
    this.entryGone.add(top);
    void close(top);
  }
}

async function close(layer: Closable): Promise<void> {
  try {
    if (layer.localName !== 'ion-menu') {
      await layer.dismiss?.(undefined, 'backdrop');
      return;
    }
    // A menu still sliding open refuses to close: it closes as soon as it is open.
    if ((await layer.close?.()) === false) layer.addEventListener('ionDidOpen', () => void layer.close?.(), { once: true });
  } catch {
    // A layer that is already going needs nothing more.
  }
}
