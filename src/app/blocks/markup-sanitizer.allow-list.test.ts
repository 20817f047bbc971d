/*
 * Fixes what MarkupSanitizer lets through by comparing the exact string that clean() returns for
 * elements, attributes, style properties and link addresses. Many cases put something kept beside
 * something dropped, so a rule that becomes too wide fails as surely as one that becomes too
 * narrow. Other tests spy on the purifier inside the sanitizer to see when DOMPurify is called and
 * when a remembered result or a plain parse is enough. The last suite holds that plain parse to
 * DOMPurify's own output, on hand-picked and on generated markup, while withShortTexts has its own
 * suite for the cutting of long texts.
 */
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { DISPLAY_TEXT_MAX } from '../ui/display-text.pipe';
import { MarkupSanitizer, withShortTexts } from './markup-sanitizer.service';

/** What organisers write, element by element: each kept, beside an element the cleaning drops for its text. */
const KEPT_ELEMENTS = [
  'a',
  'abbr',
  'b',
  'blockquote',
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
  'i',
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
  'u',
  'ul',
];

/** Each kept attribute with a value an organiser would write, on an element it belongs to, beside one that goes. */
const KEPT_ATTRIBUTES: Array<[string, string, string]> = [
  ['align', '<p align="center" class="intro">a</p>', '<p align="center">a</p>'],
  ['alt', '<img src="https://x.org/a.png" alt="Salón" id="foto">', '<img src="https://x.org/a.png" alt="Salón">'],
  ['border', '<table border="1" summary="s"></table>', '<table border="1"></table>'],
  ['cellpadding', '<table cellpadding="4" bgcolor="red"></table>', '<table cellpadding="4"></table>'],
  ['cellspacing', '<table cellspacing="2" frame="box"></table>', '<table cellspacing="2"></table>'],
  ['color', '<font color="#8e4162" face="Georgia">a</font>', '<font color="#8e4162">a</font>'],
  ['size', '<font size="5" lang="es">a</font>', '<font size="5">a</font>'],
  [
    'colspan',
    '<table><tbody><tr><td colspan="2" headers="h">a</td></tr></tbody></table>',
    '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>',
  ],
  [
    'rowspan',
    '<table><tbody><tr><td rowspan="3" abbr="x">a</td></tr></tbody></table>',
    '<table><tbody><tr><td rowspan="3">a</td></tr></tbody></table>',
  ],
  ['height', '<img src="https://x.org/a.png" height="80" loading="lazy">', '<img src="https://x.org/a.png" height="80">'],
  ['width', '<img src="https://x.org/a.png" width="120" srcset="b.png 2x">', '<img src="https://x.org/a.png" width="120">'],
  ['href', '<a href="https://x.org/mapa" target="_blank">Mapa</a>', '<a href="https://x.org/mapa">Mapa</a>'],
  ['src', '<img src="https://x.org/a.png" usemap="#m">', '<img src="https://x.org/a.png">'],
  ['style', '<p style="color: red" dir="rtl">a</p>', '<p style="color: red">a</p>'],
  ['title', '<span title="Ceremonia" tabindex="0">a</span>', '<span title="Ceremonia">a</span>'],
  ['no data- attribute', '<p data-mesa="4" title="t">a</p>', '<p title="t">a</p>'],
  ['no aria- attribute', '<p aria-label="x" title="t">a</p>', '<p title="t">a</p>'],
];

