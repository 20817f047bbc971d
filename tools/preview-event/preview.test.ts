/*
 * Runs the preview command in-process on demo event folders and on a broken copy of one, then
 * checks the exit status, the output texts, the written page and its pictures. `preview` keeps one
 * run for each argument list, so tests that name the same arguments share it, while `previewOnce`
 * does the work in a fresh temporary folder. `cards` and `menuOf` turn the page and the folder's
 * template into plain data that can be compared. The assertions quote the page's Spanish texts and
 * class names, so a change of wording or markup in the page or the checker breaks them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Output } from '../check-event/check.ts';
import { EXIT, runPreview } from './run.ts';

const DEMO = join(import.meta.dirname, '..', '..', 'server', 'demo');
/**
 * Emptied after the last test, not after each one: runs are shared, and an earlier deletion would
 * take the pictures from under a test that still reads them.
 */
const outputs: string[] = [];
afterAll(() => outputs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * `notes` holds progress and notes together in the order they came; `html` is the empty string
 * when the run wrote no index.html.
 */
interface Run {
  status: number;
  lines: string[];
  notes: string[];
  out: string;
  html: string;
}

/**
 * Holds promises, not results, so a caller that arrives while a run is under way waits for that
 * run instead of starting another. A run that throws stays stored too, and fails each test that
 * shares it.
 */
const runs = new Map<string, Promise<Run>>();

/** One run for each set of arguments: the tests of one event read the same page. */
function preview(args: string[]): Promise<Run> {
  const key = JSON.stringify(args);
  if (!runs.has(key)) runs.set(key, previewOnce(args));
  return runs.get(key)!;
}

/**
 * Goes past the map, which is how a test gets a real second run of the same arguments.
 */
async function previewOnce(args: string[]): Promise<Run> {
  const out = mkdtempSync(join(tmpdir(), 'preview-event-'));
  // Noted before the run starts, so the folder is removed even when the run throws.
  outputs.push(out);
  const lines: string[] = [];
  const notes: string[] = [];
  const output: Output = { line: (t) => lines.push(t), progress: (t) => notes.push(t), note: (t) => notes.push(t) };
  // `--out` is added here, so callers must not pass their own: a second one is a usage error. The
  // empty environment keeps an APP_URL set on the machine from changing the page.
  const status = await runPreview([...args, '--out', out], {}, output);
  const file = join(out, 'index.html');
  return { status, lines, notes, out, html: existsSync(file) ? readFileSync(file, 'utf8') : '' };
}

/**
 * `&amp;` is decoded last. Done first, the escaped text `&amp;lt;` would become `&lt;` and then
 * `<`, though the page meant the literal `&lt;`.
 */
const decode = (html: string) =>
  html
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Each card of the page: its title, its picture files and its findings. */
function cards(html: string): Array<{ id: string; title: string; pictures: string[]; findings: string[] }> {
  // The body runs to the first `</section>`, so a card must not contain a section of its own. The
  // title is what stands in the h2 before its first span.
  return [...html.matchAll(/<section class="screen" id="([^"]+)">([\s\S]*?)<\/section>/g)].map(([, id, body]) => ({
    id: id!,
    title: decode(/<h2>([\s\S]*?) <span/.exec(body!)?.[1] ?? ''),
    pictures: [...body!.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!),
    // A finding measured on the picture starts with the number of its mark.
    findings: [...body!.matchAll(/<li class="(?:error|aviso)">(?:<b class="badge">\d+<\/b> )?([\s\S]*?)<\/li>/g)].map((m) => decode(m[1]!)),
  }));
}

function menuOf(folder: string): Array<{ nombre: string; tipo: string }> {
  return JSON.parse(readFileSync(join(DEMO, folder, 'template.json'), 'utf8')).menu.secciones;
}

