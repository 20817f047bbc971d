/*
 * Renders small documents against a fixed clock and origin, so dates and media addresses can be
 * compared as exact texts.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal, render } from './render.ts';

/**
 * Month 0 is January. The parts are local time, as `formatLocal` reads them, and the 750 ms must
 * not show in the results.
 */
const now = new Date(2026, 0, 31, 22, 5, 9, 750);
const context = { base: 'http://127.0.0.1:9999', now };

describe('rendering stored documents', () => {
  it('writes local dates as YYYY-MM-DD HH:MM:SS', () => {
    expect(formatLocal(now)).toBe('2026-01-31 22:05:09');
  });

  // First row: (1 * 24 + 2) * 60 + 3 = 1563 minutes after 31 January 22:05:09 is 2 February
  // 00:08:09. An empty offset gives the current time.
  it.each([
    [{ dias: 1, horas: 2, minutos: 3 }, '2026-02-02 00:08:09'],
    [{ dias: -2 }, '2026-01-29 22:05:09'],
    [{}, '2026-01-31 22:05:09'],
    [{ dias: 40, solo_fecha: true }, '2026-03-12'],
  ])('turns fecha_relativa %j into fecha %s', (offset, expected) => {
    expect(render({ tipo_bloque: 'countdown', fecha_relativa: offset, font_color: '#fff' }, context)).toEqual({
      tipo_bloque: 'countdown',
      fecha: expected,
      font_color: '#fff',
    });
  });

  it('keeps the place of the member it replaces', () => {
    const out = render({ id: 1, fecha_hora_inicio_relativa: { dias: 1 }, nombre: 'x' }, context) as object;
    // toEqual ignores member order, so the order is checked through the keys.
    expect(Object.keys(out)).toEqual(['id', 'fecha_hora_inicio', 'nombre']);
  });

  it('makes media paths absolute at any depth and leaves every other value as it is', () => {
    // Near misses are included: "/media/" inside a longer address or HTML, and '/mediana', which
    // lacks the slash after "/media".
    const stored = {
      url: '/media/a.png',
      slides: [{ url: '/media/b.png', link: { tipo: 'externo', url: 'https://www.example.org/media/c.png' } }],
      html: '<img src="/media/x.png">',
      id: 12,
      mostrar: '1',
      otra: '/mediana',
      vacio: null,
    };
    expect(render(stored, context)).toEqual({
      ...stored,
      url: 'http://127.0.0.1:9999/media/a.png',
      slides: [{ url: 'http://127.0.0.1:9999/media/b.png', link: stored.slides[0]!.link }],
    });
  });
});
