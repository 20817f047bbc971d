/*
 * Checks how findings are shared out among the pictures of a preview and how the page writes them.
 * One group records findings in checker-style scopes and asks findingsByShot which picture
 * receives them, then feeds markup in event texts to previewHtml. The other group looks at marks
 * drawn over pictures, the numbers that tie them to findings, and the invitation line. Shots are
 * plain objects with file names, so nothing is rendered or read from disk.
 */
import { describe, expect, it } from 'vitest';
import { Findings } from '../check-event/findings.ts';
import { findingsByShot, previewHtml, screenScope, type PreviewPage } from './page.ts';
import type { Shot } from './shots.ts';

const programa = { id: 11, tipo: 'estatica', nombre: 'Programa' };
const fotos = { id: '13', tipo: 'fotos', nombre: 'Fotos' };
const encuesta = { id: 12, tipo: 'encuesta', nombre: 'Confirma' };
const album = { id: 'a1', nombre: 'Ceremonia' };

/**
 * Order matters here: the welcome screen is the first template shot, so it is the fallback, and
 * the first of the two «Confirma» shots is the one that takes the survey's findings.
 */
const shots: Shot[] = [
  { key: '01-bienvenida', title: 'Bienvenida', kind: 'pantalla de bienvenida', place: { template: true }, screen: '01-bienvenida.png' },
  { key: '01-menu', title: 'Menú lateral', kind: 'menú', place: { template: true }, screen: '01-menu.png' },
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
  // The path starts with "menu.", yet this belongs to the section's picture: the scope is a child
  // of the template's, and only findings directly in "plantilla" are shared out by path.
  findings.error(template.child('sección 11 "Programa"').at('menu.secciones[1].tipo'), 'error del menú de Programa');
  findings.warn(template.at('header.fondo_url'), 'aviso de la barra');
  findings.error(template.at('menu.logo_url'), 'error del menú');
  // Neither "menu." nor "header." begins this path, so the finding falls through to the welcome
  // screen.
  findings.warn(template.at('pantalla_bienvenida.fondo_url'), 'aviso de la bienvenida');
  findings.error(survey.at('contenido[0]'), 'error de la encuesta');
  // No shot has this scope as its own place; the first section of type "fotos" takes it.
  findings.warn(albums.at(), 'aviso de los álbumes');
  findings.error(oneAlbum.child('foto 3').at('fotos[0].url'), 'error de una foto');
  const byShot = findingsByShot(shots, findings.all());
  const messages = (key: string) => byShot.get(key)!.map((f) => `${f.severity} ${f.message}`);

  // Each row gives a shot key and its full list, so a finding repeated at a second picture fails
  // too, as the empty list of 04-confirma-2 shows.
  it.each([
    ['01-bienvenida', ['AVISO aviso de la bienvenida']],
    ['01-menu', ['ERROR error del menú']],
    // The checker's order within a severity: the template's entry of the section, then the section; the
    // toolbar's, which every section shows, at the first.
    ['02-programa', ['ERROR error del menú de Programa', 'ERROR error de Programa', 'AVISO aviso de la barra', 'AVISO aviso de Programa']],
    ['03-confirma-1', ['ERROR error de la encuesta']],
    ['04-confirma-2', []],
    ['05-fotos', ['AVISO aviso de los álbumes']],
    ['06-album', ['ERROR error de una foto']],
  ])("%s: its own place's findings, errors first, each once", (key, expected) => {
    expect(messages(key)).toEqual(expected);
  });

  // The section's name carries markup both into the shot's title and, through the scope's name,
  // into the finding's line, so both ways into the page are covered.
  it("the page links each place with findings and writes the event's texts as text", () => {
    const hostile = { id: 99, tipo: 'estatica', nombre: '<img src=x onerror=alert(1)>' };
    const more = [
      ...shots,
      { key: '07-x', title: `«${hostile.nombre}»`, kind: 'estática', place: { section: hostile }, screen: '07-x.png' } satisfies Shot,
    ];
    // A fresh collection with a single finding: only 07-x may get a link at the top, which is why
    // the link to 02-programa must be absent below.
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
    // One picture per shot, as none has a whole-page one. The escaped name does not count, since
    // its "<" is written as an entity.
    expect(html.match(/<img src="[^"]+\.png"/g)).toHaveLength(more.length);
  });
});

describe('what a picture shows wrong', () => {
  // The first box has fractions to show the rounding: its edges 20.6 and 38.6 become 21 and 39, so
  // the height stays 18. The third runs from 300 to 800, past the picture's width of 390.
  const shot: Shot = {
    key: '02-programa',
    title: '«Programa»',
    kind: 'estática',
    place: { section: programa },
    screen: '02-programa.png',
    whole: '02-programa-completa.png',
    faults: [{ n: 1, message: 'el texto «Hola» tiene un contraste de 1,2:1' }],
    marks: [
      { n: 1, picture: 'screen', box: { x: 10.4, y: 20.6, width: 100, height: 18 } },
      { n: 1, picture: 'whole', box: { x: 10, y: 900, width: 100, height: 18 } },
      { n: 2, picture: 'screen', box: { x: 300, y: 40, width: 500, height: 18 } },
    ],
  };
  const findings = new Findings();
  // The scope must be exactly what screenScope returns and the message must end in "(marca 1)";
  // the badge is read from that ending, as no badges map is passed.
  findings.warn(findings.scope(screenScope(shot)).at(), 'el texto «Hola» tiene un contraste de 1,2:1 (marca 1)');
  const html = previewHtml({ eventLine: 'Evento 1', summaryLine: 'Resumen', shots: [shot], findings: findings.all() });

  it('is marked on each picture where it stands, with the number its finding gives', () => {
    expect(html).toContain(
      '<img src="02-programa.png" width="390" height="844" alt="«Programa»"><span class="mark" style="left:10px;top:21px;width:100px;height:18px"><b>1</b></span>',
    );
    // A top of 900 lies below the phone screen's 844 pixels but is kept, because the whole page
    // may be longer.
    expect(html).toContain('<span class="mark" style="left:10px;top:900px;width:100px;height:18px"><b>1</b></span>');
    // A text that runs off the screen is marked up to its edge, not over the page beside the picture.
    expect(html).toContain('<span class="mark" style="left:300px;top:40px;width:90px;height:18px"><b>2</b></span>');
    expect(html).toContain('<li class="aviso"><b class="badge">1</b> AVISO  pantalla 02 «Programa»: el texto «Hola»');
  });

  it.each<[string, PreviewPage['invitation'], string]>([
    [
      'a link when the address was given',
      { line: 'Enlace: https://a.example.org/home/X (abre)', link: 'https://a.example.org/home/X' },
      '<p>Enlace: <a href="https://a.example.org/home/X">https://a.example.org/home/X</a> (abre)</p>',
    ],
    [
      'text without it',
      { line: 'Enlace: la dirección de la app web seguida de home/X' },
      '<p>Enlace: la dirección de la app web seguida de home/X</p>',
    ],
    [
      'text for anything but a web address',
      { line: 'Enlace: javascript:alert(1)', link: 'javascript:alert(1)' },
      '<p>Enlace: javascript:alert(1)</p>',
    ],
  ])('the invitation line is %s', (_what, invitation, written) => {
    // Without shots or findings the page is still written, so only the invitation varies between
    // the rows.
    expect(previewHtml({ eventLine: 'Evento 1', invitation, summaryLine: 'Resumen', shots: [], findings: [] })).toContain(written);
  });
});
