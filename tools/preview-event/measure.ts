import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { layoutFindings, type LayoutFinding } from '../../e2e/support/layout.ts';
import { contrast, contrastMessage, hex, isLargeText, luminance, minimumRatio, parseColour, type Rgba } from '../check-event/contrast.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Something wrong that a picture shows, and where on the picture. */
export interface Measured {
  /** The same for one fault measured on the screen and on the whole page. */
  key: string;
  message: string;
  box: Box | null;
}

/** A text on screen as the guest sees it: its colour and size, and the boxes of its lines. */
interface ScreenText {
  text: string;
  colour: string;
  fontPx: number;
  weight: number;
  lines: Box[];
}

const shortText = (text: string) => (text.length > 60 ? `${text.slice(0, 59)}…` : text);

/**
 * Every text on screen that nothing covers: its computed colour and size, and its lines' boxes
 * inside the window. Text under a dialog or the side menu is what the guest does not see there.
 */
async function screenTexts(page: Page): Promise<ScreenText[]> {
  return page.evaluate(() => {
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const within = (inner: Element, outer: Element) => {
      for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const found: Array<{ text: string; colour: string; fontPx: number; weight: number; lines: Box[] }> = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (!(node instanceof Text) || !node.textContent!.trim()) continue;
        const owner = node.parentElement ?? parentOf(node);
        if (!owner || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()]
          .filter((r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth)
          .filter((r) => {
            const hit = hitAt((r.left + r.right) / 2, (r.top + r.bottom) / 2);
            return hit !== null && (within(hit, owner) || within(owner, hit));
          });
        if (!lines.length) continue;
        const style = getComputedStyle(owner);
        found.push({
          text: node.textContent!.trim().replace(/\s+/g, ' '),
          colour: style.color,
          fontPx: parseFloat(style.fontSize),
          weight: Number(style.fontWeight) || 400,
          lines: lines.map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })),
        });
      }
    };
    visit(document.body);
    return found;
  });
}

const HIDING = 'preview-hides-text';

/** Makes every text of the page, in shadow trees too, draw nothing, or draw again; the layout does not move. */
async function hideTexts(page: Page, hide: boolean): Promise<void> {
  await page.evaluate(
    ([hide, id]) => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      for (const root of roots) {
        const holder = root instanceof Document ? root.head : root;
        holder.querySelector(`style#${id}`)?.remove();
        if (!hide) continue;
        const style = document.createElement('style');
        style.id = id!;
        style.textContent =
          '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; ' +
          'text-shadow: none !important; text-decoration-color: transparent !important; transition: none !important; }';
        holder.append(style);
      }
    },
    [hide, HIDING] as const,
  );
}

/** The colour that half the pixels under `box` are darker than, in a picture of raw RGBA pixels. */
function medianUnder(pixels: Buffer, width: number, height: number, box: Box): Rgba | undefined {
  const left = Math.max(0, Math.floor(box.x));
  const top = Math.max(0, Math.floor(box.y));
  const right = Math.min(width, Math.ceil(box.x + box.width));
  const bottom = Math.min(height, Math.ceil(box.y + box.height));
  const samples: Array<{ l: number; colour: Rgba }> = [];
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const i = (y * width + x) * 4;
      const colour = { r: pixels[i]!, g: pixels[i + 1]!, b: pixels[i + 2]!, a: 1 };
      samples.push({ l: luminance(colour), colour });
    }
  }
  if (!samples.length) return undefined;
  samples.sort((a, b) => a.l - b.l);
  return samples[Math.floor(samples.length / 2)]!.colour;
}

/**
 * The texts on screen that read below the contrast they need, against what lies under them: the
 * pixels of the screen with the texts drawn away, so a background image counts as the guest sees it.
 */
async function contrastFaults(page: Page): Promise<Measured[]> {
  const texts = await screenTexts(page);
  if (!texts.length) return [];
  await hideTexts(page, true);
  let picture: Buffer;
  try {
    picture = await page.screenshot({ animations: 'disabled' });
  } finally {
    await hideTexts(page, false);
  }
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const faults: Measured[] = [];
  const told = new Set<string>();
  for (const text of texts) {
    const colour = parseColour(text.colour);
    if (!colour || colour.a === 0) continue;
    const large = isLargeText(text.fontPx, text.weight);
    let worst: { ratio: number; under: Rgba; box: Box } | undefined;
    for (const line of text.lines) {
      const under = medianUnder(data, info.width, info.height, line);
      if (!under) continue;
      const ratio = contrast(colour, under);
      if (!worst || ratio < worst.ratio) worst = { ratio, under, box: line };
    }
    if (!worst || worst.ratio >= minimumRatio(large)) continue;
    const key = `${text.text}\n${hex(colour)}`;
    if (told.has(key)) continue;
    told.add(key);
    faults.push({
      key: `contrast\n${text.text}`,
      message: contrastMessage(shortText(text.text), worst.ratio, large, `${hex(colour)} sobre ${hex(worst.under)}, medido en la imagen`),
      box: worst.box,
    });
  }
  return faults;
}

/** What each kind of cut does to the text, in the report's words. */
const CUTS: Readonly<Record<LayoutFinding['kind'], string>> = {
  sideways: 'la pantalla es más ancha que el teléfono: el invitado tiene que moverla de lado',
  outside: 'se sale de la pantalla',
  cut: 'queda cortado por el recuadro que lo contiene',
  ellipsis: 'se acorta con «…»',
  clamp: 'se corta tras sus primeras líneas',
  'clipped-mark': 'pierde parte de un acento o una marca de sus letras, recortada por su recuadro',
  spill: 'se sale de su botón',
  under: 'queda debajo de otro elemento y no se lee',
  'broken-word': 'parte una palabra en dos líneas aunque cabría en una',
};

/** A cut text in the report's words: the app draws it so, it is not how the organiser wrote it. */
export function cutMessage(finding: LayoutFinding): string {
  if (finding.kind === 'sideways') return CUTS.sideways;
  return `el texto «${shortText(finding.text)}» ${CUTS[finding.kind]}: el teléfono lo muestra así, no es un error al escribirlo`;
}

/** What the screen as it stands shows wrong: texts hard to read on what lies under them, and texts the layout cuts. */
export async function measureScreen(page: Page, scrolled: boolean): Promise<Measured[]> {
  const cuts = (await layoutFindings(page, { scrolled })).map((f) => ({ key: `${f.kind}\n${f.text}`, message: cutMessage(f), box: f.box }));
  return [...(await contrastFaults(page)), ...cuts];
}
