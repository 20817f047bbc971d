/*
 * Loads event folders from disk into typed records held in memory, checking the members the server
 * relies on as it goes. Both exported loaders end in `loadEvent`, which reads evento.json,
 * template.json, the section files and albumes.json in that order. The small checkers return the
 * value they were given or throw a DemoDataError naming the file, so loading stops at the first
 * fault and no partial event comes out. Reading is synchronous, and stored values are passed on as
 * parsed, relative dates and "/media/" paths included.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isId, isObject, type Id, type Json, type JsonObject } from './json.ts';

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
export const DEMO_DIR = join(import.meta.dirname, '..', 'demo');

export interface Guest {
  codigo: string;
  /** What this guest's code is there to exercise; shown by the development routes only. */
  nota: string;
  /**
   * Only these three members are checked on loading; further members are kept as they stand in the
   * file.
   */
  invitado: JsonObject & { id: Id; nombre: string; apellido: string };
}

export interface Question {
  id: Id;
  /**
   * One flat list, even when the question spreads its options over several button blocks.
   */
  options: Array<JsonObject & { id: Id }>;
}

export interface Album {
  /** The entry as listed in `albumes`, without its photos. */
  entry: JsonObject & { id: Id; nombre: string };
  photos: JsonObject[];
}

export interface DemoEvent {
  evento: JsonObject & { id: Id; nombre: string };
  guests: Guest[];
  template: JsonObject;
  sections: Array<JsonObject & { id: Id }>;
  questions: Question[];
  albums: Album[];
}

/**
 * Puts the file label in front of the problem, giving messages such as "demo/eventos.json:
 * missing".
 */
class DemoDataError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
  }
}

/** The JSON of `name` in `folder`; `label` names the folder in messages. */
function readJson(folder: string, label: string, name: string): Json {
  const file = `${label}/${name}`;
  let text: string;
  try {
    text = readFileSync(join(folder, name), 'utf8');
  } catch (error) {
    // Only an absent file is reported as "missing"; other read failures, such as a denied
    // permission, keep the system's own text.
    throw new DemoDataError(file, (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : String(error));
  }
  try {
    return JSON.parse(text) as Json;
  } catch (error) {
    throw new DemoDataError(file, `not JSON (${(error as Error).message})`);
  }
}

/**
 * Returns the same object, not a copy, so members beyond the id survive unchecked. An id of 0 or
 * an empty text passes `isId`.
 */
function objectWithId(value: Json | undefined, file: string, what: string): JsonObject & { id: Id } {
  if (!isObject(value) || !isId(value['id'])) throw new DemoDataError(file, `${what} needs an object with an id`);
  return value as JsonObject & { id: Id };
}

function list(value: Json | undefined, file: string, what: string): Json[] {
  if (!Array.isArray(value)) throw new DemoDataError(file, `${what} must be a list`);
  return value;
}

/**
 * An empty text passes, so a guest may have an empty `nota`. Callers often ignore the result and
 * use the call only for its throw.
 */
function text(value: Json | undefined, file: string, what: string): string {
  if (typeof value !== 'string') throw new DemoDataError(file, `${what} must be a text`);
  return value;
}

function loadGuest(value: Json, file: string): Guest {
  if (!isObject(value)) throw new DemoDataError(file, 'each guest must be an object');
  // The cast to Guest['invitado'] below rests on the two `text` calls that follow; without them it
  // would claim members nobody checked.
  const invitado = objectWithId(value['invitado'], file, 'invitado');
  text(invitado['nombre'], file, 'invitado.nombre');
  text(invitado['apellido'], file, 'invitado.apellido');
  return {
    codigo: text(value['codigo'], file, 'codigo'),
    nota: text(value['nota'], file, 'nota'),
    invitado: invitado as Guest['invitado'],
  };
}

/** Collects the questions of a survey section from its "consulta" blocks and their option buttons. */
function questionsOf(section: JsonObject, file: string): Question[] {
  const questions: Question[] = [];
  for (const block of list(section['contenido'], file, 'contenido')) {
    // Other block types and entries that are not objects are skipped silently, while a consulta
    // block without an id stops the load.
    if (!isObject(block) || block['tipo_bloque'] !== 'consulta') continue;
    const question = objectWithId(block, file, 'a consulta block');
    // Two button blocks with 2 and 3 options give one question with 5 options, in file order.
    // Children of other types are ignored.
    const options = list(question['consulta_contenido'], file, 'consulta_contenido')
      .filter((child): child is JsonObject => isObject(child) && child['tipo_bloque'] === 'botones_texto')
      .flatMap((buttons) => list(buttons['opciones'], file, 'opciones'))
      .map((option) => objectWithId(option, file, 'an option'));
    questions.push({ id: question.id, options });
  }
  return questions;
}

function loadAlbum(value: Json, file: string): Album {
  const album = objectWithId(value, file, 'an album');
  // Takes both photo members out, so `entry` carries neither the photos nor the count.
  const { fotos, generar_fotos: generated, ...entry } = album;
  text(entry['nombre'], file, 'album nombre');
  // A count takes precedence: when `generar_fotos` is present, `fotos` is not even checked. A null
  // counts as present and is refused for not being a number.
  if (generated !== undefined) {
    if (typeof generated !== 'number') throw new DemoDataError(file, 'generar_fotos must be a number');
    return { entry: entry as Album['entry'], photos: generatedPhotos(generated) };
  }
  const photos = list(fotos, file, `fotos of album ${String(album.id)}`).map((photo) => objectWithId(photo, file, 'a photo'));
  return { entry: entry as Album['entry'], photos };
}

/**
 * A count of 3 gives ids 10001 to 10003 with the files 1.png to 3.png; 0 gives an empty album. The
 * numbering starts again for each album.
 */
function generatedPhotos(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i + 1,
    url: `/media/generated/${i + 1}.png`,
    thumbnail_url: `/media/generated/${i + 1}-mini.png`,
  }));
}

