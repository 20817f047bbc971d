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

/** One piece of text that does not fit, as `layoutFindings` reports it. */
export interface LayoutFinding {
  /** what is wrong: 'sideways' (page scrolls sideways), 'outside' (leaves the screen), 'cut' (hidden by a box that hides overflow), 'ellipsis', 'clamp', 'clipped-mark', 'spill' (out of its button), 'under' (under another element / a control), 'broken-word' */
  kind: 'sideways' | 'outside' | 'cut' | 'ellipsis' | 'clamp' | 'clipped-mark' | 'spill' | 'under' | 'broken-word';
  /** the text concerned, trimmed, at most 80 characters ('' for 'sideways') */
  text: string;
  /** the English sentence `layoutFaults` returns for it */
  message: string;
  /** where it is, in CSS pixels of the viewport, or null when it has no box */
  box: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Text that does not fit: the page scrolling sideways, and every line of text on screen that
 * leaves the screen's width, is cut or hidden by a box that hides its overflow, ends in an
 * ellipsis or is cut short by a line clamp, has the accent or other mark of a letter clipped by
 * such a box, spills out of the button that holds it, lies under something that is not a dialog,
 * menu or notice, or overlaps a control that does not hold it. A word broken over two lines that
 * would fit one line of its own counts too. Text scrolled out of view or slid out of a carousel is
 * left alone, as is text in a box of one pixel (read only by screen readers). `scrolled`: the
 * page's content scrolls, and what passes under a bar outside its scrolling content (a toolbar, a
 * footer) is left alone.
 *
 * It runs in the page and holds everything it uses, so that WebDriver can send it to WebKit as it
 * is (e2e/webkit).
 */
