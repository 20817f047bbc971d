/*
 * Exercises the sanitizer through its public methods and compares exact strings, so a change in
 * attribute spacing or serialisation fails here as surely as a lost tag. Table rows give a label,
 * the input and the expected output. Most cases go through `clean`, which serialises what
 * `fragment` returns; the node tests call `fragment` directly, because the cache and the copies
 * handed out can be observed there. The last group tests the text shortening on its own, without
 * Angular.
 */
import { TestBed } from '@angular/core/testing';
import { MarkupSanitizer, withShortTexts } from './markup-sanitizer.service';

describe('MarkupSanitizer', () => {
  let sanitizer: MarkupSanitizer;

  // The service is provided in root, so it needs no module set-up; creating it already registers
  // the attribute hook and the configuration that the expectations below depend on.
  beforeEach(() => {
    sanitizer = TestBed.inject(MarkupSanitizer);
  });

  // What is refused varies in size: a script goes with its text, a refused link loses only `href`
  // and keeps its words, and a style loses single declarations. In the
  // `position:fixed;inset:0;color:#fff` row two properties are unknown, so `color: #fff` alone is
  // left; when no declaration is left, the whole attribute goes.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://x.org/x.png" onerror="window.hit = 1">', '<img src="https://x.org/x.png">'],
    ['a handler on text', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a javascript: link in other letters and spaces', '<a href=" JaVaScRiPt:alert(1)">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
    ['an iframe', '<iframe src="https://x"></iframe><p>b</p>', '<p>b</p>'],
    ['a form and its input', '<form action="https://x"><input name="q"></form>', ''],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
    ['a style element', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    ['a link target', '<a href="https://x.org/" target="_self">x</a>', '<a href="https://x.org/">x</a>'],
    ['a url() in a style', '<p style="color:red;background-image:url(https://x/t.png)">a</p>', '<p style="color: red">a</p>'],
    ['a position that could cover the app', '<div style="position:fixed;inset:0;color:#fff">a</div>', '<div style="color: #fff">a</div>'],
    ['a style made only of unknown properties', '<p style="behavior:url(x.htc)">a</p>', '<p>a</p>'],
  ])('removes %s', (_, markup, clean) => {
    expect(sanitizer.clean(markup)).toBe(clean);
  });

  // A row without a third column must come back unchanged, through the default `clean = markup`.
  // Rows with a style usually need the third column, since declarations are rebuilt as `property:
  // value` and joined with `; `: `color:#8e4162` returns as `color: #8e4162`.
  it.each<[string, string, string?]>([
    ['inline colours and sizes', '<p style="color:#8e4162; font-size: 18px">a</p>', '<p style="color: #8e4162; font-size: 18px">a</p>'],
    ['headings', '<h1>a</h1><h2>b</h2><h3>c</h3>'],
    ['lists', '<ul><li>a</li></ul><ol><li><strong>b</strong> <em>c</em> <u>d</u></li></ol>'],
    ['web, mail and phone links', '<a href="https://x.org/r">r</a><a href="mailto:a@b.c">m</a><a href="tel:+5411">t</a>'],
    ['images', '<img src="https://x.org/a.png" alt="foto" width="120">'],
    [
      'entities and spans',
      '<p>Clara &amp; Martín <span style="color:#d4a373">18:00</span></p>',
      '<p>Clara &amp; Martín <span style="color: #d4a373">18:00</span></p>',
    ],
  ])('keeps %s', (_, markup, clean = markup) => {
    expect(sanitizer.clean(markup)).toBe(clean);
  });

  // Each value sits in an array of its own so that it arrives as one argument. Anything but a
  // string yields an empty fragment, which serialises to an empty text instead of throwing.
  it.each([[undefined], [null], [42], [{ html: '<p>a</p>' }]])('gives no markup for %s', (value) => {
    expect(sanitizer.clean(value)).toBe('');
  });

  describe('image addresses', () => {
    // A refused address costs the image its `src` only; the element and its `alt` stay. Relative
    // and mail addresses are good enough for a link but not for an image. In the tab row the
    // parser has already decoded `&#x09;` when the address is checked, so the check sees a real
    // tab inside the scheme.
    it.each([
      ['a web address', '<img src="https://x.org/a.png">', '<img src="https://x.org/a.png">'],
      ['a plain web address', '<img src="http://127.0.0.1:8787/media/a.png">', '<img src="http://127.0.0.1:8787/media/a.png">'],
      ['a data: image', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
      ['a javascript: address', '<img src="javascript:alert(1)" alt="a">', '<img alt="a">'],
      ['a javascript: address behind a tab entity', '<img src="jav&#x09;ascript:alert(1)">', '<img>'],
      ['a data: document', '<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
      ['a file address', '<img src="file:///etc/passwd">', '<img>'],
      ['a relative address', '<img src="x.png">', '<img>'],
      ['a mail address', '<img src="mailto:a@b.c">', '<img>'],
    ])('%s: %s gives %s', (_, markup, clean) => {
      expect(sanitizer.clean(markup)).toBe(clean);
    });
  });

  describe('formatting organisers use', () => {
    // The tables spell out `<tbody>` because the HTML parser inserts one around bare rows, and the
    // output would then differ from the input.
    it.each<[string, string, string?]>([
      ['a definition list', '<dl><dt>Ceremonia</dt><dd>18:00</dd></dl>'],
      ['preformatted text', '<pre>Línea 1\nLínea 2</pre>'],
      ['a figure with its caption', '<figure><img src="https://x.org/a.png"><figcaption>Salón</figcaption></figure>'],
      ['marked, deleted and inserted text', '<p><mark>hoy</mark> <del>19:00</del> <ins>20:00</ins></p>'],
      [
        'a table border',
        '<table border="1" cellpadding="4" cellspacing="0"><caption>Mesas</caption><tbody><tr><td>1</td></tr></tbody></table>',
      ],
      [
        'collapsed table borders',
        '<table style="border-collapse:collapse;border-spacing:0"></table>',
        '<table style="border-collapse: collapse; border-spacing: 0"></table>',
      ],
      [
        'borders on one side',
        '<table><tbody><tr><td style="border-bottom:1px solid #ccc">a</td></tr></tbody></table>',
        '<table><tbody><tr><td style="border-bottom: 1px solid #ccc">a</td></tr></tbody></table>',
      ],
      ['a text shadow', '<p style="text-shadow:1px 1px 2px #000">a</p>', '<p style="text-shadow: 1px 1px 2px #000">a</p>'],
      [
        'an inline block',
        '<span style="display:inline-block;width:40%">a</span>',
        '<span style="display: inline-block; width: 40%">a</span>',
      ],
      ['a background colour by name', '<p style="background:beige">a</p>', '<p style="background: beige">a</p>'],
      ['a background colour in hex', '<p style="background: #FDF6F0">a</p>', '<p style="background: #FDF6F0">a</p>'],
      ['a background colour function', '<p style="background:rgba(0, 0, 0, 0.5)">a</p>', '<p style="background: rgba(0, 0, 0, 0.5)">a</p>'],
      ['a positive margin', '<p style="margin:10px auto 0 5%">a</p>', '<p style="margin: 10px auto 0 5%">a</p>'],
    ])('keeps %s', (_, markup, clean = markup) => {
      expect(sanitizer.clean(markup)).toBe(clean);
    });

    // Refusal takes two forms. A bad background, display or computed margin drops its declaration,
    // while a negative margin length becomes 0 and the rest stands: `-1em 0 -.5em -20px` gives `0
    // 0 0 0`. In the escape row the value holds one real backslash, which is enough to refuse it.
    it.each([
      ['a background image in the shorthand', '<p style="background:#fff url(https://x.org/t.png)">a</p>', '<p>a</p>'],
      ['a background gradient', '<p style="background:linear-gradient(red, blue)">a</p>', '<p>a</p>'],
      ['a background of two layers', '<p style="background:red, blue">a</p>', '<p>a</p>'],
      ['a background image url spelt with escapes', '<p style="background:u\\72l(x)">a</p>', '<p>a</p>'],
      [
        'a display that takes the text out of its flow',
        '<div style="display:contents">a</div><p style="display:grid">b</p>',
        '<div>a</div><p>b</p>',
      ],
      ['a negative margin', '<p style="margin-top:-60px">a</p>', '<p style="margin-top: 0">a</p>'],
      ['negative margins in the shorthand', '<p style="margin:-1em 0 -.5em -20px">a</p>', '<p style="margin: 0 0 0 0">a</p>'],
      ['a margin computed by a function', '<p style="margin-top:calc(0px - 60px);color:red">a</p>', '<p style="color: red">a</p>'],
      ['a variable margin', '<p style="margin-left:var(--x)">a</p>', '<p>a</p>'],
    ])('refuses %s', (_, markup, clean) => {
      expect(sanitizer.clean(markup)).toBe(clean);
    });
  });

  describe('markup of bare tags, without attributes or comments', () => {
    // Markup like this takes a shorter path: it is parsed first, and the nodes are kept as they
    // are if every element is allowed. Rows with a script, svg or `<blink>` fail that test and are
    // cleaned from the parsed nodes, so both outcomes of the shortcut are covered.
    it.each<[string, string, string?]>([
      ['headings and text', '<h3>Bloque 1</h3><p>Texto del bloque <strong>1</strong> con <em>formato</em>.</p>'],
      [
        'lists, tables and breaks',
        '<ul><li>a</li></ul><table><tbody><tr><td>b<br/>c</td></tr></tbody></table>',
        '<ul><li>a</li></ul><table><tbody><tr><td>b<br>c</td></tr></tbody></table>',
      ],
      ['a script', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
      ['an svg', '<svg><script>window.hit = 1</script></svg><p>b</p>', '<p>b</p>'],
      ['a style element', '<style>p{display:none}</style><p>c</p>', '<p>c</p>'],
      ['a title', '<title>t</title><p>d</p>', '<p>d</p>'],
      ['an iframe and a form', '<iframe></iframe><form><input></form><p>e</p>', '<p>e</p>'],
      ['an unknown element', '<blink>f</blink>', 'f'],
      ['a template', '<template><p>g</p></template><p>h</p>', '<p>h</p>'],
      ['text with entities', '<p>Clara &amp; Martín &lt;18:00&gt;</p>'],
    ])('%s: cleaned as the same markup is with a comment', (_, markup, clean = markup) => {
      // The two calls do not share a cached result, because the cache is keyed by the full input
      // text and the comment changes it.
      expect(sanitizer.clean(markup)).toBe(clean);
      // A comment makes the markup go the whole way through the cleaning, which drops it.
      expect(sanitizer.clean(`<!---->${markup}`)).toBe(clean);
    });
  });

  describe('as nodes', () => {
    const markup = '<h3 style="color:#8e4162">Bloque</h3><p onclick="x()">Texto <img src="https://x.org/a.png"></p>';
    const asText = (fragment: DocumentFragment) => {
      const holder = fragment.ownerDocument.createElement('div');
      // Appending moves the nodes out of the fragment, so a fragment can be read this way only
      // once.
      holder.append(fragment);
      return holder.innerHTML;
    };

    it('gives the same cleaned markup as the text, in a document that loads nothing', () => {
      const fragment = sanitizer.fragment(markup);
      expect(fragment.ownerDocument).not.toBe(document);
      expect(asText(fragment)).toBe('<h3 style="color: #8e4162">Bloque</h3><p>Texto <img src="https://x.org/a.png"></p>');
    });

    // Removing the paragraph and recolouring the heading would damage the cached nodes if
    // `fragment` handed them out instead of a deep clone.
    it('gives every block its own nodes, so that one block drawn again is whole', () => {
      const first = sanitizer.fragment(markup);
      first.querySelector('p')!.remove();
      first.querySelector('h3')!.setAttribute('style', 'color: red');
      expect(asText(sanitizer.fragment(markup))).toBe(sanitizer.clean(markup));
      // Both sides of the comparison above come from the same cache entry and would agree even if
      // it were damaged; this checks that the removed paragraph is really there.
      expect(sanitizer.clean(markup)).toContain('<p>Texto');
    });

    it.each([[''], [undefined], [42]])('is empty for %s', (value) => {
      expect(sanitizer.fragment(value).childNodes.length).toBe(0);
    });
  });
});

describe('withShortTexts', () => {
  const long = (n: number, c = 'a') => c.repeat(n);

  // The expectations put the limit at 5000 characters, with the ellipsis added after it. In the
  // reference row 4998 letters leave room for `&a` only, and that broken piece is dropped, leaving
  // 4998. Text before the first tag counts as a run too.
  it.each<[string, string, string]>([
    ['a short markup', '<h2>Programa</h2>', '<h2>Programa</h2>'],
    ['a long heading', `<h2>${long(6000)}</h2>`, `<h2>${long(5000)}…</h2>`],
    ['a long text before the first tag', `${long(6000)}<p>b</p>`, `${long(5000)}…<p>b</p>`],
    ['a character reference the cut would split', `<p>${long(4998)}&amp;${long(1000)}</p>`, `<p>${long(4998)}…</p>`],
    [
      'a long data: image address, never cut',
      `<img src="data:image/png;base64,${long(8000, 'A')}"><p>x</p>`,
      `<img src="data:image/png;base64,${long(8000, 'A')}"><p>x</p>`,
    ],
  ])('%s', (_, markup, cut) => {
    expect(withShortTexts(markup)).toBe(cut);
  });

  // With 4999 letters in front, the limit falls between the two halves of the emoji, so the whole
  // character goes and 4999 letters remain.
  it('keeps a character of two UTF-16 units whole', () => {
    const cut = withShortTexts(`<p>${long(4999)}😀${long(1000)}</p>`);
    expect(cut).toBe(`<p>${long(4999)}…</p>`);
  });
});
