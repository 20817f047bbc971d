import { TestBed } from '@angular/core/testing';
import { MarkupSanitizer } from './markup-sanitizer.service';

describe('MarkupSanitizer', () => {
  let sanitizer: MarkupSanitizer;

  beforeEach(() => {
    sanitizer = TestBed.inject(MarkupSanitizer);
  });

  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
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

  it.each([[undefined], [null], [42], [{ html: '<p>a</p>' }]])('gives no markup for %s', (value) => {
    expect(sanitizer.clean(value)).toBe('');
  });

});
