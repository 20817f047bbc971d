import { JSDOM } from 'jsdom';
import { contrast, isLargeText, minimumRatio, over, parseColour, type Rgba } from './contrast.ts';

/** The width of the phone the report speaks of, in CSS pixels: the preview's screen. */
export const PHONE_WIDTH = 390;

/** The size and weight of the browser's headings inside an html block, whose text is 16 px. */
const HEADINGS: Readonly<Record<string, { px: number; weight: number }>> = {
  h1: { px: 32, weight: 700 },
  h2: { px: 24, weight: 700 },
  h3: { px: 18.72, weight: 700 },
  h4: { px: 16, weight: 700 },
  h5: { px: 13.28, weight: 700 },
  h6: { px: 10.72, weight: 700 },
};
const BOLD = new Set(['b', 'strong', 'th']);

export interface MarkupText {
  text: string;
  colour: Rgba;
  background: Rgba;
  ratio: number;
  large: boolean;
}

export interface MarkupReport {
  /** Every `src` of the markup, as written. */
  images: string[];
  /** The widest width the markup gives an element, in px, when it is wider than the phone. */
  widest?: number;
  /** Texts whose colour and background the markup and the block give, below the contrast they need. */
  unreadable: MarkupText[];
}

const px = (value: string): number | undefined => {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value);
  return match ? Number(match[1]) : undefined;
};

/**
 * What an html block's markup asks of the phone, read without drawing it: the images it loads,
 * a width it sets beyond the phone's, and texts whose colours alone are hard to read.
 * `background` is what lies under the block, or undefined when that is an image.
 */
export function readMarkup(html: unknown, fontColour: unknown, background: Rgba | undefined): MarkupReport {
  const report: MarkupReport = { images: [], unreadable: [] };
  if (typeof html !== 'string' || html.trim() === '') return report;
  const { document } = new JSDOM(`<!doctype html><body>${html}`).window;
  const body = document.body;
  const blockColour = parseColour(fontColour) ?? { r: 0, g: 0, b: 0, a: 1 };

  for (const el of body.querySelectorAll('*')) {
    const src = el.getAttribute('src');
    if (src !== null && src.trim() !== '') report.images.push(src);
    const widths = [el.getAttribute('width') ?? '', (el as HTMLElement).style?.width ?? '']
      .map(px)
      .filter((w): w is number => w !== undefined);
    for (const w of widths) if (w > PHONE_WIDTH && w > (report.widest ?? 0)) report.widest = w;
  }

  const walker = document.createTreeWalker(body, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent!.trim().replace(/\s+/g, ' ');
    if (text === '') continue;
    let colour: Rgba | undefined;
    let under: Rgba | undefined;
    let size: { px: number; weight: number } | undefined;
    let bold = false;
    const layers: Rgba[] = [];
    for (let el = node.parentElement; el && el !== body; el = el.parentElement) {
      const style = (el as HTMLElement).style;
      colour ??= parseColour(style.color);
      const name = el.localName;
      if (size === undefined) {
        const given = px(style.fontSize);
        if (given !== undefined) size = { px: given, weight: 400 };
        else if (HEADINGS[name]) size = HEADINGS[name];
      }
      bold ||= BOLD.has(name) || style.fontWeight === 'bold' || Number(style.fontWeight) >= 700;
      // The app keeps a background only when it is one colour; a gradient is dropped, and so is its colour.
      if (style.backgroundImage && style.backgroundImage !== 'none') continue;
      const fill = parseColour(style.backgroundColor);
      if (fill && fill.a >= 1) {
        under = fill;
        break;
      }
      if (fill && fill.a > 0) layers.push(fill);
    }
    if (under === undefined) {
      if (background === undefined) continue;
      under = background;
    }
    // Translucent fills between the text and what is opaque under it, from the bottom up.
    for (const layer of layers.reverse()) under = over(layer, under);
    const textColour = colour ?? blockColour;
    const ratio = contrast(textColour, under);
    const large = isLargeText(size?.px ?? 16, Math.max(size?.weight ?? 400, bold ? 700 : 400));
    if (ratio < minimumRatio(large)) report.unreadable.push({ text, colour: textColour, background: under, ratio, large });
  }
  return report;
}
