/*
 * Checks the content of the demo events straight from loadDemoEvents, without starting a service.
 * The helpers at the top pull menus, blocks, links and countdowns out of loosely typed JSON,
 * mostly by way of blocks, which walks nested content. The suites go from rules for all events,
 * through rules for the events shown to people, to the special cases each single event has to
 * provide. The events are loaded once and shared, so a test must not change them.
 */
import { describe, expect, it } from 'vitest';
import { loadDemoEvents, type DemoEvent } from './demo-data.ts';
import { isObject, sameId, type Id, type Json, type JsonObject } from './json.ts';
import { render } from './render.ts';

/**
 * Loaded at the top level because the it.each tables below need the list while the tests are still
 * being collected.
 */
const events = loadDemoEvents();
const eventWithId = (id: Id): DemoEvent => {
  const event = events.find((e) => sameId(e.evento.id, id));
  // Thrown while the file loads, so a missing event stops the whole file with its id instead of
  // surfacing later as undefined.
  if (!event) throw new Error(`no demo event ${id}`);
  return event;
};
const wedding = eventWithId(1);
const expo = eventWithId('expo-27');
const testing = eventWithId(3);
/** The events `npm start` shows people; the test event carries what the app leaves out on purpose. */
const showcase = [wedding, expo];
/**
 * Puts the name first so that it fills the %s in the test titles; the event itself is the second
 * argument.
 */
const named = (list: DemoEvent[]) => list.map((e) => [e.evento.nombre, e] as const);

type Menu = { id: number | string; tipo: string; nombre: string; mostrar: number | string };
const menu = (event: DemoEvent) => (event.template['menu'] as JsonObject)['secciones'] as unknown as Menu[];
/**
 * The flag occurs both as a number and as a text, and both forms of 1 mean shown; any other value
 * counts as hidden.
 */
const shownInMenu = (entry: Menu) => entry.mostrar === 1 || entry.mostrar === '1';

/** Section types the app has a page for, and block kinds it has a view for. */
const OPENED_TYPES = ['estatica', 'encuesta', 'fotos', 'politicas'];
const SHOWN_KINDS = ['html', 'imagen', 'slider', 'countdown', 'albumes', 'botones_texto', 'consulta', 'pantalla_gracias'];
/** The list each composite kind draws its children from. */
const CHILD_LISTS: Record<string, string> = {
  slider: 'slides',
  consulta: 'consulta_contenido',
  pantalla_gracias: 'pantalla_gracias_contenido',
  botones_texto: 'opciones',
};

/** Every block of a section, nested ones included. */
function blocks(value: Json): JsonObject[] {
  // Searches every field of an object, not just the known child lists, so a child is found
  // wherever it sits. A slider with two image slides yields three blocks, the slider first.
  if (Array.isArray(value)) return value.flatMap(blocks);
  if (!isObject(value)) return [];
  const own = typeof value['tipo_bloque'] === 'string' ? [value] : [];
  return [...own, ...Object.values(value).flatMap(blocks)];
}

const allBlocks = (event: DemoEvent) => event.sections.flatMap((s) => blocks(s['contenido']!));
const sectionsOfType = (event: DemoEvent, tipo: string) => event.sections.filter((s) => s['tipo'] === tipo);
/**
 * Keeps repeated targets and leaves each id as the number or text it was written as, which the
 * wedding test on hidden sections depends on.
 */
const internalLinks = (event: DemoEvent) =>
  allBlocks(event).flatMap((b) => {
    const link = b['link'];
    return isObject(link) && link['tipo'] === 'interno' ? [link['seccion_id'] as Id] : [];
  });

/** The countdown blocks of an event as the service sends them at `now`. */
function countdownsAt(event: DemoEvent, now: Date): JsonObject[] {
  // The dates are read after render has been given the moment, not from the stored sections, so
  // callers should compare them with the same now.
  const sent = event.sections.map((s) => render(s, { base: '', now }));
  return sent.flatMap((s) => blocks((s as JsonObject)['contenido']!)).filter((b) => b['tipo_bloque'] === 'countdown');
}
/**
 * With a T in place of the space, a date and time without a zone is read as local time. Anything
 * but a text gives NaN, which is neither before nor after any moment, so the comparisons below
 * fail on it.
 */
const localMoment = (text: Json | undefined) => (typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : NaN);

