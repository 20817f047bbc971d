/*
 * Checks that withoutEventHandlers cuts the `on…` attributes out of markup and leaves the rest of
 * the text as it stood. A row holds a label, the markup and, where something is cut, the expected
 * text; rows without one are compared with themselves. The first suite covers ordinary markup, the
 * second the tokenizer's edges: white space, tag names, markup that ends inside a tag, comments,
 * CDATA and raw-text elements. The function makes two passes, with raw text read first as text and
 * then as markup, so a handler that either reading finds has to go.
 */
import { withoutEventHandlers } from './markup-sanitizer.event-handlers';

describe('withoutEventHandlers', () => {
  // A cut runs from the handler's name to the end of its value, so the white space before it
  // stays: `<P ONCLICK="x()" OnMouseOver=y>` becomes `<P  >`, with both spaces. The svg style row
  // needs the second pass, as the first skips the style text; the row with a quoted value inside
  // style text needs the first, which ends the style at the `</style>` in that value.
  it.each([
    ['a quoted handler', '<img src="x" onerror="alert(1)">', '<img src="x" >'],
    ['an unquoted handler', '<img src=x onerror=alert(1)>', '<img src=x >'],
    ['a single-quoted handler holding ">"', "<p onclick='a>b' title=t>x</p>", '<p  title=t>x</p>'],
    ['handlers in capitals', '<P ONCLICK="x()" OnMouseOver=y>x</P>', '<P  >x</P>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg/>'],
    ['a handler right after a quoted value', '<p title="a"onclick="x()">b</p>', '<p title="a">b</p>'],
    ['a handler with spaces around "="', '<p onclick = "x()" id=a>b</p>', '<p  id=a>b</p>'],
    ['a handler without a value', '<details open ontoggle>x</details>', '<details open >x</details>'],
    [
      'a handler inside svg',
      '<svg><animate onbegin="x()" attributeName="x"></animate></svg>',
      '<svg><animate  attributeName="x"></animate></svg>',
    ],
    ['a handler after a comment that ends at once', '<!--><img src=x onerror=y>-->', '<!--><img src=x >-->'],
    ['a handler after a bogus comment', '<? x ><img onerror=y>', '<? x ><img >'],
    ['a handler after style text', '<style>p{}</style><img onerror=y>', '<style>p{}</style><img >'],
    [
      'a handler that style text hides only outside svg',
      '<svg><style><img src=x onerror=y></style></svg>',
      '<svg><style><img src=x ></style></svg>',
    ],
    [
      'a handler behind a quoted value inside style text',
      '<style><path id="</style><img onerror=y src>">',
      '<style><path id="</style><img  src>">',
    ],
    ['a handler behind CDATA read as a comment', '<svg><![CDATA[><img src=x onerror=y>]]></svg>', '<svg><![CDATA[><img src=x >]]></svg>'],
  ])('cuts %s', (_, markup, cut) => {
    expect(withoutEventHandlers(markup)).toBe(cut);
  });

  // What decides is where `on` stands: in text, in a comment or in a value it is no attribute
  // name. A name that begins with a quote does not start with `on`, and a slash does not end an
  // unquoted value, so `a/onclick=x()` is one value. Rows without any `on` come back before a tag
  // is read.
  it.each([
    ['text that reads like a handler', '<p>Llegamos a las 18:00; once = 11, onclick="x()"</p>'],
    ['attributes that only start like one', '<p data-on="1" title="onclick=x()" class=online>x</p>'],
    ['an attribute named with a quote first', '<p "onclick=x()>a</p>'],
    ['a handler inside a comment', '<!-- <img onerror=y> --><p>a</p>'],
    ['a handler inside an unquoted value', '<p title=a/onclick=x()>b</p>'],
    ['a handler inside a quoted value', '<p title="<img onerror=y>">b</p>'],
    ['a lone "<"', '<p>1 < 2 and 3 <4 <on</p>'],
    ['an end tag with nothing to cut', '</p><p>a</p>'],
    ['markup without handlers', '<h2 style="color:#8e4162">Hola</h2><img src="https://x.org/a.png">'],
  ])('leaves %s as it is', (_, markup) => {
    expect(withoutEventHandlers(markup)).toBe(markup);
  });
});

