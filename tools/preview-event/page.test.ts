/*
 * Checks how findings are shared out among the pictures and how the page prints them. One set of
 * shots and findings is built while the suite is collected, and the table of cases then looks up
 * each shot's list by key. The last test builds its own findings around a section name that
 * contains markup, to see that it comes out as text.
 */
import { describe, expect, it } from 'vitest';
import { Findings } from '../check-event/findings.ts';
import { findingsByShot, previewHtml } from './page.ts';
import type { Shot } from './shots.ts';

const programa = { id: 11, tipo: 'estatica', nombre: 'Programa' };
/**
 * This id is a string while the other sections' are numbers.
 */
const fotos = { id: '13', tipo: 'fotos', nombre: 'Fotos' };
const encuesta = { id: 12, tipo: 'encuesta', nombre: 'Confirma' };
const album = { id: 'a1', nombre: 'Ceremonia' };

/**
 * The survey has two shots of one section, the case where its findings must not be repeated.
 */
const shots: Shot[] = [
  { key: '01-bienvenida', title: 'Bienvenida', kind: 'pantalla de bienvenida', place: { template: true }, screen: '01-bienvenida.png' },
  { key: '02-programa', title: '«Programa»', kind: 'estática', place: { section: programa }, screen: '02-programa.png' },
  { key: '03-confirma-1', title: '«Confirma»: pregunta 1', kind: 'encuesta', place: { section: encuesta }, screen: '03.png' },
  { key: '04-confirma-2', title: '«Confirma»: pregunta 2', kind: 'encuesta', place: { section: encuesta }, screen: '04.png' },
  { key: '05-fotos', title: '«Fotos»', kind: 'fotos', place: { section: fotos }, screen: '05-fotos.png' },
  { key: '06-album', title: 'Álbum «Ceremonia»', kind: 'álbum', place: { album }, screen: '06-album.png' },
];

describe('the findings beside each picture', () => {
  const findings = new Findings();
  const template = findings.scope('plantilla');
  const section = findings.scope('sección 11 "Programa"');
  const survey = findings.scope('sección 12 "Confirma"');
  const albums = findings.scope('álbumes');
  const oneAlbum = findings.scope('álbum a1 "Ceremonia"');
  findings.warn(section.at('contenido[0]'), 'aviso de Programa');
  findings.error(section.at('contenido[1].fecha'), 'error de Programa');
  // A child of the template scope that names section 11: it belongs beside that section's picture
  // and not beside the welcome screen. It is added after the section's own error yet expected
  // before it, so the order comes from findings.all() and not from the order of these calls.
  findings.error(template.child('sección 11 "Programa"').at('menu.secciones[1].tipo'), 'error del menú de Programa');
  findings.warn(template.at('header.fondo_url'), 'aviso de la plantilla');
  findings.error(survey.at('contenido[0]'), 'error de la encuesta');
  // The albums in general have no shot of their own; their findings go to the section of type
  // "fotos".
  findings.warn(albums.at(), 'aviso de los álbumes');
  // A scope nested in the album's, matched by the album's name as a prefix.
  findings.error(oneAlbum.child('foto 3').at('fotos[0].url'), 'error de una foto');
  const byShot = findingsByShot(shots, findings.all());
  const messages = (key: string) => byShot.get(key)!.map((f) => `${f.severity} ${f.message}`);

  it.each([
    ['01-bienvenida', ['AVISO aviso de la plantilla']],
    // The checker's order within a severity: the template's entry of the section, then the section.
    ['02-programa', ['ERROR error del menú de Programa', 'ERROR error de Programa', 'AVISO aviso de Programa']],
    ['03-confirma-1', ['ERROR error de la encuesta']],
    ['04-confirma-2', []],
    ['05-fotos', ['AVISO aviso de los álbumes']],
    ['06-album', ['ERROR error de una foto']],
  ])("%s: its own place's findings, errors first, each once", (key, expected) => {
    expect(messages(key)).toEqual(expected);
  });

  it("the page links each place with findings and writes the event's texts as text", () => {
    const hostile = { id: 99, tipo: 'estatica', nombre: '<img src=x onerror=alert(1)>' };
    const more = [
      ...shots,
      { key: '07-x', title: `«${hostile.nombre}»`, kind: 'estática', place: { section: hostile }, screen: '07-x.png' } satisfies Shot,
    ];
    // With the one finding on section 99, the navigation must link 07-x and leave out 02-programa.
    const other = new Findings();
    other.error(other.scope(`sección 99 "${hostile.nombre}"`).at('contenido[0]'), 'falla <b>aquí</b>');
    const html = previewHtml({
      eventLine: 'Evento 1 "Boda"',
      summaryLine: 'Resumen: 1 error, 0 avisos',
      shots: more,
      findings: other.all(),
    });
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>aquí</b>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('<a href="#07-x">');
    expect(html).not.toContain('<a href="#02-programa">');
    expect(html).toContain('Resumen: 1 error, 0 avisos');
    // Each shot has a screen and no full-page picture, so seven shots give seven images. The
    // escaped name in titles and alt texts is not counted.
    expect(html.match(/<img src="[^"]+\.png"/g)).toHaveLength(more.length);
  });
});
