/*
 * Checks that a section is split into one full copy per top-level block, and that changing one
 * copy reaches neither the next one nor the source. Two builders make a fresh section on every
 * call, so a test may change what it gets. Copies are compared by value, by class and again after
 * a change.
 */
import { ComponentItem, Section } from '../sections/section';
import { surveyEntries } from './survey-entries';

/**
 * The id goes into the option's consulta_id; the survey uses a number and a text, so a copy that
 * converted ids would fail.
 */
function question(id: unknown, text: string): ComponentItem {
  return new ComponentItem('ComposedComponent', {
    components: [
      new ComponentItem('CodeComponent', { tipo_bloque: 'html', html: `<h2>${text}</h2>` }),
      new ComponentItem('BotonEncuestaComponent', {
        font_color: '#fff',
        color_fondo: '#000',
        opciones: [{ id: 1, valor: 'Sí', consulta_id: id }],
      }),
    ],
  });
}

function survey(): Section {
  return Object.assign(new Section(), {
    id: 12,
    nombre: 'Confirmación',
    tipo: 'encuesta',
    activa: 1,
    evento_id: '1',
    descripcion: { corta: 'Asistencia' },
    icono_url: 'https://x/icono.png',
    menu_order: 3,
    fondo_url: 'https://x/fondo.png',
    scroll: 0,
    componentes: [question(5, 'Uno'), question('q-food', 'Dos'), new ComponentItem('ComposedComponent', { components: [] })],
  });
}

describe('survey queue entries', () => {
  it('gives one entry per block, in order, each a whole section holding that block only', () => {
    const section = survey();
    const entries = surveyEntries(section);

    expect(entries).toHaveLength(3);
    entries.forEach((entry, i) => {
      expect(entry).toBeInstanceOf(Section);
      // toEqual compares values and ignores classes, hence the separate instance checks around it.
      expect(entry).toEqual({ ...section, componentes: [section.componentes[i]] });
      expect(entry.componentes[0]).toBeInstanceOf(ComponentItem);
    });
    // The inner items sit inside data, where they stay ComponentItem instances because copyOf
    // calls itself on data.
    const nested = (entries[0].componentes[0].data as { components: unknown[] }).components;
    expect(nested[1]).toBeInstanceOf(ComponentItem);
  });

  it('gives no entry for a section without blocks', () => {
    expect(surveyEntries(Object.assign(new Section(), { id: 1 }))).toEqual([]);
  });

  it('keeps every entry independent of the others and of the section', () => {
    const section = survey();
    // Taken by value before the changes; comparing with the section itself would hide a shared
    // object.
    const before = structuredClone(section);
    const [first, second] = surveyEntries(section);

    const buttons = (first.componentes[0].data as { components: ComponentItem<{ opciones: { valor: string }[] }>[] }).components[1];
    buttons.data.opciones[0].valor = 'cambiado';
    (first.descripcion as { corta: string }).corta = 'cambiada';
    first.fondo_url = 'https://x/otro.png';
    first.componentes.push(new ComponentItem('ImageComponent', { url: 'x' }));

    expect(structuredClone(section)).toEqual(before);
    expect(second).toEqual({ ...before, componentes: [before.componentes[1]] });
  });
});
