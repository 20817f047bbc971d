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
  /** The web app's address, which the invitation link starts with; see `appAddress`. */
  appUrl?: string;
}

export interface CheckResult {
  findings: Findings;
  /** The menu's sections the app opens, the privacy policy included. */
  sections: number;
  /** Of those, how many the menu does not show, reached only through a link. */
  linkOnly: number;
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
  output.line(invitationLine(code, options.appUrl));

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
  for (const { address, place, reason } of rules.images.refused) rules.findings.error(place, `la imagen ${quoted(address)} ${reason}`);

  return {
    findings: rules.findings,
    sections: rules.sections.length,
    linkOnly: rules.linkOnly,
    albums: albumCount,
    photos: photoCount,
    images: rules.images.count,
    seconds: (Date.now() - started) / 1000,
  };
}

/**
 * The address a guest's invitation opens: the web app's address (`appUrl`, as `appAddress` gives
 * it) and the code screen's path, as the QR code carries it; without `appUrl`, that in words.
 */
export function invitationLink(code: string, appUrl?: string): string {
  const path = `home/${encodeURIComponent(code)}`;
  if (appUrl === undefined) return `la dirección de la app web seguida de ${printable(path)}`;
  return new URL(path, `${appUrl}/`).href;
}

/** The report's line with the invitation link, or how to get one. */
export function invitationLine(code: string, appUrl?: string): string {
  const link = invitationLink(code, appUrl);
  return appUrl === undefined
    ? `Enlace de su invitación: ${link} (para tener el enlace, indica la dirección de la app web con --app-url <dirección> o en APP_URL)`
    : `Enlace de su invitación: ${link} (la app web lo abre ya con el código, sin instalar nada)`;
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
