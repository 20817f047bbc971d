/*
 * Checks an event, pictures its screens and writes one page that sets the findings beside the
 * pictures. `runPreview` takes `--out` off the arguments, gives the rest to the checker's parser
 * and, for a folder, starts a local service that lasts as long as the run. The steps build on each
 * other: the check comes first, the menu and albums then decide which pictures are taken, and the
 * faults seen on them join the checker's findings before the page and the summary are made. Usage
 * errors and events that cannot be checked end as a one-line note with their own status; other
 * errors reach the caller.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startEventService, type RunningEventService } from '../../server/index.ts';
import { loadEventFolder } from '../../server/store/demo-data.ts';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { isJsonObject } from '../../src/app/backend/envelope.ts';
import { NotCheckedError, checkEvent, invitationLink, type Output } from '../check-event/check.ts';
import { EventServiceClient } from '../check-event/event-service.ts';
import { printable, type Finding } from '../check-event/findings.ts';
import { hidingSecrets } from '../check-event/output.ts';
import { EXIT, UsageError, appKey, appUrlOf, parseArguments, summary } from '../check-event/run.ts';
import { productionBuild } from './build.ts';
import { findingsByShot, previewHtml, screenScope } from './page.ts';
import { takeShots, type Album, type MenuEntry } from './shots.ts';

export { EXIT };

const HELP = `Muestra cada pantalla de un evento como la verá el teléfono de un invitado, con lo que
el comprobador (npm run check-event) encuentra en cada lugar, en una página que se abre sin servidor.

Uso:
  npm run preview-event -- <carpeta> [--codigo <código>] [--app-url <dirección>] [--out <carpeta de salida>]
  npm run preview-event -- <dirección del servicio> <código> [--app-url <dirección>] [--out <carpeta de salida>]

  <carpeta>, <dirección>, --codigo: como en npm run check-event.
  --app-url      la dirección de la app web, para que «Enlace de su invitación» sea un enlace;
                 sin la opción se toma de APP_URL.
  --out          dónde escribir index.html y las imágenes (por omisión event-preview/).

Además de lo que dice el comprobador, cada pantalla fotografiada da un AVISO, marcado con su número
sobre la imagen, por cada texto que se lee mal sobre lo que tiene debajo (menos de 4,5:1, o de 3:1
en letra grande; sobre una imagen de fondo se miden sus píxeles) y por cada texto que la pantalla
corta (con «…», tras unas líneas, un acento recortado, debajo de un botón, fuera de la pantalla).
Cada imagen es la pantalla donde queda el invitado, cuando los avisos de la app ya se cerraron;
su texto se escribe al lado.

Las imágenes se toman con la app web de producción (construida una vez si falta) en Chromium
(CHROMIUM_PATH o chromium en el PATH), con el reloj detenido. En un servicio real, las respuestas
a las encuestas no se envían.

Salida: 0 sin errores, 1 con algún ERROR, 2 si el uso es incorrecto o el servicio no responde o no
acredita el código.`;

/** The text a contrast finding names, or undefined for any other finding. */
const contrastText = (message: string): string | undefined => /^el texto «(.*)» tiene un contraste de /.exec(message)?.[1];

/**
 * Separates `--out` from the arguments meant for the checker's parser, whose order is kept: `boda
 * --out x --codigo A` gives the absolute path of `x` and the rest `boda --codigo A`.
 */
function splitOut(args: readonly string[]): { out: string; rest: string[] } {
  const rest: string[] = [];
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--out' || arg.startsWith('--out=')) {
      if (out !== undefined) throw new UsageError('--out se indica una sola vez');
      // `++i` steps over the value so that it does not land in `rest`. A final `--out` gives
      // undefined and `--out=` an empty string; the next line refuses both.
      out = arg === '--out' ? args[++i] : arg.slice('--out='.length);
      if (out === undefined || out === '') throw new UsageError('falta la carpeta después de --out');
    } else rest.push(arg);
  }
  return { out: resolve(out ?? 'event-preview'), rest };
}

