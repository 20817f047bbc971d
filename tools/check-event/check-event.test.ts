import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEventService, type RunningEventService } from '../../server/index.ts';
import type { Output } from './check.ts';
import { invitationLink } from './check.ts';
import { EXIT, runChecker } from './run.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const BROKEN = join(import.meta.dirname, 'fixtures', 'roto');
const CLEAN = join(import.meta.dirname, 'fixtures', 'limpio');

interface Run {
  status: number;
  lines: string[];
  notes: string[];
  /** The finding lines, as severity, place and message. */
  findings: Array<[string, string, string]>;
}

async function check(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Run> {
  const lines: string[] = [];
  const notes: string[] = [];
  const output: Output = { line: (t) => lines.push(t), progress: () => undefined, note: (t) => notes.push(t) };
  const status = await runChecker(args, env, output, { imageTimeoutMs: 5000 });
  const findings = lines.flatMap((line) => {
    const match = /^(ERROR|AVISO) +(.+?): (.*)$/.exec(line);
    return match ? [[match[1]!, match[2]!, match[3]!] as [string, string, string]] : [];
  });
  return { status, lines, notes, findings };
}

describe('a broken event folder', () => {
  // One instance of each problem the checker knows, at the place it is reported.
  const expected: Array<[string, string, RegExp]> = [
    [
      'ERROR',
      'plantilla › header.fondo_url',
      /^la imagen http:\/\/127\.0\.0\.1:\d+\/media\/no-existe\.png no responde con la imagen \(HTTP 404\)$/,
    ],
    ['AVISO', 'plantilla › sección 1 "Portada" › menu.secciones[0].mostrar', /^la primera sección está oculta \(mostrar 0\)/],
    [
      'ERROR',
      'plantilla › sección 4 "Videos" › menu.secciones[3].tipo',
      /^el tipo "video" no se puede abrir: la app falla con «No existe la pagina\.»/,
    ],
    ['ERROR', 'sección 1 "Portada" › contenido[0].fecha', /^la fecha "pasado mañana" no se puede leer/],
    [
      'AVISO',
      'sección 1 "Portada" › contenido[1].fecha',
      /^la fecha "\d{4}-\d\d-\d\d \d\d:\d\d:\d\d" ya pasó: la cuenta regresiva no se muestra$/,
    ],
    [
      'ERROR',
      'sección 1 "Portada" › contenido[2].link.seccion_id',
      /^el enlace interno lleva a la sección 99, que no está en la plantilla/,
    ],
    ['AVISO', 'sección 1 "Portada" › contenido[3]', /^el bloque "video" no se muestra en la app$/],
    ['ERROR', 'sección 1 "Portada" › contenido[4].slides', /^falta la lista de bloques o no es una lista \(nada\): la sección no se abre$/],
    [
      'ERROR',
      'sección 1 "Portada" › contenido[5].slides[1].consulta_contenido',
      /^falta la lista de bloques o no es una lista \("¿texto\?"\)/,
    ],
    [
      'ERROR',
      'sección 1 "Portada" › contenido[6].link.url',
      /^el enlace externo no tiene una dirección que el teléfono pueda abrir \("javascript:alert\(1\)"\)/,
    ],
    ['ERROR', 'sección 1 "Portada" › contenido[7]', /^el bloque es null: la sección no se abre$/],
    [
      'ERROR',
      'sección 2 "Encuesta" › contenido[0].consulta_contenido[1].opciones[1].consulta_id',
      /^la opción "No" no tiene un consulta_id/,
    ],
    [
      'ERROR',
      'sección 2 "Encuesta" › contenido[0].consulta_contenido[1].opciones[2].consulta_id',
      /^la opción "Tal vez" responde a la consulta 8, pero está en la pregunta 7/,
    ],
    ['ERROR', 'sección 5 "Perdida"', /^el servicio no entrega la sección: «La sección no existe en este evento\.» \(código 6\)/],
    [
      'ERROR',
      'álbum 1 "Llena" › foto 12 › fotos[1].url',
      /^la imagen http:\/\/127\.0\.0\.1:\d+\/media\/no-existe-foto\.png no responde con la imagen \(HTTP 404\)$/,
    ],
    ['ERROR', 'álbum 1 "Llena" › foto 13 › fotos[2].thumbnail_url', /^la foto no tiene miniatura \(nada\): su celda queda vacía$/],
    ['AVISO', 'álbum 2 "Vacía"', /^el álbum no tiene fotos$/],
  ];

  let run: Run;
  beforeAll(async () => {
    run = await check([BROKEN]);
  });

  it('reports every problem at its place with its severity, in the order of the event, and nothing else', () => {
    expect(run.findings.map(([severity, place]) => [severity, place])).toEqual(expected.map(([severity, place]) => [severity, place]));
    run.findings.forEach(([, , message], i) => expect(message).toMatch(expected[i]![2]));
  });

  it('exits 1, after a summary with the counts, having checked with the first guest of the folder', () => {
    expect(run.status).toBe(EXIT.problems);
    expect(run.lines[0]).toBe('Evento 900 "Evento roto", visto por el invitado 1 "Ana Primera"');
    expect(run.lines.at(-1)).toMatch(/^Resumen: 13 errores, 4 avisos · 5 secciones, 2 álbumes, 3 fotos, 9 imágenes, revisado en [\d,]+ s$/);
  });

  it('checks with the guest given by --codigo', async () => {
    const other = await check([BROKEN, '--codigo', 'ROTO-2']);
    expect(other.lines[0]).toBe('Evento 900 "Evento roto", visto por el invitado 2 "Beto Segundo"');
    expect(other.findings).toHaveLength(expected.length);
  });
});

describe('a clean event folder', () => {
  it('gives no finding and exits 0, after checking every section, album, photo and image', async () => {
    const run = await check([CLEAN]);
    expect(run.findings).toEqual([]);
    expect(run.lines).toEqual([
      'Evento 901 "Evento limpio", visto por el invitado 1 "Ana Limpia"',
      'Enlace de su invitación: la dirección de la app web seguida de home/LIMPIO-1 (para tener el enlace, indica la dirección de la app web con --app-url <dirección> o en APP_URL)',
      expect.stringMatching(
        /^Resumen: sin errores ni avisos · 5 secciones \(1 solo por enlaces\), 1 álbum, 1 foto, 7 imágenes, revisado en [\d,]+ s$/,
      ),
    ]);
    expect(run.status).toBe(EXIT.clean);
  });
});

describe("the development event service's own events", () => {
  const DEMO = join(ROOT, 'server', 'demo');

  it.each(['boda', 'expo'])(
    'the demo event %s passes with no finding at all',
    async (folder) => {
      const run = await check([join(DEMO, folder)]);
      expect(run.findings).toEqual([]);
      expect(run.lines.at(-1)).toMatch(/^Resumen: sin errores ni avisos · /);
      expect(run.status).toBe(EXIT.clean);
    },
    60_000,
  );

  it('the test event keeps, and is told, each problem it holds on purpose', async () => {
    const run = await check([join(DEMO, 'pruebas')]);
    expect(run.findings.map(([severity, place]) => `${severity} ${place}`)).toEqual([
      'AVISO plantilla › sección 30 "Bloques sin vista" › menu.secciones[0].mostrar',
      'AVISO sección 30 "Bloques sin vista" › contenido[1]',
      'AVISO sección 30 "Bloques sin vista" › contenido[2]',
      'AVISO sección 30 "Bloques sin vista" › contenido[3].slides[1]',
      'AVISO sección 31 "Cuenta terminada" › contenido[0].fecha',
      'AVISO álbum 35 "Sin fotos"',
      'ERROR álbum errores "Álbum con errores" › foto 610 › fotos[1].url',
    ]);
    expect(run.status).toBe(EXIT.problems);
  });
});

describe('a folder the service cannot read', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'check-event-'));
    writeFileSync(join(folder, 'evento.json'), '{"evento": ');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is one error naming the file, with exit 1', async () => {
    const run = await check([folder]);
    expect(run.findings).toEqual([['ERROR', `carpeta ${folder}`, expect.stringMatching(/^no se puede leer: .*evento\.json: not JSON/)]]);
    expect(run.lines.at(-1)).toBe('Resumen: 1 error, 0 avisos');
    expect(run.status).toBe(EXIT.problems);
  });
});