describe('demo events', () => {
  it('give every invitation code once', () => {
    const codes = events.flatMap((e) => e.guests.map((g) => g.codigo));
    // A set drops duplicates, so its size falls short as soon as two guests share a code, even
    // across events.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(named(events))('%s: the menu and the section files match', (_, event) => {
    // Ids may be numbers or texts, so they are compared as texts, and sorted because the sections
    // may come in another order than the menu.
    expect(event.sections.map((s) => String(s.id)).sort()).toEqual(
      menu(event)
        .map((m) => String(m.id))
        .sort(),
    );
    for (const entry of menu(event)) {
      const section = event.sections.find((s) => sameId(s.id, entry.id))!;
      // This comparison is strict, so the id must also have the same type in the menu and in the
      // section, which the text comparison above cannot tell.
      expect(section).toMatchObject({ id: entry.id, tipo: entry.tipo, nombre: entry.nombre, evento_id: event.evento.id });
    }
  });

  it.each(named(events))('%s: internal links lead to sections of the event', (_, event) => {
    for (const target of internalLinks(event)) {
      expect(event.sections.some((s) => sameId(s.id, target))).toBe(true);
    }
  });
});

describe('the events shown to people', () => {
  it.each(named(showcase))('%s: opens on a section listed in the menu, and the app opens every type', (_, event) => {
    // The first menu entry is the section an event opens on, so it must be a visible one here; the
    // test event further down does the opposite.
    expect(shownInMenu(menu(event)[0]!)).toBe(true);
    for (const entry of menu(event)) expect(OPENED_TYPES).toContain(entry.tipo);
  });

  it.each(named(showcase))('%s: holds only blocks the app shows, each composite with its list', (_, event) => {
    for (const block of allBlocks(event)) {
      const kind = block['tipo_bloque'] as string;
      expect(SHOWN_KINDS).toContain(kind);
      // allBlocks already includes nested blocks, so children get their own turn in this loop;
      // what is left to check is that the list itself exists. The second argument names the kind
      // and its list when the check fails.
      if (kind in CHILD_LISTS) expect(Array.isArray(block[CHILD_LISTS[kind]!]), `${kind} ${CHILD_LISTS[kind]}`).toBe(true);
    }
  });

  it.each(named(showcase))('%s: counts down only to moments still ahead', (_, event) => {
    const now = new Date();
    const countdowns = countdownsAt(event, now);
    // Without this line an event that had no countdown would pass, since the loop below would run
    // zero times.
    expect(countdowns.length).toBeGreaterThan(0);
    for (const countdown of countdowns) expect(localMoment(countdown['fecha'])).toBeGreaterThan(now.getTime());
  });

  it.each(named(showcase))('%s: has photos in every album', (_, event) => {
    for (const album of event.albums) expect(album.photos.length, album.entry.nombre).toBeGreaterThan(0);
  });
});

