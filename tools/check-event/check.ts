import { isJsonObject } from '../../src/app/backend/envelope.ts';
import { EventServiceClient, TransportError, type Answer } from './event-service.ts';
import { Findings, Place, idText, printable, quoted } from './findings.ts';
import { checkImages } from './images.ts';
import { EventRules, refusalText } from './rules.ts';

export interface Output {
  /** One line of the report. */
  line(text: string): void;
  /** Progress of long work, on a line that the next update replaces when the output is a terminal. */
  progress(text: string): void;
  /** A line of progress that stays. */
  note(text: string): void;
}

export interface CheckOptions {
  imageConcurrency: number;
  imageTimeoutMs: number;
  now?: () => number;
}

export interface CheckResult {
  findings: Findings;
  sections: number;
  albums: number;
  photos: number;
  images: number;
  /** From the accreditation to the last image. */
  seconds: number;
}

/** The service could not be reached or would not accredit the code: there is nothing to check. */
export class NotCheckedError extends Error {}

/**
 * Checks the event of one invitation code through the requests the app makes: accreditation,
 * template, every section the app opens, and, when a section shows the albums grid, the albums and
 * the photos of each; then every image address those documents hold.
 */
export async function checkEvent(client: EventServiceClient, code: string, output: Output, options: CheckOptions): Promise<CheckResult> {
  const started = Date.now();
  const rules = new EventRules(options.now);
  const ask = (what: string, place: () => Place, call: () => Promise<Answer>) => askOrReport(rules.findings, what, place, call);

  let accreditation: Answer;
  try {
    accreditation = await client.accredit(code);
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    throw new NotCheckedError(`el servicio ${client.base} ${error.message}`);
  }
  if (!accreditation.ok) throw new NotCheckedError(`el servicio no acreditó el código: ${refusalText(accreditation.refusal)}`);
  const data = isJsonObject(accreditation.data) ? accreditation.data : {};
  const { invitado: guest, evento: event, token } = data;
  if (!isJsonObject(guest) || !isJsonObject(event) || typeof token !== 'string' || token === '') {
    throw new NotCheckedError('la acreditación no trae el invitado, el evento y la sesión: la app no puede entrar al evento');
  }
  const guestName = [guest['nombre'], guest['apellido']].filter((part) => typeof part === 'string').join(' ');
  output.line(
    `Evento ${idText(event['id'])} ${quoted(event['nombre'])}, visto por el invitado ${idText(guest['id'])} ${quoted(guestName)}`,
  );
  output.line(`Enlace de su invitación: ${invitationLink(code)} (la app web lo abre ya con el código, sin instalar nada)`);

  const template = await ask(
    'la plantilla',
    () => rules.findings.scope('plantilla').at(),
    () => client.template(),
  );
  const targets = template ? rules.template(template) : [];

  for (const [i, target] of targets.entries()) {
    output.progress(`Secciones: ${i + 1}/${targets.length}`);
    const answer = await ask(
      'la sección',
      () => target.scope.at(),
      () => client.section(target.id),
    );
    if (answer) rules.section(target, answer);
  }

  let albumCount = 0;
  let photoCount = 0;
  if (rules.albumsShown) {
    const answer = await ask(
      'los álbumes',
      () => rules.findings.scope('álbumes').at(),
      () => client.albums(),
    );
    const albums = answer ? rules.albums(answer) : [];
    albumCount = albums.length;
    for (const [i, album] of albums.entries()) {
      output.progress(`Álbumes: ${i + 1}/${albums.length}, ${photoCount} fotos`);
      const photos = await ask(
        'las fotos',
        () => album.scope.at(),
        () => client.photos(album.id),
      );
      if (photos) photoCount += rules.photos(album, photos);
    }
  }

  const refs = rules.images.entries();
  if (refs.length > 0) output.note(`Revisando ${refs.length} direcciones de imagen, ${options.imageConcurrency} a la vez…`);
  const problems = await checkImages(
    refs.map(([url]) => url),
    {
      concurrency: options.imageConcurrency,
      timeoutMs: options.imageTimeoutMs,
      onProgress: (done, total) => output.progress(`Imágenes: ${done}/${total}`),
    },
  );
  for (const [url, places] of refs) {
    const problem = problems.get(url);
    if (problem === undefined) continue;
    for (const place of places) rules.findings.error(place, `la imagen ${printable(url)} ${problem}`);
  }

  return {
    findings: rules.findings,
    sections: targets.length,
    albums: albumCount,
    photos: photoCount,
    images: refs.length,
    seconds: (Date.now() - started) / 1000,
  };
}

/** The path the web app logs a guest in from, as the QR code carries it, after the app's address. */
export function invitationLink(code: string): string {
  return `la dirección de la app web seguida de home/${printable(encodeURIComponent(code))}`;
}

/** The answer of a request, or undefined when it got none; that is reported at `place` as guests meet it. */
async function askOrReport(findings: Findings, what: string, place: () => Place, call: () => Promise<Answer>): Promise<Answer | undefined> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    findings.error(place(), `el servicio no entrega ${what}: ${error.message}`);
    return undefined;
  }
}
