/*
 * Checks that an event folder outside the demo data can be loaded and served. Folders are written
 * to the temporary directory from the `EVENT` fixture or a variation of it, read back through
 * `loadEventFolder`, and deleted once the suite is done. The last group starts a real service on
 * such a folder and drives it over HTTP, from accreditation to photos and a survey answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEventService } from '../index.ts';
import { Client } from '../testing/harness.ts';
import { loadEventFolder } from './demo-data.ts';

/** Writes an event folder of the demo layout; `files` maps a name in it to its JSON. */
function writeFolder(files: Record<string, unknown>): string {
  // A random suffix is added to the prefix, so folders of different cases do not collide.
  const folder = mkdtempSync(join(tmpdir(), 'event-folder-'));
  // Must exist before the loop, since a name such as 'secciones/1.json' is written straight into
  // it.
  mkdirSync(join(folder, 'secciones'));
  // A text is written as it stands, which lets a case store broken JSON such as '[{'; other values
  // are serialized first.
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(folder, name), typeof content === 'string' ? content : JSON.stringify(content));
  return folder;
}

/**
 * The ids come back in the served test: guest 5, question 'q', option 2 and album 3. Both forms of
 * id, number and text, are present.
 */
const EVENT = {
  'evento.json': {
    evento: { id: 77, nombre: 'Prueba' },
    invitados: [{ codigo: 'PRUEBA-1', nota: '', invitado: { id: 5, nombre: 'Ana', apellido: 'B' } }],
  },
  'template.json': { menu: { secciones: [{ id: 1, tipo: 'encuesta', nombre: 'E', mostrar: 1 }] } },
  'secciones/1.json': {
    id: 1,
    tipo: 'encuesta',
    contenido: [
      {
        tipo_bloque: 'consulta',
        id: 'q',
        consulta_contenido: [{ tipo_bloque: 'botones_texto', opciones: [{ id: 2, valor: 'Sí', consulta_id: 'q' }] }],
      },
    ],
  },
  'albumes.json': [{ id: 3, nombre: 'Fotos', fotos: [{ id: 4, url: '/media/boda-menu-logo.png' }] }],
};

describe('an event folder given by its path', () => {
  const folders: string[] = [];
  // Runs after the nested group has finished, so its service is closed before the folder it was
  // started with is removed.
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  const folderOf = (files: Record<string, unknown>) => {
    const folder = writeFolder(files);
    folders.push(folder);
    return folder;
  };

  it('is read like a demo event: guests, template, sections with their questions, albums', () => {
    const event = loadEventFolder(folderOf(EVENT));
    expect(event.evento).toEqual({ id: 77, nombre: 'Prueba' });
    expect(event.guests.map((g) => g.codigo)).toEqual(['PRUEBA-1']);
    expect(event.sections.map((s) => s.id)).toEqual([1]);
    expect(event.questions).toEqual([{ id: 'q', options: [{ id: 2, valor: 'Sí', consulta_id: 'q' }] }]);
    // The entry must come out without `fotos`; the photos are counted separately.
    expect(event.albums.map((a) => [a.entry, a.photos.length])).toEqual([[{ id: 3, nombre: 'Fotos' }, 1]]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing template', { ...EVENT, 'template.json': undefined }, /template\.json: missing$/],
    ['a file that is not JSON', { ...EVENT, 'albumes.json': '[{' }, /albumes\.json: not JSON/],
    ['a section without contenido', { ...EVENT, 'secciones/1.json': { id: 1 } }, /secciones\/1\.json: contenido must be a list$/],
  ])('refuses %s, naming the file inside the folder', (_name, files, message) => {
    // An undefined member stands for a file that is not written at all. It has to be dropped here
    // because JSON.stringify(undefined) gives no text to write.
    const present = Object.fromEntries(Object.entries(files).filter(([, content]) => content !== undefined));
    const folder = folderOf(present);
    expect(() => loadEventFolder(folder)).toThrow(message);
    // A string passed to toThrow is matched as a substring, so this requires the full folder path
    // in the message.
    expect(() => loadEventFolder(folder)).toThrow(folder);
  });

  describe('served by a service started with it', () => {
    let service: Awaited<ReturnType<typeof startEventService>>;
    let client: Client;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port; the resulting address is read from `service.url`.
      service = await startEventService({ port: 0, eventFolders: [folderOf(EVENT)] });
      client = new Client(service.url);
    });
    afterAll(() => service.close());

    it('accredits its guests and no demo guest, and sends its documents with absolute media addresses', async () => {
      // A code of the demo data is expected to be refused, which shows that the given folders take
      // the place of the demo events instead of adding to them.
      expect((await client.accredit('FIESTA2026')).response_code).toBe(3);
      const token = await client.tokenFor('PRUEBA-1');
      const photos = await client.photos(token, 3);
      // The fixture stores only the path; the service's origin is expected in front of it.
      expect(photos.data.fotos).toEqual([{ id: 4, url: `${service.url}/media/boda-menu-logo.png` }]);
      const answer = await client.answer(token, {
        consulta_id: 'q',
        invitado_id: 5,
        respuestas: [{ opcion_id: 2, opcion_valor: 'Sí', consulta_id: 'q' }],
      });
      expect(answer).toMatchObject({ success: true, data: { consulta_id: 'q', respuestas_registradas: 1 } });
    });
  });
});
