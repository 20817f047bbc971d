import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import createDOMPurify, { DOMPurify, UponSanitizeAttributeHookEvent, WindowLike } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'center', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'i', 'img', 'li', 'ol', 'p', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
];

const ALLOWED_ATTR = ['align', 'alt', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width'];

/** Web, mail and phone addresses, and addresses without a scheme; nothing else reaches href or src. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The inline style properties organisers use for text and layout. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'background-color', 'border', 'border-color', 'border-radius', 'border-style', 'border-width', 'color',
  'font-family', 'font-size', 'font-style', 'font-weight', 'height', 'letter-spacing', 'line-height', 'margin',
  'margin-bottom', 'margin-left', 'margin-right', 'margin-top', 'max-width', 'padding', 'padding-bottom',
  'padding-left', 'padding-right', 'padding-top', 'text-align', 'text-decoration', 'text-transform',
  'vertical-align', 'white-space', 'width',
]);

/** Values that could fetch something or run something, in any browser. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|<|>/i;

/**
 * Markup from the event service made safe to show: nothing in it can run, and the styling
 * organisers use (inline colours and sizes, headings, lists, links, images) is kept. Angular's
 * own sanitizer would strip every inline style, so the cleaned markup is handed over as trusted.
 */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizer {
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly purifier: DOMPurify = createDOMPurify(inject(DOCUMENT).defaultView as unknown as WindowLike);

  constructor() {
    this.purifier.addHook('uponSanitizeAttribute', (_node: Element, event: UponSanitizeAttributeHookEvent) => {
      if (event.attrName !== 'style') return;
      event.attrValue = safeStyle(event.attrValue);
      if (event.attrValue === '') event.keepAttr = false;
    });
  }

  /** The markup without scripts, event handlers, unsafe addresses or unknown elements, as text. */
  clean(markup: unknown): string {
    if (typeof markup !== 'string' || markup === '') return '';
    return this.purifier.sanitize(markup, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  }

  /** The cleaned markup, ready for `[innerHTML]`. */
  trust(markup: unknown): SafeHtml {
    return this.domSanitizer.bypassSecurityTrustHtml(this.clean(markup));
  }
}

/** Keeps the declarations of allowed properties with harmless values. */
function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return undefined;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) return undefined;
      return `${property}: ${value}`;
    })
    .filter((declaration) => declaration !== undefined)
    .join('; ');
}
