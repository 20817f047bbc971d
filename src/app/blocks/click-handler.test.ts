/*
 * Follows a tap from a block's data record to its effect: a section id announced on the bus, or a
 * URL opened in the system browser. The first suite runs ClickHandler with the real factory and
 * link classes over fake browsers; the second checks on its own which addresses `openableUrl`
 * accepts and in what form it returns them.
 */
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { ServiceService } from '../ui/section-bus';
import { ClickHandler } from './click-handler';
import { openableUrl } from './openable-url';

describe('ClickHandler', () => {
  let fakes: PlatformFakes;
  let handler: ClickHandler;
  let announced: Array<number | string>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    handler = TestBed.inject(ClickHandler);
    announced = [];
    TestBed.inject(ServiceService)
      .getIdSectionObservable()
      .subscribe((id) => announced.push(id));
  });

  // Each row holds a record, the ids it must announce and the URLs it must open. Ids keep their
  // type, so '16' stays text. The countdown record has its link one level down, under `data`,
  // where `handleClick` does not look.
  it.each<[string, unknown, Array<number | string>, string[]]>([
    ['an internal link with a number id', { link: { tipo: 'interno', seccion_id: 5 } }, [5], []],
    ['an internal link with a text id', { url: 'i.png', link: { tipo: 'interno', seccion_id: '16' } }, ['16'], []],
    ['an external web link', { link: { tipo: 'externo', url: 'https://www.example.org/a?b=1' } }, [], ['https://www.example.org/a?b=1']],
    ['an external mail link', { link: { tipo: 'externo', url: 'mailto:novios@example.org' } }, [], ['mailto:novios@example.org']],
    ['a record without link', { url: 'i.png' }, [], []],
    ['an empty link', { url: 'i.png', link: {} }, [], []],
    ['a link that is not an object', { link: 'https://x.org' }, [], []],
    ['a tipo in other letters', { link: { tipo: 'Interno', seccion_id: 5 } }, [], []],
    ['an unknown tipo', { link: { tipo: 'modal', seccion_id: 5 } }, [], []],
    ['an internal link without id', { link: { tipo: 'interno' } }, [], []],
    ['an external link without url', { link: { tipo: 'externo' } }, [], []],
    ['an external javascript: link', { link: { tipo: 'externo', url: 'javascript:alert(1)' } }, [], []],
    ['the countdown record, whatever its block holds', { data: { link: { tipo: 'interno', seccion_id: 5 } } }, [], []],
    ['no record', undefined, [], []],
  ])('%s', (_, data, ids, opened) => {
    handler.handleClick(data);
    expect(announced).toEqual(ids);
    expect(fakes.systemBrowser.opened).toEqual(opened);
    // External links go to the system browser, so the in-app one stays unused in every row.
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });
});

describe('openableUrl', () => {
  // The result is the URL as a parser writes it: a bare host gains its slash, outer spaces go and
  // an inner one becomes %20.
  it.each([
    ['https://example.org/x', 'https://example.org/x'],
    ['http://example.org', 'http://example.org/'],
    ['  https://example.org/a b ', 'https://example.org/a%20b'],
    ['mailto:a@b.org', 'mailto:a@b.org'],
    ['tel:+541112345678', 'tel:+541112345678'],
  ])('opens %s as %s', (value, url) => {
    expect(openableUrl(value)).toBe(url);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['\tjavascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://example.org/f'],
    ['/dynamic/16'],
    ['www.example.org'],
    [''],
    [undefined],
    [42],
  ])('refuses %s', (value) => {
    expect(openableUrl(value)).toBeUndefined();
  });
});