function loadEvent(folder: string, label: string): DemoEvent {
  const eventFile = `${label}/evento.json`;
  const eventData = readJson(folder, label, 'evento.json');
  if (!isObject(eventData)) throw new DemoDataError(eventFile, 'must hold an object');
  const evento = objectWithId(eventData['evento'], eventFile, 'evento');
  text(evento['nombre'], eventFile, 'evento.nombre');
  const guests = list(eventData['invitados'], eventFile, 'invitados').map((g) => loadGuest(g, eventFile));

  const template = readJson(folder, label, 'template.json');
  if (!isObject(template)) throw new DemoDataError(`${label}/template.json`, 'must hold an object');

  const sections: DemoEvent['sections'] = [];
  const questions: Question[] = [];
  let names: string[];
  try {
    // Sorting makes the order independent of the directory listing. Names compare as text, so
    // 10.json comes before 2.json, and sections and questions follow that order.
    names = readdirSync(join(folder, 'secciones'))
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    throw new DemoDataError(`${label}/secciones`, 'must be a folder of section files');
  }
  for (const name of names) {
    const file = `${label}/secciones/${name}`;
    const section = objectWithId(readJson(folder, label, `secciones/${name}`), file, 'the section');
    // Checked for each section whatever its type, so a non-survey section without the list also
    // stops the load.
    list(section['contenido'], file, 'contenido');
    sections.push(section);
    // A survey section is stored whole as well; `questions` is an extra index across the event's
    // surveys.
    if (section['tipo'] === 'encuesta') questions.push(...questionsOf(section, file));
  }

  const albumsFile = `${label}/albumes.json`;
  const albums = list(readJson(folder, label, 'albumes.json'), albumsFile, 'the albums').map((a) => loadAlbum(a, albumsFile));
  return { evento: evento as DemoEvent['evento'], guests, template, sections, questions, albums };
}

/** Reads every demo event listed in demo/eventos.json. Throws with the offending file on bad data. */
export function loadDemoEvents(): DemoEvent[] {
  const dirs = list(readJson(DEMO_DIR, 'demo', 'eventos.json'), 'demo/eventos.json', 'the event list');
  return dirs.map((dir) => {
    const name = text(dir, 'demo/eventos.json', 'an event folder');
    // The label is a short path for messages, while the joined path is the one read.
    return loadEvent(join(DEMO_DIR, name), `demo/${name}`);
  });
}

/**
 * Reads one event folder laid out like the demo events (evento.json, template.json, secciones/,
 * albumes.json), wherever it is. Throws with the offending file on bad data.
 */
export function loadEventFolder(folder: string): DemoEvent {
  // The folder doubles as its own label, so messages carry the path exactly as the caller gave it.
  return loadEvent(folder, folder);
}