describe('usage', () => {
  it.each<[string, string[], RegExp]>([
    ['no target', [], /falta la carpeta del evento o la dirección del servicio/],
    ['an unknown option', [CLEAN, '--rapido'], /opción desconocida: --rapido/],
    ['--codigo without a code', [CLEAN, '--codigo'], /falta el código después de --codigo/],
    ['a code after a folder', [CLEAN, 'LIMPIO-1'], /sobran argumentos: LIMPIO-1/],
    ['a folder that does not exist', ['no/existe'], /no existe la carpeta .*no\/existe/],
    ['a folder without evento.json', [import.meta.dirname], /no tiene evento\.json/],
    ['an address without a code', ['http://127.0.0.1:8787'], /falta el código de invitación/],
    ['an address with a user', ['http://ana:clave@127.0.0.1:8787', 'C'], /la dirección del servicio no sirve/],
    ['an address with a query', ['http://127.0.0.1:8787/?x=1', 'C'], /la dirección del servicio no sirve/],
    ['a code given twice', ['http://127.0.0.1:8787', 'A', '--codigo', 'B'], /no de las dos formas/],
    ['too many arguments', ['http://127.0.0.1:8787', 'A', 'B'], /sobran argumentos: B/],
  ])('%s is a usage error with exit 2', async (_name, args, message) => {
    const run = await check(args);
    expect(run.status).toBe(EXIT.notChecked);
    expect(run.lines).toEqual([]);
    expect(run.notes.join('\n')).toMatch(message);
    expect(run.notes.join('\n')).toContain('npm run check-event -- --help');
  });

  it('--help prints the targets, the severities and the exit statuses', async () => {
    const run = await check(['--help']);
    expect(run.status).toBe(EXIT.clean);
    const help = run.lines.join('\n');
    for (const text of ['npm run check-event -- <carpeta> [--codigo <código>]', 'EVENT_API_KEY', 'ERROR', 'AVISO', 'Salida: 0']) {
      expect(help).toContain(text);
    }
  });
});

