/*
 * Pins down how the section bus delivers: within the announcing call, in the order of
 * registration, with no replay and no conversion of ids. Each test gets a bus of its own, since
 * Angular's TestBed is reset between tests.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceService } from './section-bus';

describe('ServiceService (section bus)', () => {
  let bus: ServiceService;

  beforeEach(() => {
    bus = TestBed.inject(ServiceService);
  });

  it('delivers to every listener in registration order before the announcing call returns', () => {
    const seen: string[] = [];
    bus.getTemplate().subscribe(() => seen.push('first'));
    bus.getTemplate().subscribe(() => seen.push('second'));
    bus.setTemplate({ menu: {} });
    seen.push('announcer');
    expect(seen).toEqual(['first', 'second', 'announcer']);
  });

  it('keeps no last value for later listeners', () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.menuOpensection(12);
    bus.getIdSectionObservable().subscribe((id) => early.push(id));
    bus.menuOpensection('13');
    bus.getIdSectionObservable().subscribe((id) => late.push(id));
    // 12 was announced before anyone listened and is lost; the late listener misses '13' in the
    // same way.
    expect(early).toEqual(['13']);
    expect(late).toEqual([]);
  });

  it('carries ids as the announcer has them', () => {
    const ids: unknown[] = [];
    bus.getIdSectionObservable().subscribe((id) => ids.push(id));
    bus.menuOpensection(7);
    bus.menuOpensection('7');
    expect(ids).toEqual([7, '7']);
  });
});