describe('wedding', () => {
  const entries = menu(wedding);

  it('opens on a static section and covers every section type', () => {
    expect(entries[0]).toMatchObject({ tipo: 'estatica', mostrar: 1 });
    expect(new Set(entries.map((e) => e.tipo))).toEqual(new Set(OPENED_TYPES));
    // One entry carries the flag as a text while the first has it as a number, so both forms
    // accepted by shownInMenu occur.
    expect(entries.filter((e) => e.mostrar === '1')).toHaveLength(1);
    expect(new Set(entries.map((e) => typeof e.id))).toEqual(new Set(['number', 'string']));
  });

  it('has a hidden static section reached by internal links given both as a number and as a text', () => {
    const hidden = entries.filter((e) => !shownInMenu(e));
    expect(hidden).toHaveLength(1);
    expect(hidden[0]).toMatchObject({ tipo: 'estatica' });
    const links = internalLinks(wedding).filter((id) => sameId(id, hidden[0]!.id));
    // Comparing the types of the links proves that both spellings of the same id are present;
    // sameId alone would hide the difference.
    expect(new Set(links.map((id) => typeof id))).toEqual(new Set(['number', 'string']));
  });

  it('uses every block kind of a static page in its static sections', () => {
    const all = sectionsOfType(wedding, 'estatica').flatMap((s) => blocks(s['contenido']!));
    const kinds = new Set(all.map((b) => b['tipo_bloque']));
    // Sets are compared exactly: a kind that is missing fails, and so does an extra one.
    expect(kinds).toEqual(new Set(['html', 'imagen', 'slider', 'countdown']));

    const html = all.filter((b) => b['tipo_bloque'] === 'html');
    expect(html.some((b) => b['font_color'] === undefined)).toBe(true);
    expect(html.some((b) => b['font_color'] === '#ffffff')).toBe(true);
    expect(html.some((b) => isObject(b['link']) && b['link']['tipo'] === 'externo')).toBe(true);

    const images = all.filter((b) => b['tipo_bloque'] === 'imagen');
    expect(images.some((b) => b['link'] === undefined)).toBe(true);
    expect(images.some((b) => isObject(b['link']) && b['link']['tipo'] === 'externo')).toBe(true);

    const sliders = all.filter((b) => b['tipo_bloque'] === 'slider');
    // Counts only the direct slides, so images inside a nested slider do not add to the three.
    expect(sliders.some((b) => (b['slides'] as JsonObject[]).filter((s) => s['tipo_bloque'] === 'imagen').length === 3)).toBe(true);
    expect(sliders.some((b) => (b['slides'] as JsonObject[]).some((s) => s['tipo_bloque'] === 'slider'))).toBe(true);
  });

  it('has two surveys: numeric and text ids with a thank-you screen, and one question without', () => {
    const [first, second] = sectionsOfType(wedding, 'encuesta');
    // Looks at the top level alone and keeps the order, so the thank-you screen has to come last
    // in the first survey.
    const kinds = (s: JsonObject) => (s['contenido'] as JsonObject[]).map((b) => b['tipo_bloque']);
    expect(kinds(first!)).toEqual(['consulta', 'consulta', 'pantalla_gracias']);
    expect(kinds(second!)).toEqual(['consulta']);
    expect(wedding.questions.map((q) => [q.id, q.options.map((o) => o.id)])).toEqual([
      [5, [12, 13, 14]],
      ['q-food', ['opt-meat', 'opt-fish', 'opt-veg']],
      [8, [21, 22, 23]],
    ]);
    for (const question of wedding.questions) {
      // toBe does not convert, so an option must repeat its question's id in the same type: 5 does
      // not match '5'.
      for (const option of question.options) expect(option['consulta_id']).toBe(question.id);
    }
  });

  it('has a photos section of one banner image and one albums block', () => {
    // Runs over all events, not just the wedding, although it stands in the wedding suite.
    for (const event of events) {
      const [photos] = sectionsOfType(event, 'fotos');
      expect((photos!['contenido'] as JsonObject[]).map((b) => b['tipo_bloque']).sort()).toEqual(['albumes', 'imagen']);
    }
  });

  it('has the albums the app needs to show every case', () => {
    // Keyed by name, so if two albums shared a name only the later count would remain.
    const byName = new Map(wedding.albums.map((a) => [a.entry.nombre, a.photos.length]));
    expect([...byName.values()]).toContain(7);
    expect(byName.get('Mis Fotos')).toBeGreaterThan(0);
    expect(byName.get('Brindis')).toBeGreaterThan(0);
    // 5000 is also the highest photo number that the media tests expect the generated route to
    // serve.
    expect(byName.get('Todas las fotos')).toBe(5000);
  });
});

describe('expo', () => {
  it('has its own template, a static and a photos section, albums, and a link from its agenda to its gallery', () => {
    expect(expo.template['menu']).not.toEqual(wedding.template['menu']);
    expect(sectionsOfType(expo, 'estatica').length).toBeGreaterThan(0);
    expect(sectionsOfType(expo, 'fotos')).toHaveLength(1);
    expect(expo.albums.length).toBeGreaterThan(0);
    // Expects exactly one internal link in the whole event. Both sides are turned into text, so
    // the type of the id does not matter here.
    expect(internalLinks(expo).map(String)).toEqual([String(sectionsOfType(expo, 'fotos')[0]!.id)]);
  });
});

describe('test event', () => {
  const entries = menu(testing);

  it('opens on a static section hidden from the menu', () => {
    expect(entries[0]).toMatchObject({ tipo: 'estatica', mostrar: 0 });
    expect(entries.slice(1).every(shownInMenu)).toBe(true);
  });

  it('holds blocks the app has no view for, at the top level and as a slide', () => {
    const first = testing.sections.find((s) => sameId(s.id, entries[0]!.id))!;
    const contenido = first['contenido'] as JsonObject[];
    // Lists the kinds in their order, without looking into nested blocks, which is why the slides
    // are checked separately.
    const unshown = (list: JsonObject[]) => list.map((b) => b['tipo_bloque']).filter((k) => !SHOWN_KINDS.includes(k as string));
    expect(unshown(contenido)).toEqual(['video', 'mapa_interactivo']);
    const slider = contenido.find((b) => b['tipo_bloque'] === 'slider')!;
    expect(unshown(slider['slides'] as JsonObject[])).toEqual(['video']);
  });

  it('has a countdown whose moment has passed', () => {
    const now = new Date();
    // A list with a single true means that there is exactly one countdown and that it lies in the
    // past.
    expect(countdownsAt(testing, now).map((c) => localMoment(c['fecha']) < now.getTime())).toEqual([true]);
  });

  it('has an empty album and an album of three photos', () => {
    expect(testing.albums.map((a) => a.photos.length)).toEqual([0, 3]);
  });
});