export function layoutFindingsInPage(scrolled: boolean): LayoutFinding[] {
  type Kind = LayoutFinding['kind'];
  type Box = LayoutFinding['box'];
  const findings: LayoutFinding[] = [];
  const boxOf = (r: DOMRect): Box => ({ x: r.left, y: r.top, width: r.width, height: r.height });
  const width = innerWidth;
  const scrolling = document.scrollingElement!;
  if (scrolling.scrollWidth > width) {
    findings.push({
      kind: 'sideways',
      text: '',
      message: `the page is ${scrolling.scrollWidth}px wide in a ${width}px window`,
      box: null,
    });
  }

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
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], ion-button, ion-back-button, ion-menu-button, ion-fab-button';
  const contentOf = (chain: Element[]) => chain.find((el) => el.localName === 'ion-content');
  const overlayOf = (chain: Element[]) => chain.find((el) => el.matches(OVERLAYS));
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
    if (scrolled && contentOf(above) !== contentOf(ancestors(owner))) return undefined;
    const overlay = overlayOf(above);
    if (overlay && !ancestors(owner).includes(overlay)) return undefined;
    return hit;
  };
  /**
   * A control laid out over (or under) part of a line of `owner`'s text: the text and the
   * control share the same layer (page, dialog or menu) and neither holds the other. Points are
   * taken every few pixels along the line, so a button over one end of a line counts.
   */
  const controlOver = (owner: Element, line: DOMRect): Element | undefined => {
    const mine = ancestors(owner);
    const y = (line.top + line.bottom) / 2;
    if (y < 0 || y >= innerHeight) return undefined;
    const step = Math.max(2, Math.min(8, line.width / 4));
    for (let x = line.left + 1; x <= line.right - 1; x += step) {
      if (x < 0 || x >= innerWidth) continue;
      for (const hit of document.elementsFromPoint(x, y)) {
        if (!hit.matches(CONTROLS) || mine.includes(hit)) continue;
        const chain = ancestors(hit);
        if (chain.includes(owner) || chain.slice(1).some((el) => el.matches(CONTROLS))) continue;
        if (overlayOf(chain) !== overlayOf(mine)) continue;
        if (scrolled && contentOf(chain) !== contentOf(mine)) continue;
        const r = hit.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1 || !hit.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        return hit;
      }
    }
    return undefined;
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

  /** A letter of the text that carries a mark (an accent, a tilde, a cedilla), and where its ink reaches. */
  interface Marked {
    letter: string;
    rect: DOMRect;
    inkTop: number;
    inkBottom: number;
  }
  const context = document.createElement('canvas').getContext('2d')!;
  const markedLetters = (text: Text, style: CSSStyleDeclaration): Marked[] => {
    const content = text.textContent!;
    const marked: Marked[] = [];
    const range = document.createRange();
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    for (let i = 0; i < content.length; i++) {
      if (!/\p{M}/u.test(content[i].normalize('NFD'))) continue;
      const wordStart = i === 0 || /\s/.test(content[i - 1]);
      const transform = style.textTransform;
      const letter =
        transform === 'uppercase' || (transform === 'capitalize' && wordStart)
          ? content[i].toUpperCase()
          : transform === 'lowercase'
            ? content[i].toLowerCase()
            : content[i];
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.height <= 0) continue;
      const ink = context.measureText(letter);
      const ascent = ink.fontBoundingBoxAscent;
      const descent = ink.fontBoundingBoxDescent;
      // The box of a letter spans the font's ascent and descent around its baseline.
      const baseline = rect.top + (rect.height * ascent) / (ascent + descent || 1);
      marked.push({ letter, rect, inkTop: baseline - ink.actualBoundingBoxAscent, inkBottom: baseline + ink.actualBoundingBoxDescent });
    }
    return marked;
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
    const whole = text.textContent!.trim().replace(/\s+/g, ' ');
    const words = whole.slice(0, 40);
    const found = (kind: Kind, message: string, box: DOMRect) =>
      findings.push({ kind, text: whole.slice(0, 80), message: `"${words}" (${label(owner)}) ${message}`, box: boxOf(box) });
    const ownStyle = getComputedStyle(owner);
    // A line's glyph box is taller than a tight line height: only what passes the line box counts.
    const lineHeight = parseFloat(ownStyle.lineHeight) || lines[0].height;
    const slack = Math.max(1, (lines[0].height - lineHeight) / 2 + 1);
    let marks: Marked[] | undefined;
    const problems: Array<[Kind, string, DOMRect]> = [];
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
      const ellipsis = clipsX && style.textOverflow === 'ellipsis';
      const holds = el.matches('button, [role="button"]');
      const kept: DOMRect[] = [];
      for (const line of lines) {
        // Slid out sideways (a carousel's other slides) or scrolled out of view.
        if (clipsX && (line.right <= box.left || line.left >= box.right)) {
          if (ellipsis) problems.push(['ellipsis', `ends in "…": ${label(el)} (${at(box)}) hides the rest`, line]);
          continue;
        }
        // A line half scrolled past the edge of its scrolling box counts as scrolled away.
        const middle = (line.top + line.bottom) / 2;
        if (scrolls && (middle <= box.top || middle >= box.bottom)) continue;
        if (clipsY && (line.bottom <= box.top + slack || line.top >= box.bottom - slack)) {
          if (fixed && clamped) problems.push(['clamp', `is cut short by the line clamp of ${label(el)} (${at(box)})`, line]);
          else if (fixed) problems.push(['cut', `is hidden by ${label(el)} (${at(box)})`, line]);
          continue;
        }
        const outX = line.left < box.left - 1 || line.right > box.right + 1;
        const outY = line.top < box.top - slack || line.bottom > box.bottom + slack;
        if (ellipsis && outX) problems.push(['ellipsis', `(${at(line)}) ends in "…": ${label(el)} (${at(box)}) hides the rest`, line]);
        else if ((clipsX && outX) || (fixed && outY)) problems.push(['cut', `(${at(line)}) is cut by ${label(el)} (${at(box)})`, line]);
        else if (holds && (outX || outY)) problems.push(['spill', `(${at(line)}) spills out of ${label(el)} (${at(box)})`, line]);
        kept.push(line);
      }
      lines = kept;
      if (fixed && lines.length) {
        // The clip edge is the inside of the border; ink past it by half a pixel shows as cut.
        const top = box.top + parseFloat(style.borderTopWidth);
        const bottom = box.bottom - parseFloat(style.borderBottomWidth);
        marks ??= markedLetters(text, ownStyle);
        const cut = marks.find(({ rect, inkTop, inkBottom }) => {
          const middle = (rect.top + rect.bottom) / 2;
          if (middle <= top || middle >= bottom || rect.right <= box.left || rect.left >= box.right) return false;
          return inkTop < top - 0.5 || inkBottom > bottom + 0.5;
        });
        if (cut) {
          const where =
            cut.inkTop < top - 0.5 ? `${(top - cut.inkTop).toFixed(1)} px above` : `${(cut.inkBottom - bottom).toFixed(1)} px below`;
          problems.push(['clipped-mark', `has the mark of "${cut.letter}" clipped by ${label(el)} (${at(box)}), ${where} it`, cut.rect]);
        }
      }
      if (scrolls) belowScroller = false;
    }
    if (readerOnly) continue;
    if (problems.length) {
      found(...problems[0]);
      continue;
    }
    const off = lines.find((line) => line.left < -1 || line.right > width + 1);
    if (off) {
      found('outside', `runs from ${Math.round(off.left)} to ${Math.round(off.right)} px, off the ${width} px screen`, off);
      continue;
    }
    // Text that takes no pointer events is never what a point hits: only a control over it shows.
    const hitTested = ownStyle.pointerEvents !== 'none';
    const covered = hitTested ? lines.find((line) => coverOf(owner, line)) : undefined;
    if (covered) {
      found('under', `is hidden under ${label(coverOf(owner, covered)!)}`, covered);
      continue;
    }
    const overlapped = lines.find((line) => controlOver(owner, line));
    if (overlapped) {
      const control = controlOver(owner, overlapped)!;
      found('under', `lies under the control ${label(control)} (${at(control.getBoundingClientRect())})`, overlapped);
      continue;
    }
    const split = lines.length > 1 ? needlessSplit(text) : undefined;
    if (split) found('broken-word', `breaks the word "${split}", which fits a line of its own`, lines[0]);
  }
  return findings;
}

/** `layoutFindingsInPage` run in `page`. */
export async function layoutFindings(page: Page, { scrolled = false } = {}): Promise<LayoutFinding[]> {
  return page.evaluate(layoutFindingsInPage, scrolled);
}

/** The English sentences of `layoutFindings`, one for each piece of text that does not fit. */
export async function layoutFaults(page: Page, options: { scrolled?: boolean } = {}): Promise<string[]> {
  return (await layoutFindings(page, options)).map((f) => f.message);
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
