/*
 * Runs runPreview against the demo event folders and reads back the page and pictures it leaves on
 * disk. Tests that pass the same arguments share one run through a map of promises, and each run
 * writes to its own temporary folder, deleted once the tests are over. The page is split into
 * cards with regular expressions, so the expectations depend on its exact markup. The groups cover
 * the content of a preview, the sameness of two runs, and the failures that end in exit status 2.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Output } from '../check-event/check.ts';
import { EXIT, runPreview } from './run.ts';

const DEMO = join(import.meta.dirname, '..', '..', 'server', 'demo');
const outputs: string[] = [];
afterAll(() => outputs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Run {
  status: number;
  lines: string[];
  notes: string[];
  out: string;
  html: string;
}

const runs = new Map<string, Promise<Run>>();

/** One run for each set of arguments: the tests of one event read the same page. */
function preview(args: string[]): Promise<Run> {
  // The key keeps the order of the arguments: the same options written in another order make a
  // separate run.
  const key = JSON.stringify(args);
  // The promise is stored before it settles, so a second caller joins a run still under way. A
  // rejected run stays in the map too and fails each test that asks for it.
  if (!runs.has(key)) runs.set(key, previewOnce(args));
  return runs.get(key)!;
}

async function previewOnce(args: string[]): Promise<Run> {
  const out = mkdtempSync(join(tmpdir(), 'preview-event-'));
  // Registered before the run starts, so the folder is removed even when the run throws.
  outputs.push(out);
  const lines: string[] = [];
  const notes: string[] = [];
  // Progress and notes share one array, in the order they came; the lines of the result stay
  // apart.
  const output: Output = { line: (t) => lines.push(t), progress: (t) => notes.push(t), note: (t) => notes.push(t) };
  const status = await runPreview([...args, '--out', out], {}, output);
  const file = join(out, 'index.html');
  return { status, lines, notes, out, html: existsSync(file) ? readFileSync(file, 'utf8') : '' };
}

/**
 * The ampersand is decoded last. Done first, the escaped text "&amp;lt;" would become "&lt;" and
 * then "<", which the page never meant.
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
  // The body match stops at the first closing section tag, so a section nested in a card would cut
  // that card short. The finding texts keep any inner tags, because only entities are decoded.
  return [...html.matchAll(/<section class="screen" id="([^"]+)">([\s\S]*?)<\/section>/g)].map(([, id, body]) => ({
    id: id!,
    title: decode(/<h2>([\s\S]*?) <span/.exec(body!)?.[1] ?? ''),
    pictures: [...body!.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!),
    findings: [...body!.matchAll(/<li class="(?:error|aviso)">([\s\S]*?)<\/li>/g)].map((m) => decode(m[1]!)),
  }));
}

function menuOf(folder: string): Array<{ nombre: string; tipo: string }> {
  return JSON.parse(readFileSync(join(DEMO, folder, 'template.json'), 'utf8')).menu.secciones;
}

describe('the preview of an event folder', () => {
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
    expect(shown[0]!.title).toBe('Bienvenida');
    expect(shown[1]!.title).toBe('Menú lateral');
    expect(shown.at(-1)!.title).toBe('Políticas de Privacidad');
    // Each menu section has a card with a picture, after the one before it.
    let from = 2;
    for (const section of menuOf(folder)) {
      // The title is compared by its beginning because a survey's cards add to it, as in "«name»:
      // pregunta 1". The search starts at "from": a match at index 2 moves it to 3, so two
      // sections of the same name need two cards. Cards in between, such as albums, are passed
      // over.
      const at = shown.findIndex((card, i) => i >= from && card.title.startsWith(`«${section.nombre}»`) && card.pictures.length > 0);
      // A section without a card gives -1, which fails this bound as well.
      expect(at, `the section «${section.nombre}»`).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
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
    // Calls previewOnce directly: preview would return the stored first run, and the folder would
    // be compared with itself.
    const second = await previewOnce([join(DEMO, 'pruebas')]);
    const pictures = (run: Run) =>
      readdirSync(run.out)
        .filter((file) => file.endsWith('.png'))
        .sort();
    expect(pictures(second)).toEqual(pictures(first));
    // Two empty lists would be equal and the loop below would check nothing, so a minimum number
    // of pictures is required.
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
    // Other notes may come first, such as the one saying where the folder is served, so only those
    // with the command's prefix are counted.
    const errors = run.notes.filter((note) => note.startsWith('preview-event:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
    expect(errors[0]).not.toContain('\n');
    expect(run.lines).toEqual([]);
    // previewOnce gives an empty string when index.html was not written.
    expect(run.html).toBe('');
  });
});
