/*
 * Checks how Back is decided, first through the pure rules, then through a running BackNavigation
 * driven by document events, router navigations and a scripted history. That history and Angular's
 * router do not know each other, so the tests move both by hand: an entry must be in the history
 * before a navigation ends, because the service reads its depth at that moment. A step back
 * changes the index at once but is announced in a later task, so whatever depends on the
 * announcement is checked after `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { APP_HISTORY, AppHistory } from '../platform/app-history';
import { BackNavigation, sectionDepthOf, sectionStep, topLayer } from './back-navigation';

describe('the back-history rules', () => {
  // A depth counts when it is a positive whole number; -1, 1.5 and the string '3' all fall to 0,
  // as does a state that is no object.
  it.each([
    [{ sectionDepth: 2 }, 2],
    [{ sectionDepth: 0 }, 0],
    [{ sectionDepth: -1 }, 0],
    [{ sectionDepth: 1.5 }, 0],
    [{ sectionDepth: '3' }, 0],
    [{}, 0],
    [null, 0],
    ['text', 0],
  ])('an entry holding %j has %i sections before it', (state, depth) => {
    expect(sectionDepthOf(state)).toBe(depth);
  });

  it.each([
    ['from the way in, the first section takes its entry', { onSection: false, depth: 0 }, false, { depth: 0, replaceUrl: true }],
    ['from the way in with a dialog open, the same', { onSection: false, depth: 0 }, true, { depth: 0, replaceUrl: true }],
    ['over a section, a new entry one deeper', { onSection: true, depth: 2 }, false, { depth: 3, replaceUrl: false }],
    ["over a section with the menu open, the menu's entry", { onSection: true, depth: 0 }, true, { depth: 1, replaceUrl: true }],
  ])('%s', (_name, place, layerOnTop, step) => {
    expect(sectionStep(place, layerOnTop)).toEqual(step);
  });

  it('closes an alert before any modal, the newest modal before older ones, the menu last', () => {
    const el = (localName: string, n: number) => ({ localName, n });
    const menu = el('ion-menu', 0);
    const album = el('ion-modal', 1);
    const viewer = el('ion-modal', 2);
    const alert = el('ion-alert', 3);
    expect(topLayer([menu, album, viewer, alert])).toBe(alert);
    // The alert wins by its kind, not by its place in the list; among modals the last in the list
    // wins, so the viewer goes before the album.
    expect(topLayer([alert, menu, album, viewer])).toBe(alert);
    expect(topLayer([menu, album, viewer])).toBe(viewer);
    expect(topLayer([menu])).toBe(menu);
    expect(topLayer([])).toBeUndefined();
  });
});

@Component({ template: '' })
class Blank {}

/** A history of entries with their states, as the browser keeps them. */
class FakeHistory implements AppHistory {
  entries: unknown[] = [null];
  index = 0;
  left = 0;
  private listeners: Array<() => void> = [];
  state = () => this.entries[this.index];
  push(state: Record<string, unknown>): void {
    // A push drops the entries ahead of the current one: with three entries and index 1, the new
    // state lands at index 2 and the old third entry is gone.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  back(): void {
    this.index--;
    // The browser tells of the move in a later task.
    setTimeout(() => this.listeners.forEach((l) => l()));
  }
  onPop(listener: () => void): void {
    this.listeners.push(listener);
  }
  leave(): void {
    this.left++;
  }
}

describe('BackNavigation', () => {
  let history: FakeHistory;
  let back: BackNavigation;
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** A dialog element that tells, as Ionic's do, when it opens and when it has closed. */
  function layer(localName: string) {
    const el = document.createElement(localName) as HTMLElement & { dismiss: () => Promise<boolean>; close: () => Promise<boolean> };
    const closed = localName === 'ion-menu' ? 'ionDidClose' : localName === 'ion-alert' ? 'ionAlertDidDismiss' : 'ionModalDidDismiss';
    const opened = localName === 'ion-menu' ? 'ionWillOpen' : localName === 'ion-alert' ? 'ionAlertWillPresent' : 'ionModalWillPresent';
    // Both names share one function because the service calls `close` on a menu and `dismiss` on
    // the others. The event goes out before the element is removed: once detached, it would no
    // longer bubble up to the document, where the service listens.
    el.dismiss = el.close = async () => {
      el.dispatchEvent(new Event(closed, { bubbles: true }));
      el.remove();
      return true;
    };
    document.body.append(el);
    el.dispatchEvent(new Event(opened, { bubbles: true }));
    return el;
  }

  beforeEach(async () => {
    history = new FakeHistory();
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Blank }]), { provide: APP_HISTORY, useValue: history }],
    });
    back = TestBed.inject(BackNavigation);
    back.start((url) => url.startsWith('/dynamic'));
    // The visit's first section, then one more on top of it.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dynamic/1', { replaceUrl: true, state: back.sectionNavigation().state });
    // The scripted history held null until here, which reads as depth 0; the state is written by
    // hand since the router does not touch this history.
    history.entries[history.index] = { sectionDepth: 0 };
    const next = back.sectionNavigation();
    expect(next).toEqual({ replaceUrl: false, state: { sectionDepth: 1 } });
    history.push(next.state);
    await router.navigateByUrl('/dynamic/2', { state: next.state });
  });

  afterEach(() => document.body.replaceChildren());

  it('an open layer has an entry of its own, dropped when it closes by itself', async () => {
    const menu = layer('ion-menu');
    expect(history.index).toBe(2);
    await menu.close();
    expect(history.index).toBe(1);
    await settle();
    // The move it made itself closes nothing and goes nowhere.
    expect(back.canGoBack()).toBe(true);
    expect(history.index).toBe(1);
  });

  it("the browser's Back over a layer's entry closes that layer only", async () => {
    const album = layer('ion-modal');
    const viewer = layer('ion-modal');
    expect(history.index).toBe(3);
    history.back();
    await settle();
    expect(viewer.isConnected).toBe(false);
    expect(album.isConnected).toBe(true);
    // Its entry was gone already: nothing more is taken off.
    expect(history.index).toBe(2);
  });

  it('Back closes the top layer, then goes to the section before, then leaves from the first', async () => {
    layer('ion-menu');
    const alert = layer('ion-alert');
    back.back();
    await settle();
    expect(alert.isConnected).toBe(false);
    // The service itself stepped back over the alert's entry at index 3, so the announced pop must
    // not close the menu as well.
    expect(history.index).toBe(2);
    back.back();
    await settle();
    expect(document.querySelector('ion-menu')).toBeNull();
    expect(history.index).toBe(1);
    back.back();
    expect(history.index).toBe(0);
    expect(history.left).toBe(0);
  });

  it("a section opened from the open menu takes the menu's entry, which its closing then leaves alone", async () => {
    const menu = layer('ion-menu');
    // The page on screen is at depth 1, so the new section gets 2. Asking for the extras also
    // marks the menu's entry as taken, and closing the menu then steps back over nothing.
    expect(back.sectionNavigation()).toEqual({ replaceUrl: true, state: { sectionDepth: 2 } });
    await menu.close();
    await settle();
    expect(history.index).toBe(2);
  });

  it('at the first section Back leaves the app', async () => {
    back.back();
    await settle();
    // The scripted step back does not move the router, so the test navigates itself; the depth 0
    // is read from the history's entry at index 0, not from the state passed here.
    await TestBed.inject(Router).navigateByUrl('/dynamic/1', { state: { sectionDepth: 0 } });
    expect(back.canGoBack()).toBe(false);
    back.back();
    expect(history.left).toBe(1);
  });
});
