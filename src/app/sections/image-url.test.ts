/*
 * Pins which values count as a showable image address and the exact text returned for them. Web
 * addresses pass in the form the URL parser gives them, data images pass only when the second
 * argument allows them, and everything else yields undefined.
 */
import { imageUrl } from './image-url';

describe('imageUrl', () => {
  // Expected values are the parser's form: outer spaces go, scheme and host become lower case, and
  // inner spaces become %20. Single quotes in the path stay as they are, so callers still have to
  // quote the result for CSS.
  it.each([
    ['https://img.example.org/logo.png', 'https://img.example.org/logo.png'],
    ['http://127.0.0.1:8787/media/boda-menu-logo.png', 'http://127.0.0.1:8787/media/boda-menu-logo.png'],
    ['HTTPS://IMG.example.org/a.png', 'https://img.example.org/a.png'],
    ['  https://img.example.org/a.png  ', 'https://img.example.org/a.png'],
    ['https://img.example.org/a b.png', 'https://img.example.org/a%20b.png'],
    ["https://img.example.org/a.png') , url('https://evil/x.png", "https://img.example.org/a.png')%20,%20url('https://evil/x.png"],
  ])('shows %s as %s', (value, shown) => {
    expect(imageUrl(value)).toBe(shown);
  });

  // Relative addresses fail because they are parsed without a base. The parser drops the tab in
  // the jav\tascript row, so the scheme is judged as javascript and refused.
  it.each([
    ['javascript:top.x=1'],
    ['JAVASCRIPT:top.x=1'],
    [' \tjavascript:top.x=1'],
    ['jav\tascript:top.x=1'],
    ['vbscript:x'],
    ['data:text/html,<script>x</script>'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['blob:https://x.org/1'],
    ['ftp://x.org/a.png'],
    ['/media/boda-menu-logo.png'],
    ['logo.png'],
    ['//img.example.org/a.png'],
    ["x'); background: url('javascript:top.x=1"],
    [''],
    ['   '],
    [undefined],
    [null],
    [42],
    [{ url: 'https://x.org/a.png' }],
  ])('shows nothing for %j', (value) => {
    expect(imageUrl(value)).toBeUndefined();
  });

  // Only the scheme is lower-cased; IMAGE/GIF keeps its case, so the media type has to be matched
  // without regard to case.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['DATA:IMAGE/GIF;base64,R0lGOD==', 'data:IMAGE/GIF;base64,R0lGOD=='],
    ['https://x.org/a.png', 'https://x.org/a.png'],
  ])('with data addresses allowed, shows %s', (value, shown) => {
    expect(imageUrl(value, true)).toBe(shown);
  });

  // The type must open the part after the scheme: in data:,image/png that part starts with a
  // comma, so it is refused.
  it.each([['data:text/html,<p>x</p>'], ['data:,image/png'], ['data:application/pdf;base64,JVBE'], ['javascript:x']])(
    'with data addresses allowed, still shows nothing for %s',
    (value) => {
      expect(imageUrl(value, true)).toBeUndefined();
    },
  );
});
