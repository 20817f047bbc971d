/*
 * Turns command-line arguments into one check of an event and an exit status. parseArguments
 * settles whether the target is an event folder or a running service, and runChecker then builds a
 * client for it: a folder is first served on this machine under a key made for the run, while a
 * service is reached with the key from appKey. The client goes to checkEvent, whose findings are
 * printed one per line and closed by summary. Bad usage travels as UsageError up to runChecker,
 * which turns it into a note and a status, and a service started for the run is closed however the
 * run ends.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEV_API_KEY_FILE } from '../../server/config.ts';
import { startEventService, type RunningEventService } from '../../server/index.ts';
import { loadEventFolder } from '../../server/store/demo-data.ts';
import { NotCheckedError, checkEvent, type CheckOptions, type CheckResult, type Output } from './check.ts';
import { EventServiceClient, serviceBase } from './event-service.ts';
import { Findings, formatFinding, printable } from './findings.ts';
import { hidingSecrets } from './output.ts';

/**
 * Warnings alone still give `clean`; one ERROR is enough for `problems`. A folder that cannot be
 * loaded counts as `problems` too, since the fault lies in the event's data, while `notChecked`
 * covers bad usage and NotCheckedError.
 */
export const EXIT = { clean: 0, problems: 1, notChecked: 2 } as const;

const HELP = `Comprueba un evento como lo ve un invitado en la app e informa lo que está mal.

Uso:
  npm run check-event -- <carpeta> [--codigo <código>] [--app-url <dirección>]
  npm run check-event -- <dirección del servicio> <código> [--app-url <dirección>]

  <carpeta>      una carpeta de evento del servicio de desarrollo (evento.json, template.json,
                 secciones/*.json, albumes.json), p. ej. server/demo/boda. Se sirve en este
                 equipo, en un puerto libre, y se revisa con el código del primer invitado de
                 evento.json, o con el de --codigo.
  <dirección>    la dirección de un servicio de eventos, p. ej. http://127.0.0.1:8787, y un código
                 de invitación. La clave de la app se toma de EVENT_API_KEY o, sin ella, de la
                 clave de desarrollo (server/demo/dev-api-key.txt).
  --app-url      la dirección de la app web, p. ej. https://fiesta.example.org/app, para que
                 «Enlace de su invitación» sea el enlace que se envía al invitado. Sin la opción
                 se toma de APP_URL.

Cada línea da la gravedad, el lugar y el problema:
  ERROR  lo ve el invitado: una sección que no se abre o no existe, un enlace interno a una
         sección que no está en la plantilla, una opción de encuesta sin consulta_id o de otra
         pregunta, un tipo de sección que la app no abre, una cuenta regresiva con una fecha
         ilegible, una imagen que no responde o cuya dirección la app no carga (ftp:, javascript:,
         sin https://, data: fuera de un bloque html), una foto sin miniatura o sin dirección.
  AVISO  la app lo resuelve, pero quizás no es lo que se quería: un bloque que la app no muestra,
         una primera sección oculta en el menú, una cuenta regresiva ya vencida, un álbum sin fotos,
         un bloque html más ancho que el teléfono, un texto cuyo color se lee mal sobre su fondo
         (menos de 4,5:1, o de 3:1 en letra grande).

El resumen cuenta las secciones del menú que la app abre, la de privacidad incluida, y cuántas de
ellas el menú no muestra y solo se alcanzan por un enlace.

Salida: 0 sin errores, 1 con algún ERROR, 2 si el uso es incorrecto o el servicio no responde o no
acredita el código.`;

/**
 * Its message is shown to the user as it stands, so text taken from the arguments goes through
 * printable first.
 */
export class UsageError extends Error {}

export type Target = ({ kind: 'folder'; folder: string; code?: string } | { kind: 'service'; base: string; code: string }) & {
  /** The web app's address, from --app-url. */
  appUrl?: string;
};

/** The web app's address as given: http or https, no user, query or fragment, without a trailing slash. */
export function appAddress(text: string): string {
  const base = serviceBase(text.trim());
  if (base === undefined)
    throw new UsageError(`la dirección de la app web no sirve: ${printable(text)} (http o https, sin usuario, consulta ni fragmento)`);
  return base;
}

/**
 * Reads the options in one pass, then judges what is left by position. Help wins as soon as it is
 * reached, but a bad argument before it throws first. Nothing is started here; the only outside
 * state read is whether the folder and its evento.json exist.
 */
