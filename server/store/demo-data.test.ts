import { describe, expect, it } from 'vitest';
import { loadDemoEvents, type DemoEvent } from './demo-data.ts';
import { isObject, sameId, type Json, type JsonObject } from './json.ts';

const events = loadDemoEvents();
const [wedding, expo] = events as [DemoEvent, DemoEvent];

type Menu = { id: number | string; tipo: string; nombre: string; mostrar: number | string };
const menu = (event: DemoEvent) => (event.template['menu'] as JsonObject)['secciones'] as unknown as Menu[];

/** Every block of a section, nested ones included. */
function blocks(value: Json): JsonObject[] {
  if (Array.isArray(value)) return value.flatMap(blocks);
  if (!isObject(value)) return [];
  const own = typeof value['tipo_bloque'] === 'string' ? [value] : [];
  return [...own, ...Object.values(value).flatMap(blocks)];
}

const sectionsOfType = (event: DemoEvent, tipo: string) => event.sections.filter((s) => s['tipo'] === tipo);

describe('demo events', () => {
  it('give every invitation code once', () => {
    const codes = events.flatMap((e) => e.guests.map((g) => g.codigo));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(events.map((e) => [e.evento.nombre, e] as const))('%s: the menu and the section files match', (_, event) => {
    expect(event.sections.map((s) => String(s.id)).sort()).toEqual(menu(event).map((m) => String(m.id)).sort());
    for (const entry of menu(event)) {
      const section = event.sections.find((s) => sameId(s.id, entry.id))!;
      expect(section).toMatchObject({ id: entry.id, tipo: entry.tipo, nombre: entry.nombre, evento_id: event.evento.id });
    }
  });

  it.each(events.map((e) => [e.evento.nombre, e] as const))('%s: internal links lead to sections of the event', (_, event) => {
    const targets = event.sections.flatMap((s) => blocks(s['contenido']!)).flatMap((b) => {
      const link = b['link'];
      return isObject(link) && link['tipo'] === 'interno' ? [link['seccion_id']] : [];
    });
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) {
      expect(event.sections.some((s) => sameId(s.id, target as string | number))).toBe(true);
    }
  });
});

describe('wedding', () => {
  const entries = menu(wedding);

  it('opens on a hidden static section and covers every section type', () => {
    expect(entries[0]).toMatchObject({ tipo: 'estatica', mostrar: 0 });
    expect(new Set(entries.map((e) => e.tipo))).toEqual(new Set(['estatica', 'encuesta', 'fotos', 'politicas']));
    expect(entries.filter((e) => e.mostrar === '1')).toHaveLength(1);
    expect(new Set(entries.map((e) => typeof e.id))).toEqual(new Set(['number', 'string']));
  });

  it('has a second hidden static section reached by internal links given both as a number and as a text', () => {
    const hidden = entries.filter((e, i) => i > 0 && e.mostrar === 0);
    expect(hidden).toHaveLength(1);
    const links = wedding.sections
      .flatMap((s) => blocks(s['contenido']!))
      .map((b) => b['link'])
      .filter((l): l is JsonObject => isObject(l) && l['tipo'] === 'interno' && sameId(l['seccion_id'] as string, hidden[0]!.id));
    expect(new Set(links.map((l) => typeof l['seccion_id']))).toEqual(new Set(['number', 'string']));
  });

  it('uses every block kind in its static sections', () => {
    const all = sectionsOfType(wedding, 'estatica').flatMap((s) => blocks(s['contenido']!));
    const kinds = new Set(all.map((b) => b['tipo_bloque']));
    for (const kind of ['html', 'imagen', 'slider', 'countdown', 'video']) expect(kinds).toContain(kind);
    expect([...kinds].some((k) => !['html', 'imagen', 'slider', 'countdown', 'video'].includes(k as string))).toBe(true);

    const html = all.filter((b) => b['tipo_bloque'] === 'html');
    expect(html.some((b) => b['font_color'] === undefined)).toBe(true);
    expect(html.some((b) => b['font_color'] === '#ffffff')).toBe(true);
    expect(html.some((b) => isObject(b['link']) && b['link']['tipo'] === 'externo')).toBe(true);

    const images = all.filter((b) => b['tipo_bloque'] === 'imagen');
    expect(images.some((b) => b['link'] === undefined)).toBe(true);
    expect(images.some((b) => isObject(b['link']) && b['link']['tipo'] === 'externo')).toBe(true);

    const sliders = all.filter((b) => b['tipo_bloque'] === 'slider');
    expect(sliders.some((b) => (b['slides'] as JsonObject[]).filter((s) => s['tipo_bloque'] === 'imagen').length === 3)).toBe(true);
    expect(sliders.some((b) => (b['slides'] as JsonObject[]).some((s) => s['tipo_bloque'] === 'slider'))).toBe(true);
  });

  it('has two surveys: numeric and text ids with a thank-you screen, and one question without', () => {
    const [first, second] = sectionsOfType(wedding, 'encuesta');
    const kinds = (s: JsonObject) => (s['contenido'] as JsonObject[]).map((b) => b['tipo_bloque']);
    expect(kinds(first!)).toEqual(['consulta', 'consulta', 'pantalla_gracias']);
    expect(kinds(second!)).toEqual(['consulta']);
    expect(wedding.questions.map((q) => [q.id, q.options.map((o) => o.id)])).toEqual([
      [5, [12, 13, 14]],
      ['q-food', ['opt-meat', 'opt-fish', 'opt-veg']],
      [8, [21, 22, 23]],
    ]);
    for (const question of wedding.questions) {
      for (const option of question.options) expect(option['consulta_id']).toBe(question.id);
    }
  });

  it('has a photos section of one banner image and one albums block', () => {
    for (const event of events) {
      const [photos] = sectionsOfType(event, 'fotos');
      expect((photos!['contenido'] as JsonObject[]).map((b) => b['tipo_bloque']).sort()).toEqual(['albumes', 'imagen']);
    }
  });

  it('has the albums the app needs to show every case', () => {
    const byName = new Map(wedding.albums.map((a) => [a.entry.nombre, a.photos.length]));
    expect([...byName.values()]).toContain(7);
    expect(byName.get('Mis Fotos')).toBeDefined();
    expect([...byName.values()]).toContain(0);
    expect(byName.get('<b>Brindis & "risas"</b>')).toBeGreaterThan(0);
    expect(byName.get('Todas las fotos')).toBe(5000);
    expect(byName.get('Álbum con errores')).toBeGreaterThan(1);
  });
});

describe('expo', () => {
  it('has its own template, a static and a photos section, and albums', () => {
    expect(expo.template['menu']).not.toEqual(wedding.template['menu']);
    expect(sectionsOfType(expo, 'estatica').length).toBeGreaterThan(0);
    expect(sectionsOfType(expo, 'fotos')).toHaveLength(1);
    expect(expo.albums.length).toBeGreaterThan(0);
  });
});
