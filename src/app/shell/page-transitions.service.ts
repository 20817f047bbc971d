import { Injectable } from '@angular/core';

/**
 * Follows the page changes of the root page area: the outlet reports each change it starts and
 * each it finishes, and a caller can wait until none is under way.
 */
@Injectable({ providedIn: 'root' })
export class PageTransitions {
  private open = 0;
  private waiting: Array<() => void> = [];

  started(): void {
    this.open++;
  }

  ended(): void {
    this.open = Math.max(0, this.open - 1);
    if (this.open === 0) for (const resume of this.waiting.splice(0)) resume();
  }

  /**
   * Resolves when no page change is under way, and after `limitMs` at the latest: a change
   * whose end is never reported must not hold up every later navigation.
   */
  settled(limitMs: number): Promise<void> {
    if (this.open === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, limitMs);
      const waiting = this.waiting;
      function done(): void {
        clearTimeout(timer);
        const index = waiting.indexOf(done);
        if (index >= 0) waiting.splice(index, 1);
        resolve();
      }
      waiting.push(done);
    });
  }
}
