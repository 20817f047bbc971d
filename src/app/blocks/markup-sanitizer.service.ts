import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import createDOMPurify, { DOMPurify, UponSanitizeAttributeHookEvent, WindowLike } from 'dompurify';
import { imageUrl } from '../sections/image-url';
import { DISPLAY_TEXT_MAX, displayText } from '../ui/display-text.pipe';
import { withoutEventHandlers } from './markup-sanitizer.event-handlers';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS);

const ALLOWED_ATTR = [
  'align',
  'alt',
  'border',
  'cellpadding',
  'cellspacing',
  'color',
  'colspan',
  'height',
  'href',
  'rowspan',
  'size',
  'src',
  'style',
  'title',
  'width',
];

/** Web, mail and phone addresses, and addresses without a scheme; nothing else reaches href. An image's src is narrower still. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The inline style properties organisers use for text and layout. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'background',
  'background-color',
  'border',
  'border-bottom',
  'border-collapse',
  'border-color',
  'border-left',
  'border-radius',
  'border-right',
  'border-spacing',
  'border-style',
  'border-top',
  'border-width',
  'color',
  'display',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'height',
  'letter-spacing',
  'line-height',
  'margin',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'margin-top',
  'max-width',
  'padding',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'text-align',
  'text-decoration',
  'text-shadow',
  'text-transform',
  'vertical-align',
  'white-space',
  'width',
]);

/** Values that could fetch something or run something, in any browser. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|<|>/i;

/** One colour: a keyword, a hex colour or a colour function of plain numbers. */
const COLOUR = /^(?:[a-z]+|#[0-9a-f]{3,8}|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([\d\s.,%/+-]*\))$/i;

/** The display values that only change how text flows; none takes the block out of its place. */
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none']);

/** A negative length, which would pull a box over what stands before it; margins take no functions either. */
const NEGATIVE = /(^|[\s(,])-(?=[\d.])[\d.]+[a-z%]*/gi;

/**
 * Markup from the event service made safe to show: nothing in it can run, and the styling
 * organisers use (inline colours and sizes, headings, lists, tables, links, images) is kept.
 * Angular's own sanitizer would strip every inline style, so the cleaned markup is handed over as
 * trusted. Images load only from web addresses or `data:image/…`; margins are never negative.
 */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizer {
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly purifier: DOMPurify = createDOMPurify(this.document.defaultView as unknown as WindowLike);

  /** Cleaned markup by its text, so that a block drawn again is neither parsed nor cleaned again. */
  private readonly cleaned = new Map<string, DocumentFragment>();
  /**
   * A document that shows nothing and loads nothing, holding the kept markup. Made by the same
   * parser as the cleaning's own documents (in quirks mode, as they are), so that markup parsed in
   * it takes the same shape: a table inside a paragraph stays inside it.
   */
  private keeper?: Document;

  constructor() {
    this.purifier.addHook('uponSanitizeAttribute', (_node: Element, event: UponSanitizeAttributeHookEvent) => {
      if (event.attrName === 'src') {
        const src = imageUrl(event.attrValue, true);
        if (src === undefined) event.keepAttr = false;
        else event.attrValue = src;
        return;
      }
      if (event.attrName !== 'style') return;
      event.attrValue = safeStyle(event.attrValue);
      if (event.attrValue === '') event.keepAttr = false;
    });
    // Read once: a configuration passed to every call is read anew each time.
    this.purifier.setConfig({
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    });
  }

  /**
   * The markup without scripts, event handlers, unsafe addresses or unknown elements, as nodes of
   * a document that shows nothing, to be appended to the page as they are: the markup is parsed
   * once, by the cleaning, and never again.
   */
  fragment(markup: unknown): DocumentFragment {
    if (typeof markup !== 'string' || markup === '') return this.document.createDocumentFragment();
    let clean = this.cleaned.get(markup);
    if (clean === undefined) {
      clean = this.cleanNodes(withShortTexts(markup));
      if (this.cleaned.size >= CLEANED_KEPT) this.cleaned.delete(this.cleaned.keys().next().value as string);
      this.cleaned.set(markup, clean);
    }
    return clean.cloneNode(true) as DocumentFragment;
  }

  /** The cleaned markup as nodes of the keeper. */
  private cleanNodes(markup: string): DocumentFragment {
    this.keeper ??= new DOMParser().parseFromString('', 'text/html');
    if (NOT_A_BARE_TAG.test(markup)) {
      // The cleaning parses the text in a document of its own; its nodes move to the keeper, so
      // that that document can go.
      return this.keeper.adoptNode(this.purifier.sanitize(withoutEventHandlers(markup)) as unknown as DocumentFragment);
    }
    // Text and tags without a single attribute, so without handlers either. When every element is
    // an allowed one the cleaning would keep each node as it is, and it costs many times the
    // parse: the nodes stay as parsed. Anything else is cleaned from these nodes, not parsed again.
    // The cleaning parses a whole document, which fills as an element's parse does only once it is
    // in the body (a stray "</p>" first would make an empty paragraph here, and none there).
    if (!OPENS_AS_IN_AN_ELEMENT.test(markup)) {
      return this.keeper.adoptNode(this.purifier.sanitize(markup) as unknown as DocumentFragment);
    }
    const holder = this.keeper.createDocumentFragment();
    const parser = this.keeper.createElement('div');
    parser.innerHTML = markup;
    while (parser.firstChild) holder.appendChild(parser.firstChild);
    if (holdsOnlyAllowedBareElements(holder)) return holder;
    return this.keeper.adoptNode(this.purifier.sanitize(holder) as unknown as DocumentFragment);
  }

  /** The cleaned markup, as text. */
  clean(markup: unknown): string {
    const fragment = this.fragment(markup);
    // A holder of the fragment's own document, where images never load.
    const holder = fragment.ownerDocument.createElement('div');
    holder.append(fragment);
    return holder.innerHTML;
  }

  /** The cleaned markup, ready for `[innerHTML]`. */
  trust(markup: unknown): SafeHtml {
    return this.domSanitizer.bypassSecurityTrustHtml(this.clean(markup));
  }
}

/**
 * A `<` that does not open a tag made of its name alone (`<p>`, `</p>`, `<br/>`): an attribute,
 * a comment, a declaration or a stray `<`. Markup without one holds only text and bare tags.
 */
const NOT_A_BARE_TAG = /<(?!\/?[a-z][a-z\d]*\/?>)/i;

/**
 * Bare markup that opens with text or an allowed element, after the white space the cleaning
 * keeps: parsed as a document, its first token already puts it in the body, as the parse inside an
 * element is. An end tag or an element of a document's head first would be parsed otherwise.
 */
const OPENS_AS_IN_AN_ELEMENT = new RegExp(`^[\\t\\n\\r ]*(?:[^\\t\\n\\f\\r <]|<(?:${ALLOWED_TAGS.join('|')})/?>)`, 'i');

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Whether every node under `root` is text or an allowed HTML element without attributes. */
function holdsOnlyAllowedBareElements(root: DocumentFragment): boolean {
  const walker = root.ownerDocument.createTreeWalker(root);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    if (!(node instanceof Element) || node.namespaceURI !== HTML_NAMESPACE || node.attributes.length > 0) return false;
    if (!ALLOWED_TAG_SET.has(node.localName)) return false;
  }
  return true;
}

/** How many cleaned markups are kept; the oldest goes first. */
const CLEANED_KEPT = 300;

/** A text between two tags longer than any screen shows; a character reference may end it. */
const LONG_TEXT = new RegExp(`>([^<]{${DISPLAY_TEXT_MAX + 1},})`, 'g');

/**
 * The markup with every text between tags cut to what a screen can show. Parsing and laying out
 * megabytes of one heading would hold the page for seconds; attribute values (a `data:` image)
 * are never cut.
 */
export function withShortTexts(markup: string): string {
  if (markup.length <= DISPLAY_TEXT_MAX) return markup;
  return `>${markup}`.replace(LONG_TEXT, (_run, text: string) => `>${displayText(text).replace(/&[#\w]*…$/, '…')}`).slice(1);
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
      if (property === 'background' && !COLOUR.test(value)) return undefined;
      if (property === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) return undefined;
      if (property.startsWith('margin')) return value.includes('(') ? undefined : `${property}: ${value.replace(NEGATIVE, '$10')}`;
      return `${property}: ${value}`;
    })
    .filter((declaration) => declaration !== undefined)
    .join('; ');
}
