import { Page } from '@playwright/test';

/** Waits until no animation with an end is running, twice in a row, a tenth of a second apart. */
export async function animationsDone(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    const running = await page.evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
      return finite.length;
    });
    quiet = running ? 0 : quiet + 1;
    // A node-side wait: the page's own timers may be stopped.
    if (quiet < 2) await page.waitForTimeout(100);
  }
}

/**
 * Text that does not fit: the page scrolling sideways, and every line of text on screen that
 * leaves the screen's width, is cut or hidden by a box that hides its overflow, spills out of
 * the button that holds it, or lies under something that is not a dialog, menu or notice.
 * A word broken over two lines that would fit one line of its own counts too. Text scrolled out
 * of view, slid out of a carousel or past a line clamp is left alone, as is text in a box of one
 * pixel (read only by screen readers). `scrolled`: the page's content scrolls, and what
 * passes under a bar outside its scrolling content (a toolbar, a footer) is left alone.
 */
export async function layoutFaults(page: Page, { scrolled = false } = {}): Promise<string[]> {
  return page.evaluate(layoutFaultsInPage, scrolled);
}

/**
 * What `layoutFaults` runs in the page. It uses nothing from outside its own body, so that any
 * driver can send its source to a browser (WebDriver's `executeAsyncScript` too).
 */