export function parseArguments(args: readonly string[]): Target | 'help' {
  const positional: string[] = [];
  let code: string | undefined;
  let appUrl: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--app-url' || arg.startsWith('--app-url=')) {
      if (appUrl !== undefined) throw new UsageError('--app-url se indica una sola vez');
      // `++i` takes the next argument as the value, so the loop does not read it again as a
      // positional one. Past the end it gives undefined, which the next line refuses.
      const given = arg === '--app-url' ? args[++i] : arg.slice('--app-url='.length);
      if (given === undefined || given === '') throw new UsageError('falta la dirección de la app web después de --app-url');
      appUrl = appAddress(given);
      continue;
    }
    if (arg === '--codigo' || arg.startsWith('--codigo=')) {
      // undefined means "not given yet". That holds because a missing or empty value throws below,
      // so a second --codigo is always noticed.
      if (code !== undefined) throw new UsageError('--codigo se indica una sola vez');
      code = arg === '--codigo' ? args[++i] : arg.slice('--codigo='.length);
      if (code === undefined || code === '') throw new UsageError('falta el código después de --codigo');
    } else if (arg.startsWith('-') && arg !== '-') {
      throw new UsageError(`opción desconocida: ${printable(arg)}`);
    } else {
      // A lone "-" lands here as well, as it is not taken for an option.
      positional.push(arg);
    }
  }
  const [target, second, ...rest] = positional;
  if (target === undefined) throw new UsageError('falta la carpeta del evento o la dirección del servicio');
  if (rest.length > 0) throw new UsageError(`sobran argumentos: ${rest.map(printable).join(' ')}`);

  if (/^https?:\/\//i.test(target)) {
    const base = serviceBase(target);
    if (base === undefined)
      throw new UsageError(`la dirección del servicio no sirve: ${printable(target)} (http o https, sin usuario, consulta ni fragmento)`);
    if (second !== undefined && code !== undefined)
      throw new UsageError('el código va después de la dirección o con --codigo, no de las dos formas');
    const given = second ?? code;
    // The empty case comes from a quoted empty second argument; an empty --codigo was refused in
    // the loop.
    if (given === undefined || given === '') throw new UsageError('falta el código de invitación después de la dirección del servicio');
    return { kind: 'service', base, code: given, ...(appUrl === undefined ? {} : { appUrl }) };
  }
  if (second !== undefined) throw new UsageError(`sobran argumentos: ${printable(second)} (el código de una carpeta va con --codigo)`);
  const folder = resolve(target);
  // existsSync goes first because statSync throws on a missing path, which would escape as
  // something other than a UsageError.
  if (!existsSync(folder) || !statSync(folder).isDirectory()) throw new UsageError(`no existe la carpeta ${printable(folder)}`);
  if (!existsSync(join(folder, 'evento.json')))
    throw new UsageError(`la carpeta ${printable(folder)} no tiene evento.json: no es una carpeta de evento`);
  return { kind: 'folder', folder, ...(code === undefined ? {} : { code }), ...(appUrl === undefined ? {} : { appUrl }) };
}

/** The web app's address from --app-url, or else from APP_URL; undefined when neither gives one. */
export function appUrlOf(target: Target, env: NodeJS.ProcessEnv): string | undefined {
  // Already normalised by parseArguments, so only the environment's value still has to pass
  // through appAddress. A blank APP_URL counts as unset, but a malformed one throws UsageError.
  if (target.appUrl !== undefined) return target.appUrl;
  const fromEnv = env['APP_URL']?.trim();
  return fromEnv ? appAddress(fromEnv) : undefined;
}

/**
 * Used for service targets only. A blank EVENT_API_KEY falls through to the development key file,
 * and a failure to read that file becomes a usage error.
 */
export function appKey(env: NodeJS.ProcessEnv): string {
  const fromEnv = env['EVENT_API_KEY']?.trim();
  if (fromEnv) return fromEnv;
  try {
    return readFileSync(DEV_API_KEY_FILE, 'utf8').trim();
  } catch {
    throw new UsageError('no hay clave de la app: define EVENT_API_KEY');
  }
}

/**
 * Zero takes the plural: 0 gives "0 errores", 1 gives "1 error".
 */