/** Each kept style property with a value an organiser would write; `position` beside it always goes. */
const KEPT_STYLES: Array<[string, string]> = [
  ['background', 'rgb(255, 240, 230)'],
  ['background', 'hsl(30, 60%, 95%)'],
  ['background', 'rgba(0, 0, 0, 0.5)'],
  ['background-color', '#fff0e6'],
  ['border', '1px solid #ccc'],
  ['border-bottom', '2px dotted gold'],
  ['border-collapse', 'collapse'],
  ['border-color', 'rgb(212, 163, 115)'],
  ['border-left', '4px solid #8e4162'],
  ['border-radius', '8px'],
  ['border-right', '1px solid black'],
  ['border-spacing', '2px'],
  ['border-style', 'dashed'],
  ['border-top', '1px solid #eee'],
  ['border-width', '3px'],
  ['color', 'rgb(142, 65, 98)'],
  ['display', 'block'],
  ['display', 'inline'],
  ['display', 'none'],
  ['font-family', 'Georgia, serif'],
  ['font-size', '18px'],
  ['font-style', 'italic'],
  ['font-weight', 'bold'],
  ['height', '40px'],
  ['letter-spacing', '1px'],
  ['line-height', '1.5'],
  ['margin', '0 auto'],
  ['margin-bottom', '12px'],
  ['margin-left', '8px'],
  ['margin-right', '8px'],
  ['margin-top', '1em'],
  ['max-width', '100%'],
  ['padding', '4px 8px'],
  ['padding-bottom', '4px'],
  ['padding-left', '6px'],
  ['padding-right', '6px'],
  ['padding-top', '2px'],
  ['text-align', 'center'],
  ['text-decoration', 'underline'],
  ['text-shadow', '0 1px 2px #000'],
  ['text-transform', 'uppercase'],
  ['vertical-align', 'middle'],
  ['white-space', 'nowrap'],
  ['width', '50%'],
];