export function layoutFaultsInPage(scrolled: boolean): string[] {
  const faults: string[] = [];
  const width = innerWidth;
  const scrolling = document.scrollingElement!;
  if (scrolling.scrollWidth > width) faults.push(`the page is ${scrolling.scrollWidth}px wide in a ${width}px window`);

  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const ancestors = (el: Element): Element[] => {
    const chain: Element[] = [];
    for (let at: Element | null = el; at; at = parentOf(at)) chain.push(at);
    return chain;
  };
  // Dialogs, menus, notices and their backdrops lie over the screen on purpose.
  const OVERLAYS = 'ion-backdrop, ion-modal, ion-menu, ion-toast, ion-alert, ion-loading, ion-popover, ion-action-sheet';
  /** What stands over the middle of a line of `owner`'s text, when that is neither the text's own box nor an overlay. */
  const coverOf = (owner: Element, line: DOMRect): Element | undefined => {
    const x = (line.left + line.right) / 2;
    const y = (line.top + line.bottom) / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return undefined;
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) return undefined;
    const above = ancestors(hit);
    if (above.includes(owner) || ancestors(owner).includes(hit)) return undefined;
    // Content scrolled away from its top passes under the bars that stand over it (a fixed footer).
    if (scrolled && above.find((el) => el.localName === 'ion-content') !== ancestors(owner).find((el) => el.localName === 'ion-content'))
      return undefined;
    const overlay = above.find((el) => el.matches(OVERLAYS));
    if (overlay && !ancestors(owner).includes(overlay)) return undefined;
    return hit;
  };
  /** The width a line of `el`'s text may take: the content box of its nearest block. */
  const lineWidth = (el: Element): number => {
    let block: Element | null = el;
    while (block && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = parentOf(block);
    if (!block) return Infinity;
    const style = getComputedStyle(block);
    return (
      block.getBoundingClientRect().width -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth)
    );
  };
  /**
   * A word of the text laid out over two lines that would fit one line of its block, shown with
   * a "/" where it is broken: a break only a box too narrow for the word excuses.
   */
  const needlessSplit = (text: Text): string | undefined => {
    const content = text.textContent!;
    const available = lineWidth(text.parentElement ?? parentOf(text)!);
    const range = document.createRange();
    let start = -1;
    let width = 0;
    let breakAt = -1;
    let lastTop = NaN;
    let lastHeight = 0;
    for (let i = 0; i <= content.length; i++) {
      const letter = i < content.length && /\S/.test(content[i]);
      if (!letter) {
        if (start >= 0 && breakAt > 0 && width <= available - 1) {
          return `${content.slice(start, breakAt)}/${content.slice(breakAt, i)}`;
        }
        start = -1;
        continue;
      }
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const box = range.getClientRects()[0];
      if (!box) continue;
      if (start < 0) {
        start = i;
        width = 0;
        breakAt = -1;
      } else if (Math.abs(box.top - lastTop) > Math.max(box.height, lastHeight) / 2) {
        breakAt = i;
      }
      width += box.width;
      lastTop = box.top;
      lastHeight = box.height;
    }
    return undefined;
  };
  const label = (el: Element) => `${el.localName}${[...el.classList].map((c) => `.${c}`).join('')}`;
  const texts: Text[] = [];
  const collect = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Text && node.textContent!.trim()) texts.push(node);
      if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
    }
  };
  collect(document.body);

  const at = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;

  for (const text of texts) {
    // The text's element, and the first box it is laid out in (a slot, for text put into a shadow tree).
    const owner = text.parentElement ?? parentOf(text);
    if (!owner || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    let lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!lines.length) continue;
    const words = text.textContent!.trim().replace(/\s+/g, ' ').slice(0, 40);
    // A line's glyph box is taller than a tight line height: only what passes the line box counts.
    const lineHeight = parseFloat(getComputedStyle(owner).lineHeight) || lines[0].height;
    const slack = Math.max(1, (lines[0].height - lineHeight) / 2 + 1);
    const problems: string[] = [];
    let readerOnly = false;
    let belowScroller = true;
    for (let el: Element | null = parentOf(text); el && lines.length; el = parentOf(el)) {
      const style = getComputedStyle(el);
      if (style.display === 'contents' || style.display === 'inline') continue;
      const box = el.getBoundingClientRect();
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if ((clipsX || clipsY) && (box.width <= 1 || box.height <= 1)) {
        readerOnly = true;
        break;
      }
      // Ionic's content hides its overflow instead of scrolling while the side menu is open.
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll' || el.classList.contains('inner-scroll');
      // A box of its own height inside the scrolling content, hiding what does not fit in it.
      const fixed = belowScroller && clipsY && !scrolls;
      const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
      const holds = el.matches('button, [role="button"]');
      const kept: DOMRect[] = [];
      for (const line of lines) {
        // Slid out sideways (a carousel's other slides), scrolled out of view, or past a line clamp.
        if (clipsX && (line.right <= box.left || line.left >= box.right)) continue;
        // A line half scrolled past the edge of its scrolling box counts as scrolled away.
        const middle = (line.top + line.bottom) / 2;
        if (scrolls && (middle <= box.top || middle >= box.bottom)) continue;
        if (clipsY && (line.bottom <= box.top + slack || line.top >= box.bottom - slack)) {
          if (fixed && !clamped) problems.push(`is hidden by ${label(el)} (${at(box)})`);
          continue;
        }
        const outX = line.left < box.left - 1 || line.right > box.right + 1;
        const outY = line.top < box.top - slack || line.bottom > box.bottom + slack;
        if ((clipsX && outX) || (fixed && outY)) problems.push(`(${at(line)}) is cut by ${label(el)} (${at(box)})`);
        else if (holds && (outX || outY)) problems.push(`(${at(line)}) spills out of ${label(el)} (${at(box)})`);
        kept.push(line);
      }
      lines = kept;
      if (scrolls) belowScroller = false;
    }
    if (readerOnly) continue;
    if (problems.length) {
      faults.push(`"${words}" (${label(owner)}) ${problems[0]}`);
      continue;
    }
    const off = lines.find((line) => line.left < -1 || line.right > width + 1);
    if (off) {
      faults.push(
        `"${words}" (${label(owner)}) runs from ${Math.round(off.left)} to ${Math.round(off.right)} px, off the ${width} px screen`,
      );
      continue;
    }
    const cover = lines.map((line) => coverOf(owner, line)).find(Boolean);
    if (cover) {
      faults.push(`"${words}" (${label(owner)}) is hidden under ${label(cover)}`);
      continue;
    }
    const split = lines.length > 1 ? needlessSplit(text) : undefined;
    if (split) faults.push(`"${words}" (${label(owner)}) breaks the word "${split}", which fits a line of its own`);
  }
  return faults;
}

/** A guest's screen: its layout viewport, and the browser's default text size when not 16 px. */
export interface ScreenSize {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  defaultFontPx?: number;
}

/**
 * Browser zoom of a page shrinks its layout viewport by the zoom factor and draws each CSS pixel
 * with more device pixels: 200 % on a 390 x 844 phone is a 195 x 422 window at twice the density.
 * A larger text setting is the browser's default font size, set through the DevTools protocol:
 * the same setting a guest changes, so it moves `rem`, `em` media queries and the browser's own
 * `medium`, and nothing the app writes in its styles.
 */
export const LARGE_SIZES: readonly ScreenSize[] = [
  { name: '200 % zoom on a 390 px phone', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: '200 % zoom on a 320 px phone', viewport: { width: 160, height: 320 }, deviceScaleFactor: 2 },
  { name: '200 % text on a 390 px phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, defaultFontPx: 32 },
  { name: '200 % text on a 320 px phone', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, defaultFontPx: 32 },
];

/** Sets the browser's default font size for `page`, as the guest's text-size setting does. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}