const plural = (n: number, one: string, many: string) => `${n.toLocaleString('es')} ${n === 1 ? one : many}`;

/**
 * Without `result` only the counts are given, as when the folder could not be loaded and no check
 * ran. One error and two warnings read "1 error, 2 avisos".
 */
export function summary(findings: Findings, result?: CheckResult): string {
  const errors = findings.count('ERROR');
  const warnings = findings.count('AVISO');
  const counts =
    errors + warnings === 0 ? 'sin errores ni avisos' : `${plural(errors, 'error', 'errores')}, ${plural(warnings, 'aviso', 'avisos')}`;
  if (!result) return `Resumen: ${counts}`;
  const seconds = result.seconds.toLocaleString('es', { maximumFractionDigits: 1 });
  return (
    `Resumen: ${counts} · ${plural(result.sections, 'sección', 'secciones')}` +
    `${result.linkOnly > 0 ? ` (${result.linkOnly.toLocaleString('es')} solo por enlaces)` : ''}, ${plural(result.albums, 'álbum', 'álbumes')}, ` +
    `${plural(result.photos, 'foto', 'fotos')}, ${plural(result.images, 'imagen', 'imágenes')}, revisado en ${seconds} s`
  );
}

/** Runs the checker on command-line arguments; gives the exit status. */
export async function runChecker(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  output: Output,
  options: Partial<CheckOptions> = {},
): Promise<number> {
  const settings: CheckOptions = { imageConcurrency: 8, imageTimeoutMs: 10_000, ...options };
  let client: EventServiceClient | undefined;
  // The secrets are asked for at each line, so this wrapper can be made before the client exists;
  // until then the list is empty and text passes unchanged.
  const report = hidingSecrets(output, () => client?.secrets ?? []);

  // Declared outside the try so that the finally block can reach it.
  let service: RunningEventService | undefined;
  try {
    const target = parseArguments(args);
    if (target === 'help') {
      output.line(HELP);
      return EXIT.clean;
    }
    // Resolved before any service starts, so a bad address ends the run with nothing to close.
    const appUrl = appUrlOf(target, env);
    let code: string;
    if (target.kind === 'service') {
      client = new EventServiceClient(target.base, appKey(env));
      code = target.code;
    } else {
      let guests: string[];
      try {
        guests = loadEventFolder(target.folder).guests.map((g) => g.codigo);
      } catch (error) {
        const findings = new Findings();
        findings.error(
          findings.scope(`carpeta ${printable(target.folder)}`).at(),
          `no se puede leer: ${printable((error as Error).message)}`,
        );
        for (const finding of findings.all()) report.line(formatFinding(finding));
        report.line(summary(findings));
        return EXIT.problems;
      }
      const first = guests[0];
      if (target.code === undefined && first === undefined)
        throw new UsageError('evento.json no tiene invitados: indica un código con --codigo');
      // The check above has thrown if both are missing, so `first` is defined whenever it is
      // needed here.
      code = target.code ?? first!;
      // The service lives only for this run, so it gets a key of its own.
      const key = randomBytes(24).toString('base64url');
      // Port 0 lets the system pick a free port, which is why the client takes its address from
      // `service.url`. Both sides must be given the same key.
      service = await startEventService({ port: 0, host: '127.0.0.1', apiKey: key, eventFolders: [target.folder] });
      client = new EventServiceClient(service.url, key);
      report.note(`Carpeta ${printable(target.folder)} servida en ${service.url}`);
    }
    const result = await checkEvent(client, code, report, appUrl === undefined ? settings : { ...settings, appUrl });
    for (const finding of result.findings.all()) report.line(formatFinding(finding));
    report.line(summary(result.findings, result));
    return result.findings.count('ERROR') > 0 ? EXIT.problems : EXIT.clean;
  } catch (error) {
    if (error instanceof UsageError) {
      report.note(`check-event: ${error.message}\nAyuda: npm run check-event -- --help`);
      return EXIT.notChecked;
    }
    if (error instanceof NotCheckedError) {
      report.note(`check-event: no se pudo revisar el evento: ${error.message}`);
      return EXIT.notChecked;
    }
    // Anything else is unexpected and goes to the caller, after the finally block has run.
    throw error;
  } finally {
    // Runs on the early returns too. With help or a service target nothing was started, and the
    // optional call does nothing.
    await service?.close();
  }
}
