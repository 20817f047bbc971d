/*
 * Catches a declared block kind whose view the registries of the event routes cannot supply; the
 * failure lists such kinds by name.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DECLARED_KINDS } from '../sections/block-kinds';
import { BlockViewService } from '../sections/block-view.service';
import { eventRoutes } from './event.routes';

describe('the event screens', () => {
  it('have the view of every declared block kind', () => {
    // BlockViewService is provided again on the route itself, so it has to come from an injector
    // built with that route's providers.
    const injector = createEnvironmentInjector(eventRoutes[0]!.providers!, TestBed.inject(EnvironmentInjector));
    const views = injector.get(BlockViewService);
    const missing = [...DECLARED_KINDS].filter(([, { view }]) => views.viewOf(view) === undefined).map(([kind]) => kind);
    expect(missing).toEqual([]);
    injector.destroy();
  });
});
