import { Locator, Page, expect } from '@playwright/test';

/**
 * Waits until `target` is drawn at full opacity with no animation left on it or on what holds it
 * (shadow roots and slots included): a dialog that has not begun to fade in shows no animation yet.
 */
export async function untilStill(target: Locator, timeout?: number): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((element) => {
          let opacity = 1;
          let moving = 0;
          for (let node: Node | null = element; node;) {
            if (node instanceof Element) {
              opacity *= Number(getComputedStyle(node).opacity);
              moving += node
                .getAnimations()
                .filter((a) => a.pending || (a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)).length;
              node = node.assignedSlot ?? node.parentNode;
            } else node = node instanceof ShadowRoot ? node.host : node.parentNode;
          }
          return { opacity, moving };
        }),
      { timeout, message: 'still at full opacity' },
    )
    .toEqual({ opacity: 1, moving: 0 });
}

/** Waits until the page has loaded and every image in it has loaded or failed. */
export async function untilImagesSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.readyState === 'complete' && [...document.images].every((image) => image.complete)), {
      message: 'every image loaded or failed',
    })
    .toBe(true);
}