describe('MarkupSanitizer allow-list', () => {
  let sanitizer: MarkupSanitizer;

  // TestBed builds a new injector for each test, so each starts with a sanitizer that remembers
  // nothing; the tests that count purifier calls depend on it.
  beforeEach(() => {
    sanitizer = TestBed.inject(MarkupSanitizer);
  });

  describe('elements', () => {
    // Bare markup can be settled by the parse alone, while an attribute sends it to the purifier,
    // so each tag is tried in both forms. The nav loses its tags but not its text, hence the loose
    // "b" at the end.
    it.each(KEPT_ELEMENTS)('keeps <%s>, with and without attributes, and drops a <nav> beside it', (tag) => {
      expect(sanitizer.clean(`<${tag}>a</${tag}>`)).toBe(`<${tag}>a</${tag}>`);
      expect(sanitizer.clean(`<${tag} title="t">a</${tag}><nav title="t">b</nav>`)).toBe(`<${tag} title="t">a</${tag}>b`);
    });

    // These take no content and no end tag, so they cannot go through the list above, which writes
    // a closing tag for each name. The input holds no text either and leaves nothing behind.
    it.each(['br', 'hr'])('keeps <%s> and drops an <input> beside it', (tag) => {
      expect(sanitizer.clean(`<div>a<${tag}>b</div>`)).toBe(`<div>a<${tag}>b</div>`);
      expect(sanitizer.clean(`<div>a<${tag} title="t"><input title="t">b</div>`)).toBe(`<div>a<${tag} title="t">b</div>`);
    });

    // Rows and cells are tested inside a whole table because the HTML parser discards their tags
    // outside one.
    it('keeps a whole table and drops its column groups', () => {
      const table =
        '<table><caption>Mesas</caption><thead><tr><th>Mesa</th></tr></thead><tbody><tr><td>1</td></tr></tbody><tfoot><tr><td>2</td></tr></tfoot></table>';
      expect(sanitizer.clean(table)).toBe(table);
      // The column group goes in between caption and head, where HTML allows it, so the parser
      // does not move it and its removal must give back the very same table.
      expect(sanitizer.clean(table.replace('<thead>', '<colgroup><col title="c"></colgroup><thead>'))).toBe(table);
    });

    // Dropping an element does not drop its children: the picture goes and the image inside it
    // moves up into its place.
    it('keeps an image and drops a <picture> and its <source>', () => {
      expect(sanitizer.clean('<picture><source srcset="https://x.org/b.png"><img src="https://x.org/a.png"></picture>')).toBe(
        '<img src="https://x.org/a.png">',
      );
    });
  });

  // Each row gives a name for the test title, the markup and the exact result. The dropped
  // neighbour differs from row to row, so the table also records that class, id, target, lang and
  // others go. In the last two rows the title attribute is the one kept.
  it.each(KEPT_ATTRIBUTES)('keeps %s and drops the attribute beside it', (_, markup, clean) => {
    expect(sanitizer.clean(markup)).toBe(clean);
  });

  // Unwanted declarations stand on both sides of the kept one, so the filter has to work at the
  // start and at the end of a style. For border-radius, "position: absolute; border-radius: 8px;
  // z-index: 9" must become "border-radius: 8px", with no semicolon left over.
  it.each(KEPT_STYLES)('keeps the style property %s: %s and drops a position beside it', (property, value) => {
    expect(sanitizer.clean(`<p style="position: absolute; ${property}: ${value}; z-index: 9">a</p>`)).toBe(
      `<p style="${property}: ${value}">a</p>`,
    );
  });

  // A bad declaration costs only itself: the font-weight after it must survive in every row.
  // "widths" guards a particular slip: with no colon, indexOf gives -1, and slice(0, -1) would
  // turn the text into the kept property "width".
  it.each([
    ['a url() with spaces before its parenthesis', 'background-color: url  (x.png)'],
    ['a url() without spaces', 'background-color: url(x.png)'],
    ['an expression() with spaces', 'width: expression  (alert(1))'],
    ['an expression()', 'width: expression(alert(1))'],
    ['a javascript: address', 'font-family: javascript:alert(1)'],
    ['an @import', 'font-family: @import x'],
    ['an escape', 'color: \\72 ed'],
    ['a tag', 'color: <b>'],
    ['a declaration without a colon', 'color red'],
    ['a declaration without a colon, a property and a letter', 'widths'],
    ['a declaration without a value', 'color: '],
    ['a display that leaves the flow', 'display: flex'],
  ])('drops %s from a style', (_, declaration) => {
    expect(sanitizer.clean(`<p style="${declaration}; font-weight: bold">a</p>`)).toBe('<p style="font-weight: bold">a</p>');
  });

  // Property names come back in lower case, while the value keeps the letters it was written in:
  // "Display: Block" becomes "display: Block".
  it('reads style properties and display values in any letters', () => {
    expect(sanitizer.clean('<p style="COLOR: red; Display: Block">a</p>')).toBe('<p style="color: red; display: Block">a</p>');
  });

  // A colon makes a scheme only when nothing such as a slash comes before it. In "mapa/a:b" the
  // part before the colon is a path, so a check that took everything up to the first colon as the
  // scheme would wrongly drop it.
  it.each([
    ['web', 'https://x.org/a'],
    ['mail', 'mailto:novios@x.org'],
    ['phone', 'tel:+541155550000'],
    ['an anchor', '#programa'],
    ['a path', '/mapa'],
    ['a relative name', 'mapa.html'],
    ['a name holding a colon after other characters', 'mapa/a:b'],
  ])('keeps a %s link', (_, href) => {
    expect(sanitizer.clean(`<a href="${href}">x</a>`)).toBe(`<a href="${href}">x</a>`);
  });

  // Only the href goes; the anchor and its text stay. The ftp and sms rows show that a scheme is
  // dropped for not being on the list, not just for running script.
  it.each([['javascript:alert(1)'], ['vbscript:x'], ['data:text/html,x'], ['ftp://x.org/a'], ['sms:+54']])('drops a link to %s', (href) => {
    expect(sanitizer.clean(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
  });

  // The texts carry a title attribute because bare markup would never reach the purifier and the
  // count would stay at zero.
  it('cleans a text once however often it is asked, and forgets the oldest after hundreds of texts', () => {
    const purify = vi.spyOn(sanitizer['purifier'], 'sanitize');
    sanitizer.clean('<p title="a">x</p>');
    sanitizer.clean('<p title="a">x</p>');
    expect(purify).toHaveBeenCalledTimes(1);
    // With "a" before them, these make 301 different texts. Afterwards "0" must still be
    // remembered and "a" must not, so the newest 300 are kept.
    for (let i = 0; i < 300; i++) sanitizer.clean(`<p title="${i}">x</p>`);
    // Resets the count but leaves the spy in place, so the calls of the loop do not blur the
    // checks that follow.
    purify.mockClear();
    sanitizer.clean('<p title="299">x</p>');
    sanitizer.clean('<p title="0">x</p>');
    expect(purify).not.toHaveBeenCalled();
    // Asked last on purpose: cleaning it again stores it again, which could push out the text "0"
    // before that one was checked.
    sanitizer.clean('<p title="a">x</p>');
    expect(purify).toHaveBeenCalledTimes(1);
  });

  it('hands the cleaning markup without handlers, and leaves bare markup to the parse alone', () => {
    const purify = vi.spyOn(sanitizer['purifier'], 'sanitize');
    sanitizer.clean('<h3>Bloque</h3><p>Texto <strong>1</strong><br/></p>');
    expect(purify).not.toHaveBeenCalled();
    sanitizer.clean('<p onclick="x()" title="t">a</p>');
    // The two spaces show where the handler was cut out of the text before DOMPurify saw it. The
    // single argument also shows that no configuration travels with the call.
    expect(purify).toHaveBeenCalledWith('<p  title="t">a</p>');
  });
});

describe('withShortTexts', () => {
  // Each text is ten characters too long and must end up at the limit plus the "…" mark; the limit
  // counts for each text between tags, not for the markup as a whole.
  it('cuts every long text of the markup, not only the first', () => {
    const long = (c: string) => c.repeat(DISPLAY_TEXT_MAX + 10);
    const cut = (c: string) => `${c.repeat(DISPLAY_TEXT_MAX)}…`;
    expect(withShortTexts(`<h2>${long('a')}</h2><p>${long('b')}</p>`)).toBe(`<h2>${cut('a')}</h2><p>${cut('b')}</p>`);
  });

  it('leaves a text of just the length a screen shows, and drops a split reference of one letter', () => {
    const exact = `<p>${'a'.repeat(DISPLAY_TEXT_MAX)}</p>`;
    expect(withShortTexts(exact)).toBe(exact);
    // The cut at the limit falls after "&a", the first two characters of the reference. That stump
    // would show as stray text, so it goes too and two characters fewer than the limit remain.
    expect(withShortTexts(`<p>${'a'.repeat(DISPLAY_TEXT_MAX - 2)}&amp;b</p>`)).toBe(`<p>${'a'.repeat(DISPLAY_TEXT_MAX - 2)}…</p>`);
    // Length is counted in the characters of the markup, not in those shown: this text shows
    // exactly the limit, but its reference takes five characters, so it is cut, and the lone "&"
    // at the end goes.
    expect(withShortTexts(`<p>${'a'.repeat(DISPLAY_TEXT_MAX - 1)}&amp;</p>`)).toBe(`<p>${'a'.repeat(DISPLAY_TEXT_MAX - 1)}…</p>`);
  });

  // Only a reference broken by the cut may be removed. Dropping from any ampersand, or treating
  // any "…" as the mark of an earlier cut, would lose part of this text.
  it('keeps an ampersand and "…" of the text itself', () => {
    const text = `Tom&Jerry… ${'a'.repeat(DISPLAY_TEXT_MAX)}`;
    expect(withShortTexts(`<p>${text}</p>`)).toBe(`<p>${text.slice(0, DISPLAY_TEXT_MAX)}…</p>`);
  });

  // The reference ends well before the cut, so it stays, and its five characters count towards the
  // limit, as they do in the slice.
  it('keeps an ampersand the cut leaves whole', () => {
    const text = `${'a'.repeat(10)}&amp;${'a'.repeat(DISPLAY_TEXT_MAX)}`;
    expect(withShortTexts(`<p>${text}</p>`)).toBe(`<p>${text.slice(0, DISPLAY_TEXT_MAX)}…</p>`);
  });
});

// For bare markup clean() can skip DOMPurify, which is right only as long as both ways give the
// same string. A change to the shortcut or to the allow-list has to keep these tests passing.
describe('bare markup, cleaned without DOMPurify', () => {
  // No table inside a paragraph: there quirks mode shows, and the parse inside an element of the
  // unit tests' DOM ignores the document's mode, where a browser's does not.
  const BARE_TAGS = ['p', 'h2', 'h3', 'strong', 'em', 'b', 'i', 'u', 'ul', 'ol', 'li', 'br', 'tr', 'td', 'span', 'div', 'font'];
  // Elements the cleaning unwraps or removes, many of which change how the parser reads what
  // follows: script, style, xmp, title and textarea take tags as text, svg and math switch to
  // foreign content, and html, head and body are not built inside another element.
  const OTHER_TAGS = [
    'nav',
    'section',
    'script',
    'style',
    'svg',
    'math',
    'title',
    'template',
    'textarea',
    'select',
    'xmp',
    'noscript',
    'body',
    'html',
    'head',
  ];

  /** DOMPurify alone, with the same allow-list, as the cleaning calls it for markup with attributes. */
  function purifyAlone(sanitizer: MarkupSanitizer, markup: string): string {
    // Reaches the private purifier, already configured, so the comparison uses the same allow-list
    // and goes past the remembered results. It returns a fragment, which is put in a div to be
    // read as text like the result of clean().
    const purifier = sanitizer['purifier'];
    const fragment = purifier.sanitize(markup) as unknown as DocumentFragment;
    const holder = document.createElement('div');
    holder.append(fragment);
    return holder.innerHTML;
  }

  // Opening and closing tags are drawn independently, so most samples are badly nested, unclosed
  // or crossed, which is where two parsers' repairs could differ. The weights add up to 12, and 9
  // of them go to common tags and text. No piece has an attribute, which keeps the markup bare.
  const bareMarkup = fc
    .array(
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...BARE_TAGS).map((t) => `<${t}>`) },
        { weight: 3, arbitrary: fc.constantFrom(...BARE_TAGS).map((t) => `</${t}>`) },
        { weight: 1, arbitrary: fc.constantFrom(...OTHER_TAGS).map((t) => `<${t}>`) },
        { weight: 1, arbitrary: fc.constantFrom(...OTHER_TAGS).map((t) => `</${t}>`) },
        { weight: 1, arbitrary: fc.constantFrom('<br/>', '<hr/>', '<p/>', '</>') },
        {
          weight: 3,
          arbitrary: fc.string({ unit: fc.constantFrom('a', 'ñ', ' ', '&amp;', '&lt;', '1', '\n', '\t', '\f', '"', '='), maxLength: 8 }),
        },
      ),
      { maxLength: 30 },
    )
    .map((parts) => parts.join(''));

  // Shapes that chance would seldom or never produce. The generator has no table, option or center
  // tag, and no lone "&" or unfinished tag as in "a & b <c".
  const HAND_PICKED = [
    '<h3>Bloque 1</h3><p>Texto del bloque <strong>1</strong> con <em>formato</em>.</p>',
    '<table><td>a</td><p>b</p></table>',
    '</p><p>a</p>',
    ' \n<p>a</p>',
    '\f<p>a</p>',
    '</div></p>a',
    '<noscript><p>n</p></noscript>',
    '<noscript>n</noscript><p>a</p>',
    '<style>p{}</style><p>a</p>',
    '<ul><li>a<li>b</ul>',
    '<p><div>a</div></p>',
    '<b><i>a</b>b</i>',
    '<svg><p>a</p></svg>',
    '<math><mi>x</mi></math><p>y</p>',
    '<textarea><p>a</p></textarea>',
    '<select><option>a</option></select>',
    '<title>t</title><p>d</p>',
    '<template><p>g</p></template><p>h</p>',
    '<xmp><b>x</b></xmp>',
    '</p>',
    '<br/><hr/>',
    'a & b <c',
    '<font>a</font><center>b</center>',
  ];

  it('gives exactly what DOMPurify gives, on hand-picked markup', () => {
    const sanitizer = TestBed.inject(MarkupSanitizer);
    // The second argument of expect is the message of a failure; without it the loop would not
    // tell which markup differed.
    for (const markup of HAND_PICKED) expect(sanitizer.clean(markup), markup).toBe(purifyAlone(sanitizer, markup));
  });

  it('gives exactly what DOMPurify gives, on generated markup', () => {
    const sanitizer = TestBed.inject(MarkupSanitizer);
    // Runs 400 samples instead of fast-check's default of 100; on a failure it shrinks the list of
    // pieces to a smaller one that still fails.
    fc.assert(
      fc.property(bareMarkup, (markup) => {
        // A fresh text each time: the cleaning keeps what it has cleaned.
        const unique = `${markup}<p>${Math.random()}</p>`;
        // Both sides must get the same `unique`, since its random number is part of the output. An
        // unclosed element may swallow the paragraph added at the end, but then it does so on both
        // sides.
        expect(sanitizer.clean(unique)).toBe(purifyAlone(sanitizer, unique));
      }),
      { numRuns: 400 },
    );
  });
});
