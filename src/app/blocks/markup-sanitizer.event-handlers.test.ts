/*
 * Pins which parts of a markup text withoutEventHandlers cuts and which it must leave alone. It
 * works from text to text, so both tables compare whole strings: one with handlers removed, one
 * where the output has to equal the input.
 */
import { withoutEventHandlers } from './markup-sanitizer.event-handlers';

describe('withoutEventHandlers', () => {
  // Only the attribute and its value go; the space or slash before it stays, hence "<img src=x >"
  // and "<svg/>". The later rows turn on where a browser ends a comment or style text: "<!-->"
  // closes at once, and style content is plain text in HTML but markup inside svg. A handler that
  // becomes a real attribute under such a reading has to be cut.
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

  // Here "on" never starts an attribute name: it stands in text, a comment, a value or a longer
  // name. In "title=a/onclick=x()" the slash belongs to the unquoted value, so no new attribute
  // begins there.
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
    // Exact equality also rules out side changes, such as rewritten quotes or escaped characters.
    expect(withoutEventHandlers(markup)).toBe(markup);
  });
});
