/*
 * Checks that a kind limited by `pages` has its view left out on other routes only.
 */
import { UNHOSTED_BY_ROUTE } from './block-views';

describe('UNHOSTED_BY_ROUTE', () => {
  it.each([
    ['dynamic', ['BotonEncuestaComponent']],
    ['encuesta', []],
    ['fotos', ['BotonEncuestaComponent']],
  ])('the %s page leaves out %j', (route, views) => {
    expect(UNHOSTED_BY_ROUTE[route]).toEqual(views);
  });
});