describe('withoutEventHandlers reads tags as a browser does', () => {
  // Each kind of white space must both end the tag's name and end an unquoted value, or the
  // handler would be missed or the next attribute cut with it. In `onclick=>` the value is empty:
  // the `=` goes and the `>` still closes the tag.
  it.each([
    ['a tab', '<p\tonclick="x()">a</p>', '<p\t>a</p>'],
    ['a new line', '<p\nonclick="x()">a</p>', '<p\n>a</p>'],
    ['a carriage return', '<p\ronclick="x()">a</p>', '<p\r>a</p>'],
    ['a form feed', '<p\fonclick="x()">a</p>', '<p\f>a</p>'],
    ['white space around "="', '<p onclick\n=\t"x()" title=t>a</p>', '<p  title=t>a</p>'],
    ['a tab after an unquoted value', '<p onclick=x()\ttitle=t>a</p>', '<p \ttitle=t>a</p>'],
    ['a new line after an unquoted value', '<p onclick=x()\ntitle=t>a</p>', '<p \ntitle=t>a</p>'],
    ['a carriage return after an unquoted value', '<p onclick=x()\rtitle=t>a</p>', '<p \rtitle=t>a</p>'],
    ['a tab after the name of the tag', '<img\tsrc=x\tonerror=y>', '<img\tsrc=x\t>'],
    ['"=" and no value', '<p onclick=>a</p>', '<p >a</p>'],
  ])('cuts a handler behind %s', (_, markup, cut) => {
    expect(withoutEventHandlers(markup)).toBe(cut);
  });

  // The letters at both ends of the two ranges that may open a tag name; a bound that is off by
  // one fails here.
  it.each([
    ['a', '<a onclick=x>a</a>', '<a >a</a>'],
    ['z', '<z onclick=x>a</z>', '<z >a</z>'],
    ['A', '<A onclick=x>a</A>', '<A >a</A>'],
    ['Z', '<Z onclick=x>a</Z>', '<Z >a</Z>'],
    ['an end tag', '</a onclick=x>', '</a >'],
  ])('cuts the handler of a tag named with %s', (_, markup, cut) => {
    expect(withoutEventHandlers(markup)).toBe(cut);
  });

  // The `on` before `<p` gets the first row past the early return for markup without those
  // letters. After `onclick ` the space stays, since no `=` follows, but after `onclick= `
  // everything to the end is cut as part of the value.
  it.each([
    ['a name', 'on<p', 'on<p'],
    ['a handler name', '<p onclick', '<p '],
    ['a handler name and space', '<p onclick ', '<p  '],
    ['"="', '<p onclick= ', '<p '],
    ['an unquoted value', '<p onclick=x', '<p '],
    ['a quoted value never closed', '<p onclick="x', '<p '],
  ])('cuts a tag that the markup ends in, after %s', (_, markup, cut) => {
    expect(withoutEventHandlers(markup)).toBe(cut);
  });

  // The first four characters are the ASCII neighbours of the letter ranges: "`" before a, `{`
  // after z, `@` before A, `[` after Z. Reading goes on just past such a `<`.
  it.each([['<` onclick=x>'], ['<{ onclick=x>'], ['<@ onclick=x>'], ['<[ onclick=x>'], ['<1 onclick=x>']])(
    'leaves %s, which is text and no tag',
    (markup) => {
      expect(withoutEventHandlers(markup)).toBe(markup);
    },
  );

  describe('comments, declarations and CDATA', () => {
    // The last two rows each need one pass. The first pass ends a CDATA section at its first `>`,
    // and so finds the `<p onclick=x>` after it; the second ends it at `]]>`, and so finds the `<b
    // onclick=x>` that the first takes for part of the title.
    it.each([
      ['a comment', '<!-- a --><p onclick=x>b</p>', '<!-- a --><p >b</p>'],
      ['a comment closed by "--!>"', '<!-- a --!><p onclick=x>b</p>', '<!-- a --!><p >b</p>'],
      ['a comment of "<!--->"', '<!---><p onclick=x>b</p>', '<!---><p >b</p>'],
      ['two comments', '<!--a--><!--b--><p onclick=x>b</p>', '<!--a--><!--b--><p >b</p>'],
      ['a doctype', '<!DOCTYPE html><p onclick=x>b</p>', '<!DOCTYPE html><p >b</p>'],
      ['a processing instruction', '<?xml version="1.0"?><p onclick=x>b</p>', '<?xml version="1.0"?><p >b</p>'],
      ['an end tag that is a bogus comment', '</@ x><p onclick=x>b</p>', '</@ x><p >b</p>'],
      ['a CDATA section', '<![CDATA[ a ]]><p onclick=x>b</p>', '<![CDATA[ a ]]><p >b</p>'],
      [
        'a CDATA section read as a comment up to its first ">"',
        '<svg><![CDATA[ a > <p onclick=x> ]]></svg>',
        '<svg><![CDATA[ a > <p > ]]></svg>',
      ],
      [
        'a CDATA section read inside svg up to "]]>"',
        '<svg><![CDATA[ > <p title="]]><b onclick=x>"></svg>',
        '<svg><![CDATA[ > <p title="]]><b >"></svg>',
      ],
    ])('cuts a handler after %s', (_, markup, cut) => {
      expect(withoutEventHandlers(markup)).toBe(cut);
    });

    // Anything that is never closed runs to the end of the markup, so nothing in it is a tag. In
    // the CDATA row with both ends, the first `>` is that of the `<p>` itself, so the shorter
    // reading hides the handler too.
    it.each([
      ['a comment holding "-- >"', '<!-- a -- ><p onclick=x> --><p>b</p>'],
      ['a comment never closed', '<!-- <p onclick=x>b</p>'],
      ['a bogus comment', '<!x <p onclick=x>b</p>'],
      ['a CDATA section either way', '<![CDATA[<p onclick=x>]]>'],
      ['a CDATA section never closed', '<![CDATA[ <p onclick=x>b</p>'],
      ['a processing instruction', '<?x <p onclick=y>'],
      ['a processing instruction never closed', '<?x <p onclick=y'],
      ['a bogus comment never closed', '<!x <p onclick=y'],
      ['an end tag that is a bogus comment', '</@ <p onclick=x>'],
    ])('leaves a handler inside %s', (_, markup) => {
      expect(withoutEventHandlers(markup)).toBe(markup);
    });
  });

  describe('raw-text elements', () => {
    // Read as text, the element ends inside the quoted value and a tag with a handler follows;
    // read as markup, the handler is part of a value. Either reading counts.
    it.each(['iframe', 'noembed', 'noframes', 'script', 'style', 'textarea', 'title', 'xmp'])(
      '<%s> ends at its end tag inside a value, and what follows is read as tags',
      (name) => {
        // The first pass makes the cut; the second then sees one quoted title and changes nothing.
        // plaintext is not in the list because no end tag closes it.
        expect(withoutEventHandlers(`<${name}><p title="</${name}><b onclick=x>"></p>`)).toBe(`<${name}><p title="</${name}><b >"></p>`);
      },
    );

    it.each([
      ['an end tag in other letters', '<STYLE><p title="</Style><b onclick=x>">', '<STYLE><p title="</Style><b >">'],
      ['an end tag ended by a tab', '<style><p title="</style\t><b onclick=x>">', '<style><p title="</style\t><b >">'],
      ['an end tag ended by "/"', '<style><p title="</style/><b onclick=x>">', '<style><p title="</style/><b >">'],
    ])('ends at %s', (_, markup, cut) => {
      expect(withoutEventHandlers(markup)).toBe(cut);
    });

    // After `</style` comes an `s`, so the search for the end tag goes on and the text lasts to
    // the end of the markup. The second pass then reads the handler as part of the title.
    it.each([
      ['an element that is not raw text', '<div><p title="</div><b onclick=x>"></p>'],
      ['a longer name than the end tag', '<style><p title="</styles><b onclick=x>">'],
      ['plaintext, which never ends', '<plaintext><p title="</plaintext><b onclick=x>">'],
    ])('reads no tag inside a value after %s', (_, markup) => {
      expect(withoutEventHandlers(markup)).toBe(markup);
    });
  });
});