describe('an event service given by its address', () => {
  const KEY = 'clave-de-prueba-0123456789';
  let service: RunningEventService;
  const env = { EVENT_API_KEY: KEY };
  const fault = async (body: object) => {
    const response = await fetch(`${service.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
  };

  beforeAll(async () => {
    service = await startEventService({ port: 0, apiKey: KEY, eventFolders: [CLEAN] });
  });
  beforeEach(async () => {
    await fetch(`${service.url}/__dev/reset`, { method: 'POST' });
  });
  afterAll(() => service.close());

  it('is checked through the same requests, with the key from EVENT_API_KEY', async () => {
    const run = await check([service.url, 'LIMPIO-1'], env);
    expect(run.findings).toEqual([]);
    expect(run.status).toBe(EXIT.clean);
    const log = (await (await fetch(`${service.url}/__dev/requests`)).json()) as Array<{ path: string; fields: string[][] }>;
    const sent = log.map((r) => [r.path, r.fields.find(([name]) => name === 'data')?.[1]]);
    expect(sent).toEqual([
      ['/api/auth/acreditar_invitacion', '{"codigo_invitacion":"LIMPIO-1"}'],
      ['/api/templates/get_template_mobapp_evento', undefined],
      ['/api/secciones/get_seccion', '{"seccion_id":"1"}'],
      ['/api/secciones/get_seccion', '{"seccion_id":"2"}'],
      ['/api/secciones/get_seccion', '{"seccion_id":"3"}'],
      ['/api/secciones/get_seccion', '{"seccion_id":"4"}'],
      ['/api/fotos/get_albumes', undefined],
      ['/api/fotos/get_fotos_album', '{"album_id":"1", "desde_resultado":"0", "cantidad":"9999"}'],
    ]);
  });

  it('reports answers the app cannot use at their place: a section without its list, albums that fail', async () => {
    await fault({
      kind: 'raw',
      path: '/api/secciones/get_seccion',
      body: '{"success":true,"data":{"seccion":{"id":1,"contenido":{"tipo_bloque":"html"}}}}',
    });
    await fault({ kind: 'http500', path: '/api/fotos/get_albumes', count: 3 });
    const run = await check([service.url, 'LIMPIO-1'], env);
    expect(run.findings).toEqual([
      [
        'ERROR',
        'sección 1 "Portada" › contenido',
        'falta la lista de bloques o no es una lista ({"tipo_bloque":"html"}): la sección no se abre',
      ],
      ['ERROR', 'álbumes', 'el servicio no entrega los álbumes: HTTP 500'],
    ]);
    expect(run.status).toBe(EXIT.problems);
  });

  it('never prints the key or the session token, even when the service echoes them', async () => {
    const token = 'sesion-secreta-987';
    const accreditation = {
      success: true,
      data: { invitado: { id: 1, nombre: 'Ana' }, evento: { id: 901, nombre: 'Evento limpio' }, token },
    };
    await fault({ kind: 'raw', path: '/api/auth/acreditar_invitacion', body: JSON.stringify(accreditation) });
    await fault({
      kind: 'refusal',
      path: '/api/templates/get_template_mobapp_evento',
      code: 4,
      message: `sesión ${token} con la clave ${KEY}`,
    });
    const run = await check([service.url, 'LIMPIO-1'], env);
    const printed = [...run.lines, ...run.notes].join('\n');
    expect(printed).toContain('el servicio no entrega la plantilla: «sesión *** con la clave ***» (código 4)');
    expect(printed).not.toContain(token);
    expect(printed).not.toContain(KEY);
  });

  it.each<[string, () => string[], NodeJS.ProcessEnv, RegExp]>([
    ['an unknown code', () => [service.url, 'NADIE'], env, /no acreditó el código: «El código de invitación no es válido\.» \(código 3\)/],
    ['the wrong key', () => [service.url, 'LIMPIO-1'], { EVENT_API_KEY: 'otra' }, /no acreditó el código: .* \(código 2\)/],
  ])('%s is exit 2 with the service refusal', async (_name, args, environment, message) => {
    const run = await check(args(), environment);
    expect(run.status).toBe(EXIT.notChecked);
    expect(run.notes.join('\n')).toMatch(message);
    expect(run.lines).toEqual([]);
  });

  it('a service that cannot be reached is exit 2', async () => {
    const gone = await startEventService({ port: 0, apiKey: KEY, eventFolders: [CLEAN] });
    await gone.close();
    const run = await check([gone.url, 'LIMPIO-1'], env);
    expect(run.status).toBe(EXIT.notChecked);
    expect(run.notes.join('\n')).toMatch(new RegExp(`el servicio ${gone.url} no se pudo conectar \\(ECONNREFUSED\\)`));
  });
});

describe('the command', () => {
  it.each([
    ['the broken folder', EXIT.problems, [BROKEN], /^Resumen: 13 errores, 4 avisos/m],
    ['the clean folder', EXIT.clean, [CLEAN], /^Resumen: sin errores ni avisos/m],
    ['no target', EXIT.notChecked, [], /^$/],
  ])('on %s exits with %i', (_name, status, args, summary) => {
    const run = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'tools', 'check-event', 'main.ts'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EVENT_API_KEY: '' },
    });
    expect(run.status).toBe(status);
    expect(run.stdout).toMatch(summary);
  });
});

describe('the invitation link', () => {
  it.each([
    ['FIESTA2026', 'la dirección de la app web seguida de home/FIESTA2026'],
    ['A B/C?d#e', 'la dirección de la app web seguida de home/A%20B%2FC%3Fd%23e'],
  ])('%s travels as one path segment the code screen reads back', (code, link) => {
    expect(invitationLink(code)).toBe(link);
    expect(decodeURIComponent(link.split(' home/')[1]!)).toBe(code);
  });
});

describe('what the guest cannot see or read', () => {
  const FOUND = join(import.meta.dirname, 'fixtures', 'hallazgos');
  let run: Run;
  beforeAll(async () => {
    run = await check([FOUND]);
  });
  const at = (place: string) => run.findings.filter(([, where]) => where === place);

  const WEB = /^la imagen "(ftp|javascript):[^"]*" no es una dirección web \((ftp|javascript)\): el teléfono no la muestra$/;
  const RELATIVE = /^la imagen "[^"]+" no es una dirección completa \(empieza sin https:\/\/\): el teléfono no la muestra$/;
  const DATA = /^la imagen "data:image\/png;base64,[^"]+" es una imagen incrustada \(data:\), que aquí la app no carga/;
  it.each<[string, string, RegExp]>([
    ['the menu background', 'plantilla › menu.fondo_url', WEB],
    ['the menu logo', 'plantilla › menu.logo_url', WEB],
    ['the toolbar background', 'plantilla › header.fondo_url', RELATIVE],
    ['the toolbar title', 'plantilla › header.titulo_url', DATA],
    ["a section's background", 'sección 1 "Imágenes" › fondo_url', WEB],
    ['an image block', 'sección 1 "Imágenes" › contenido[0].url', WEB],
    ['an image block with a data: address', 'sección 1 "Imágenes" › contenido[1].url', DATA],
    ["a countdown's background", 'sección 1 "Imágenes" › contenido[3].fondo_url', RELATIVE],
    ['the albums grid cover', 'sección 4 "Fotos" › contenido[0].iconos_url', DATA],
    ["a photo's thumbnail", 'álbum 1 "Fiesta" › foto 11 › fotos[0].thumbnail_url', WEB],
    ["a photo's address", 'álbum 1 "Fiesta" › foto 11 › fotos[0].url', WEB],
    ["a photo's data: thumbnail", 'álbum 1 "Fiesta" › foto 12 › fotos[1].thumbnail_url', DATA],
    ["a photo's relative address", 'álbum 1 "Fiesta" › foto 12 › fotos[1].url', RELATIVE],
  ])('an image the app refuses in %s is an error at its place', (_what, place, message) => {
    const found = at(place);
    expect(found).toHaveLength(1);
    expect(found[0]![0]).toBe('ERROR');
    expect(found[0]![2]).toMatch(message);
  });

  it("an html block's images: a relative and an ftp: one are errors, a data: image is shown", () => {
    expect(at('sección 1 "Imágenes" › contenido[2].html').map(([, , message]) => message)).toEqual([
      expect.stringMatching(/^la imagen "img\/mapa\.png" no es una dirección completa/),
      expect.stringMatching(/^la imagen "ftp:\/\/fotos\.example\.org\/mapa\.png" no es una dirección web \(ftp\)/),
    ]);
  });

  it('counts every image address given, those the app refuses included', () => {
    expect(run.lines.at(-1)).toMatch(/ 21 imágenes, /);
  });

  it.each<[string, string, RegExp]>([
    [
      'a text colour on a plain background of the markup',
      'sección 2 "Colores" › contenido[0].html',
      /^el texto «Texto oscuro sobre gris» tiene un contraste de 1,2:1 \(#222222 sobre #333333\): se lee bien desde 4,5:1;/,
    ],
    [
      "large white text on the page's white",
      'sección 2 "Colores" › contenido[1].html',
      /^el texto «Blanco sobre el blanco de la página» tiene un contraste de 1,0:1 \(#ffffff sobre #ffffff\): se lee bien desde 3,0:1 en letra grande;/,
    ],
    [
      'an inline colour just under the minimum, and not its large heading',
      'sección 2 "Colores" › contenido[2].html',
      /^el texto «Gris claro» tiene un contraste de 4,4:1 \(#777777 sobre #ffffff\)/,
    ],
    [
      'option buttons whose text colour is close to their fill',
      'sección 3 "Elige la canción" › contenido[1].consulta_contenido[1].font_color',
      /^el texto «Helado» tiene un contraste de 1,2:1 \(#ffffff sobre #f0e0d0, en los botones\)/,
    ],
  ])('%s is a warning with the ratio', (_what, place, message) => {
    const found = at(place);
    expect(found).toHaveLength(1);
    expect(found[0]![0]).toBe('AVISO');
    expect(found[0]![2]).toMatch(message);
  });

  it('text on a background image is left to the preview: the colours alone cannot tell', () => {
    expect(at('sección 3 "Elige la canción" › contenido[0].consulta_contenido[0].html')).toEqual([]);
  });

  it('an html block wider than the phone is a warning that names its width; one that fits is not', () => {
    expect(at('sección 2 "Colores" › contenido[3].html')).toEqual([
      [
        'AVISO',
        'sección 2 "Colores" › contenido[3].html',
        expect.stringMatching(/^el contenido del bloque html mide 3000 px de ancho, más que el teléfono \(390 px\): la app lo estrecha/),
      ],
    ]);
    expect(at('sección 2 "Colores" › contenido[4].html')).toEqual([]);
  });

  it('a question without options is an error that says it cannot be answered', () => {
    expect(at('sección 3 "Elige la canción" › contenido[0].consulta_contenido[1].opciones')).toEqual([
      ['ERROR', expect.any(String), expect.stringMatching(/no se puede responder$/)],
    ]);
  });

  it('counts the privacy policy and the section only a link reaches among the sections', () => {
    expect(run.lines.at(-1)).toMatch(/ · 6 secciones \(1 solo por enlaces\), 1 álbum, /);
  });
});

describe('the invitation link with the web app address', () => {
  it.each<[string, string[], NodeJS.ProcessEnv, string]>([
    ['--app-url', ['--app-url', 'https://fiesta.example.org/app/'], {}, 'https://fiesta.example.org/app/home/LIMPIO-1'],
    ['--app-url=', ['--app-url=http://192.168.0.10:8100'], {}, 'http://192.168.0.10:8100/home/LIMPIO-1'],
    ['APP_URL', [], { APP_URL: 'https://invitados.example.org' }, 'https://invitados.example.org/home/LIMPIO-1'],
    [
      '--app-url over APP_URL',
      ['--app-url', 'https://a.example.org'],
      { APP_URL: 'https://b.example.org' },
      'https://a.example.org/home/LIMPIO-1',
    ],
  ])('%s makes the line a link the guest can open', async (_how, args, env, link) => {
    const run = await check([CLEAN, ...args], env);
    expect(run.lines[1]).toBe(`Enlace de su invitación: ${link} (la app web lo abre ya con el código, sin instalar nada)`);
  });

  it.each([
    ['javascript:alert(1)'],
    ['https://user:secret@fiesta.example.org'],
    ['https://fiesta.example.org/?code=1'],
    ['fiesta.example.org'],
  ])('%s is a usage error, with exit 2', async (address) => {
    const run = await check([CLEAN, '--app-url', address]);
    expect(run.status).toBe(EXIT.notChecked);
    expect(run.notes[0]).toMatch(/^check-event: la dirección de la app web no sirve: /);
    const fromEnv = await check([CLEAN], { APP_URL: address });
    expect(fromEnv.status).toBe(EXIT.notChecked);
  });

  it('a code with reserved characters stays one path segment of the app address', () => {
    expect(invitationLink('A B/C?d#e', 'https://fiesta.example.org/app')).toBe('https://fiesta.example.org/app/home/A%20B%2FC%3Fd%23e');
  });
});