/** Runs the preview on command-line arguments; gives the exit status. */
export async function runPreview(args: readonly string[], env: NodeJS.ProcessEnv, output: Output): Promise<number> {
  let client: EventServiceClient | undefined;
  // The secrets are asked for through a function because the client does not exist yet: the list
  // is empty until it is created, and later notes see its current secrets.
  const report = hidingSecrets(output, () => client?.secrets ?? []);
  let service: RunningEventService | undefined;
  try {
    // Looked for before any parsing, so `--out --help` prints the help instead of taking `--help`
    // as a folder name.
    if (args.includes('--help') || args.includes('-h')) {
      output.line(HELP);
      return EXIT.clean;
    }
    const { out, rest } = splitOut(args);
    const target = parseArguments(rest);
    if (target === 'help') {
      output.line(HELP);
      return EXIT.clean;
    }
    const key = appKey(env);
    const appUrl = appUrlOf(target, env);
    let code: string;
    let base: string;
    if (target.kind === 'service') {
      base = target.base;
      code = target.code;
    } else {
      let guests: string[];
      try {
        guests = loadEventFolder(target.folder).guests.map((g) => g.codigo);
      } catch (error) {
        throw new UsageError(`no se puede leer la carpeta ${printable(target.folder)}: ${printable((error as Error).message)}`);
      }
      // An event without guests is refused only when no code was given; with `--codigo` the guest
      // list is not needed.
      if (target.code === undefined && guests[0] === undefined)
        throw new UsageError('evento.json no tiene invitados: indica un código con --codigo');
      code = target.code ?? guests[0]!;
      // Port 0 lets the system pick a free port, so the address must be read from the started
      // service.
      service = await startEventService({ port: 0, host: '127.0.0.1', apiKey: key, eventFolders: [target.folder] });
      base = service.url;
      report.note(`Carpeta ${printable(target.folder)} servida en ${base}`);
    }

    client = new EventServiceClient(base, key);
    // The checker's lines are kept here instead of printed: the first heads the page and the
    // invitation line is found by its prefix. Its notes and progress still go to the output.
    const lines: string[] = [];
    const collecting = hidingSecrets({ ...output, line: (text) => void lines.push(text) }, () => client?.secrets ?? []);
    const checked = await checkEvent(client, code, collecting, {
      imageConcurrency: 8,
      imageTimeoutMs: 10_000,
      ...(appUrl === undefined ? {} : { appUrl }),
    });

    // The screens' own list: the menu and the albums as this guest's session gets them.
    const template = await client.template();
    // Stays empty when the answer lacks the expected shape; the welcome screen, the side menu and
    // the privacy policy are pictured all the same.
    const menu: MenuEntry[] = [];
    if (template.ok && isJsonObject(template.data) && isJsonObject(template.data['template'])) {
      const entries = isJsonObject(template.data['template']['menu']) ? template.data['template']['menu']['secciones'] : undefined;
      if (Array.isArray(entries))
        menu.push(...entries.filter(isJsonObject).map((e) => ({ id: e['id'], tipo: e['tipo'], nombre: e['nombre'] })));
    }
    const albums: Album[] = [];
    if (menu.some((entry) => entry.tipo === 'fotos')) {
      // A failed request is not fatal: with an empty list, the picture taking reads each album's
      // name from the screen.
      const answer = await client.albums().catch(() => undefined);
      if (answer?.ok && isJsonObject(answer.data) && Array.isArray(answer.data['albumes']))
        albums.push(...answer.data['albumes'].filter(isJsonObject).map((a) => ({ id: a['id'], nombre: a['nombre'] })));
    }

    const app = await productionBuild(key, report.note);
    mkdirSync(out, { recursive: true });
    // Pictures of an earlier run go, so the folder shows only this one.
    for (const file of readdirSync(out)) if (/^\d{2}-[a-z0-9-]+\.png$/.test(file)) rmSync(join(out, file));
    const shots = await takeShots(
      { app, service: base, code, menu, albums, out, sendAnswers: service !== undefined, progress: (text) => report.note(text) },
      chromiumPath(),
    );
    // What the pictures show wrong joins the checker's findings, at the screen that shows it; a text
    // whose colours the checker already found hard to read beside that picture is not told twice.
    // The checker's finding then carries the number of the mark.
    const checkerByShot = findingsByShot(shots, checked.findings.all());
    // Keyed by the finding object itself, so the page must look numbers up with the same objects,
    // not copies.
    const badges = new Map<Finding, number>();
    for (const shot of shots) {
      const told = checkerByShot.get(shot.key)!.filter((f) => contrastText(f.message) !== undefined);
      // With faults 1 and 2, where 2 names a text the checker already told, the finding gets badge
      // 2 and fault 1 stays. The rest are not renumbered, because the marks already carry these
      // numbers. Faults that are not about contrast have no text to compare and are kept.
      shot.faults = (shot.faults ?? []).filter((fault) => {
        const same = told.find((f) => contrastText(f.message) === contrastText(fault.message));
        if (same && !badges.has(same)) badges.set(same, fault.n);
        return same === undefined;
      });
      const faults = shot.faults;
      if (!faults.length) continue;
      const scope = checked.findings.scope(screenScope(shot));
      // Added as warnings, so what the pictures show does not change the exit status, which looks
      // at errors alone.
      for (const { n, message } of faults) checked.findings.warn(scope.at(), `${message} (marca ${n})`);
    }
    // Read again because the list taken before the loop lacks the warnings just added.
    const findings = checked.findings.all();
    const invitationLine = lines.find((line) => line.startsWith('Enlace de su invitación: ')) ?? '';
    const invitation = { line: invitationLine, ...(appUrl === undefined ? {} : { link: invitationLink(code, appUrl) }) };
    writeFileSync(
      join(out, 'index.html'),
      previewHtml({ eventLine: lines[0] ?? '', invitation, summaryLine: summary(checked.findings, checked), shots, findings, badges }),
    );
    report.line(summary(checked.findings, checked));
    report.line(`Vista previa: ${join(out, 'index.html')}`);
    return checked.findings.count('ERROR') > 0 ? EXIT.problems : EXIT.clean;
  } catch (error) {
    if (error instanceof UsageError) {
      report.note(`preview-event: ${error.message} (ayuda: npm run preview-event -- --help)`);
      return EXIT.notChecked;
    }
    if (error instanceof NotCheckedError) {
      report.note(`preview-event: no se pudo revisar el evento: ${error.message}`);
      return EXIT.notChecked;
    }
    throw error;
  } finally {
    // Runs on the early returns and on errors too; `service` is undefined unless this run started
    // one, so a remote service is left alone.
    await service?.close();
  }
}