describe('the preview of an event folder', () => {
  // The status depends on errors alone: a folder that gives nothing but warnings still ends as
  // `clean`.
  it.each([
    ['boda', EXIT.clean],
    ['expo', EXIT.clean],
    ['pruebas', EXIT.problems],
  ])("%s: a picture of every section of the menu, in order, and the checker's verdict", async (folder, status) => {
    const run = await preview([join(DEMO, folder)]);
    expect(run.status).toBe(status);
    const shown = cards(run.html);
    for (const card of shown.filter((c) => c.pictures.length > 0)) {
      for (const picture of card.pictures) expect(existsSync(join(run.out, picture)), `${card.title}: ${picture}`).toBe(true);
    }
    // The first two cards and the last one are taken for any event, whatever its menu, which is
    // why the search for the sections below starts at index 2.
    expect(shown[0]!.title).toBe('Bienvenida');
    expect(shown[1]!.title).toBe('Menú lateral');
    expect(shown.at(-1)!.title).toBe('Políticas de Privacidad');
    // Each menu section has a card with a picture, after the one before it.
    let from = 2;
    for (const section of menuOf(folder)) {
      // Searching from `from` onwards enforces the order. A section found at 2 moves `from` to 3;
      // an album card at 3 begins with «Álbum», so it is passed over and the next section may
      // match at 4. The title is compared by its start because a survey adds «: pregunta 1» after
      // the name.
      const at = shown.findIndex((card, i) => i >= from && card.title.startsWith(`«${section.nombre}»`) && card.pictures.length > 0);
      expect(at, `the section «${section.nombre}»`).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
    // This looks in the raw page, so the quotes of the printed summary are escaped first to match.
    expect(run.html).toContain(run.lines.find((line) => line.startsWith('Resumen: '))!.replace(/"/g, '&quot;'));
    expect(run.notes.some((note) => /^sección 1\/\d+ «/.test(note))).toBe(true);
  });

  it("a finding of the test event stands beside its section's picture, and the top links to it", async () => {
    const run = await preview([join(DEMO, 'pruebas')]);
    const shown = cards(run.html);
    const section = shown.find((card) => card.title === '«Bloques sin vista»')!;
    expect(section.pictures.length).toBeGreaterThan(0);
    expect(section.findings).toContainEqual(
      expect.stringMatching(/^AVISO +sección 30 "Bloques sin vista" › contenido\[1\]: el bloque "video" no se muestra/),
    );
    const album = shown.find((card) => card.title === 'Álbum «Álbum con errores»')!;
    expect(album.findings[0]).toMatch(/^ERROR +álbum errores "Álbum con errores" › foto 610/);
    expect(run.html).toContain(`<a href="#${section.id}">`);
    expect(run.html).toContain(`<a href="#${album.id}">`);
    // The welcome card holds no section's finding.
    expect(shown[0]!.findings.filter((f) => f.includes('contenido['))).toEqual([]);
  });
});

describe('two runs of one event', () => {
  it('give the same pictures, byte for byte', async () => {
    const first = await preview([join(DEMO, 'pruebas')]);
    // `preview` would hand back the first run here, and the test would compare the pictures with
    // themselves.
    const second = await previewOnce([join(DEMO, 'pruebas')]);
    const pictures = (run: Run) =>
      readdirSync(run.out)
        .filter((file) => file.endsWith('.png'))
        .sort();
    expect(pictures(second)).toEqual(pictures(first));
    // Without a minimum, two runs that took no pictures would count as equal.
    expect(pictures(first).length).toBeGreaterThan(5);
    for (const file of pictures(first)) {
      expect(readFileSync(join(second.out, file)).equals(readFileSync(join(first.out, file))), file).toBe(true);
    }
  });
});

describe('what cannot be previewed ends in one line', () => {
  it.each([
    [
      'a code the service does not accredit',
      [join(DEMO, 'boda'), '--codigo', 'NO-EXISTE'],
      /^preview-event: no se pudo revisar el evento: el servicio no acreditó el código: /,
    ],
    [
      'an address that does not answer',
      ['http://127.0.0.1:9', 'FIESTA2026'],
      /^preview-event: no se pudo revisar el evento: el servicio http:\/\/127\.0\.0\.1:9 no se pudo conectar/,
    ],
    [
      'a folder that does not exist',
      [join(DEMO, 'no-hay')],
      /^preview-event: no existe la carpeta .*no-hay \(ayuda: npm run preview-event -- --help\)$/,
    ],
  ])('%s: exit 2, nothing written', async (_what, args, message) => {
    const run = await preview(args);
    expect(run.status).toBe(EXIT.notChecked);
    // Other notes may come first: a folder that loads is announced as served before its code is
    // refused.
    const errors = run.notes.filter((note) => note.startsWith('preview-event:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
    expect(errors[0]).not.toContain('\n');
    // The checker's own lines are collected inside `runPreview` and not printed, and the summary
    // comes after the pictures, so a run that stops early leaves this list empty.
    expect(run.lines).toEqual([]);
    expect(run.html).toBe('');
  });
});

describe('the preview of a broken copy of the wedding', () => {
  const BROKEN = join(import.meta.dirname, 'fixtures', 'boda-rota');
  const run = () => preview([BROKEN, '--app-url', 'https://fiesta.example.org/']);
  // Exactly one card must match, so the patterns are anchored: `^«Bienvenida»$` is the menu
  // section of that name, `^Bienvenida$` the welcome screen.
  const card = async (title: RegExp) => {
    const found = cards((await run()).html).filter((c) => title.test(c.title));
    expect(found, String(title)).toHaveLength(1);
    return found[0]!;
  };
  /** The marks drawn over a card's pictures, by number. */
  const marks = async (id: string) => {
    const html = (await run()).html;
    // The id goes into the pattern unescaped, which holds because card ids are made of digits,
    // lowercase letters and dashes.
    const body = new RegExp(`<section class="screen" id="${id}">([\\s\\S]*?)</section>`).exec(html)![1]!;
    return [...body.matchAll(/<span class="mark" style="[^"]+"><b>(\d+)<\/b><\/span>/g)].map((m) => Number(m[1]));
  };
  /** The number of the mark a finding of the picture gives. */
  const markOf = (finding: string) => Number(/\(marca (\d+)\)$/.exec(finding)?.[1]);

  it.each<[string, RegExp, RegExp]>([
    [
      'the toolbar title, beside the first section',
      /^«Bienvenida»$/,
      /plantilla › header\.titulo_url: la imagen "ftp:[^"]+" no es una dirección web \(ftp\)/,
    ],
    ['an image block', /^«Bienvenida»$/, /contenido\[1\]\.url: la imagen "javascript:alert\(1\)" no es una dirección web \(javascript\)/],
    [
      "a photo's thumbnail",
      /^Álbum «Ceremonia»$/,
      /fotos\[1\]\.thumbnail_url: la imagen "fotos\/boda-ceremonia-2-mini\.png" no es una dirección completa/,
    ],
  ])('an image the app refuses in %s stands beside the picture of its screen', async (_what, title, finding) => {
    expect((await card(title)).findings).toContainEqual(expect.stringMatching(finding));
    // The summary is the last line but one; the path of the page comes after it.
    expect((await run()).lines.at(-2)).toMatch(/ 10\.068 imágenes, /);
  });

  it.each<[string, RegExp, RegExp]>([
    [
      'white text on a light background image',
      /^«CÓMO LLEGAR/,
      /: el texto «Cómo llegar en auto» tiene un contraste de 1,\d:1 \(#ffffff sobre #[0-9a-f]{6}, medido en la imagen\)/,
    ],
    [
      "the app's own greeting in the organiser's colour",
      /^Bienvenida$/,
      /: el texto «¡Hola Lu!» tiene un contraste de 1,\d:1 \(#f3e3e6 sobre /,
    ],
  ])('%s is a warning with the ratio, marked on the picture', async (_what, title, finding) => {
    const shown = await card(title);
    const found = shown.findings.find((f) => finding.test(f));
    expect(found, `${finding} in ${shown.findings.join('\n')}`).toMatch(/^AVISO +pantalla \d\d /);
    expect(await marks(shown.id)).toContain(markOf(found!));
  });

  it('#222 on a #333 box, which the colours alone show, is told once beside the picture, at its place in the section, and marked', async () => {
    const shown = await card(/^«CÓMO LLEGAR/);
    const html = (await run()).html;
    // Here the checker's finding was kept and the picture's duplicate dropped, so there is no
    // «(marca n)» in the text. The number stands only in the badge, which `cards` strips, hence
    // the search in the raw page.
    const n = Number(/<li class="aviso"><b class="badge">(\d+)<\/b> AVISO +sección 15 [^<]*«Estacionamiento sin cargo»/.exec(html)?.[1]);
    expect(await marks(shown.id)).toContain(n);
    // Comparing the whole filtered list, not looking for one entry, is what proves the text is
    // told once.
    expect(shown.findings.filter((f) => f.includes('«Estacionamiento sin cargo» tiene un contraste'))).toEqual([
      expect.stringMatching(
        /^AVISO +sección 15 .* › contenido\[3\]\.html: el texto «Estacionamiento sin cargo» tiene un contraste de 1,2:1 \(#222222 sobre #333333\)/,
      ),
    ]);
  });

  it('a text the layout cuts is a warning that says the phone shows it so, marked on the picture', async () => {
    const shown = await card(/^«CÓMO LLEGAR/);
    const found = shown.findings.find((f) => f.includes('«Salida de las combis: Plaza Italia, frente al Jardín'));
    expect(found).toMatch(
      /^AVISO .*queda cortado por el recuadro que lo contiene: el teléfono lo muestra así, no es un error al escribirlo/,
    );
    expect(await marks(shown.id)).toContain(markOf(found!));
  });

  it("a menu entry in accented capitals too long for the menu's line clamp is a warning, marked on the picture", async () => {
    const menu = await card(/^Menú lateral$/);
    // Either wording will do: the entry may be reported as clamped after its first lines or as cut
    // by its box.
    const found = menu.findings.find((f) =>
      /^AVISO +pantalla 02 Menú lateral: el texto «CÓMO LLEGAR[^»]*» (se corta tras sus primeras líneas|queda cortado por el recuadro que lo contiene)/.test(
        f,
      ),
    );
    expect(found, menu.findings.join('\n')).toBeDefined();
    expect(await marks(menu.id)).toContain(markOf(found!));
  });

  it('a question without options is pictured as one that cannot be answered, not as the end', async () => {
    // Collects all the cards of this survey, so a further question or an «al terminar» card would
    // make the list differ and fail the test.
    const shown = cards((await run()).html).filter((c) => c.title.startsWith('«Elige la canción»'));
    expect(shown.map((c) => c.title)).toEqual(['«Elige la canción»: pregunta 1, sin opciones, no se puede responder']);
    expect(shown[0]!.findings).toContainEqual(
      expect.stringMatching(/opciones: no hay ninguna opción que mostrar: .*no se puede responder$/),
    );
  });

  it('an html block wider than the phone is a warning beside its section', async () => {
    expect((await card(/^«Programa»$/)).findings).toContainEqual(
      expect.stringMatching(
        /^AVISO +sección 11 "Programa" › contenido\[1\]\.html: el contenido del bloque html mide 3000 px de ancho, más que el teléfono/,
      ),
    );
  });

  it('the invitation line is a link to the web app with the code', async () => {
    const { html } = await run();
    expect(html).toContain(
      'Enlace de su invitación: <a href="https://fiesta.example.org/home/FIESTA2026">https://fiesta.example.org/home/FIESTA2026</a>',
    );
  });

  it('counts the sections as the checker does, and says how many only a link reaches', async () => {
    const { notes, lines } = await run();
    expect(lines.at(-2)).toMatch(/ · 9 secciones \(1 solo por enlaces\), 7 álbumes, /);
    // The summary's count comes from the checker and these numbers from the picture taking;
    // expecting 1/9 to 9/9 in order shows that both count the same sections.
    expect(notes.filter((n) => /^sección \d+\/\d+ /.test(n)).map((n) => /^sección (\d+\/\d+)/.exec(n)![1])).toEqual(
      Array.from({ length: 9 }, (_, i) => `${i + 1}/9`),
    );
  });

  it('a section the service does not deliver is pictured once its notice has gone, with the notice written beside it', async () => {
    const { html } = await run();
    // A card's id is its two-digit position and the slug of its title; the position is left open
    // so that another screen before it does not break the test.
    const body = /<section class="screen" id="\d\d-hospedaje">([\s\S]*?)<\/section>/.exec(html)![1]!;
    expect(decode(body)).toContain('<p class="toast">Aviso de la app en pantalla, ya cerrado: «La sección no existe en este evento.»</p>');
  });
});
