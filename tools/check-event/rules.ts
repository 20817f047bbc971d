import { Injector } from '@angular/core';
import { isJsonObject, type JsonObject } from '../../src/app/backend/envelope.ts';
import { ClickFactory } from '../../src/app/blocks/click-factory.ts';
import { TimeUtils } from '../../src/app/blocks/countdown/time-utils.ts';
import { LinkExterno } from '../../src/app/blocks/link-externo.ts';
import { LinkInterno } from '../../src/app/blocks/link-interno.ts';
import { NO_ALBUM_ID_MESSAGE, isAlbumId } from '../../src/app/photos/photo-query.ts';
import { imageUrl } from '../../src/app/sections/image-url.ts';
import { SYSTEM_BROWSER } from '../../src/app/platform/browsers.ts';
import { blockKindOf, type DeclaredKind } from '../../src/app/sections/block-kinds.ts';
import { UNHOSTED_BY_ROUTE } from '../../src/app/sections/block-views.ts';
import { ComponentFactory, MAX_NESTING, MalformedSectionError } from '../../src/app/sections/component-factory.ts';
import { isShownInMenu, sameSectionId } from '../../src/app/backend/event-template.ts';
import type { ComponentItem } from '../../src/app/sections/section.ts';
import { PAGE_NOT_FOUND, SECTION_PAGE_ROUTES, routeOfSectionType, type SectionPageRoute } from '../../src/app/sections/section-routes.ts';
import { ServiceService } from '../../src/app/ui/section-bus.ts';
import { optionsOf } from '../../src/app/surveys/respuesta.ts';
import type { Answer, Refusal } from './event-service.ts';
import { contrast, contrastMessage, hex, minimumRatio, parseColour, type Rgba } from './contrast.ts';
import { Findings, Place, Scope, idText, printable, quoted } from './findings.ts';
import { refusalReason } from './images.ts';
import { PHONE_WIDTH, readMarkup } from './markup.ts';

/** A section the app opens by fetching its document. */
export interface SectionTarget {
  id: number | string;
  /** The route its type leads to: the page that draws it. */
  route: string;
  scope: Scope;
}

export interface AlbumTarget {
  id: number | string;
  scope: Scope;
}

/** An image address as the service sent it, that the app does not load. */
export interface RefusedImage {
  address: string;
  place: Place;
  reason: string;
}

/**
 * Every image address of the event as the service sent it, each with the places that use it:
 * those the app loads, to be fetched, and those it refuses, which the guest never sees.
 */
export class ImageRefs {
  private readonly byUrl = new Map<string, Place[]>();
  readonly refused: RefusedImage[] = [];

  /**
   * Records `value` when it is an address at all (a text that is not empty). `allowData`: the
   * place takes `data:image/…` too, as an html block's markup does.
   */
  add(value: unknown, place: Place, allowData = false): void {
    if (typeof value !== 'string' || value.trim() === '') return;
    const url = imageUrl(value, allowData);
    if (url === undefined) {
      this.refused.push({ address: value, place, reason: refusalReason(value, allowData) });
      return;
    }
    const places = this.byUrl.get(url);
    if (places) places.push(place);
    else this.byUrl.set(url, [place]);
  }

  /** The addresses the app loads. */
  entries(): Array<[string, Place[]]> {
    return [...this.byUrl];
  }

  /** Every address given, refused ones included, each once per place it is refused at. */
  get count(): number {
    return this.byUrl.size + this.refused.length;
  }
}

type Tap =
  | { kind: 'none' }
  | { kind: 'internal'; sectionId: number | string | undefined; given: unknown }
  | { kind: 'external'; url: string | undefined; given: unknown };

/** Taps a view's data record with the app's own link classes and tells where the tap led. */
class LinkProbe {
  private readonly factory: ClickFactory;
  private sectionId: number | string | undefined;
  private url: string | undefined;

  constructor() {
    const bus = { menuOpensection: (id: number | string) => void (this.sectionId = id) };
    const browser = { open: async (url: string) => void (this.url = url) };
    const injector = Injector.create({
      providers: [
        { provide: ServiceService, useValue: bus },
        { provide: SYSTEM_BROWSER, useValue: browser },
        { provide: ClickFactory, useClass: ClickFactory, deps: [] },
      ],
    });
    this.factory = injector.get(ClickFactory);
  }

  tap(data: unknown): Tap {
    if (!isJsonObject(data)) return { kind: 'none' };
    const link = this.factory.resolve(data);
    this.sectionId = undefined;
    this.url = undefined;
    link?.click();
    if (link instanceof LinkInterno) return { kind: 'internal', sectionId: this.sectionId, given: link.link['seccion_id'] };
    if (link instanceof LinkExterno) return { kind: 'external', url: this.url, given: link.link['url'] };
    return { kind: 'none' };
  }
}

/** A value that stands for an image address at all; whether the app loads it is checked apart. */
const isAddress = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** What lies under a section's blocks when its background image is missing: the page's white. */
const PAGE_BACKGROUND: Rgba = { r: 255, g: 255, b: 255, a: 1 };

interface WalkContext {
  route: string;
  /** The colour under the section's blocks, or undefined when that is an image. */
  background: Rgba | undefined;
  /** The nearest question block around the blocks being walked, in a survey. */
  question?: { id: unknown; place: Place };
}

const SECTION_FAILS = 'la sección no se abre';

/** A text of the event shown in a report line: control characters escaped, cut short when long. */
function shortText(text: string): string {
  const line = printable(text.trim().replace(/\s+/g, ' '));
  return line.length > 60 ? `${line.slice(0, 59)}…` : line;
}

/**
 * The entries of the menu that open a section, in menu order, each section once: those of a type
 * the app opens and with an id it can ask for, and the privacy policy, which is the app's own.
 */
export function sectionsOfMenu(entries: readonly unknown[]): JsonObject[] {
  const sections: JsonObject[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const route = routeOfSectionType(entry['tipo']);
    if (route === undefined) continue;
    if (route !== 'politicas' && (!sameSectionId(entry['id'], entry['id']) || sections.some((s) => sameSectionId(s['id'], entry['id']))))
      continue;
    sections.push(entry);
  }
  return sections;
}

/** A refusal as the guest's toast shows it, with the service's code. */
export function refusalText(refusal: Refusal): string {
  const message = refusal.message.trim() === '' ? 'sin mensaje' : `«${printable(refusal.message)}»`;
  return refusal.code === undefined ? message : `${message} (código ${quoted(refusal.code)})`;
}

/** The sections whose page is the given one, in the report's words. */
const SECTIONS_OF_PAGE: Readonly<Record<SectionPageRoute, string>> = {
  dynamic: 'estática',
  encuesta: 'de encuesta',
  fotos: 'de fotos',
};

/** Where a view that some pages leave out is shown, in the report's words. */
function shownOnlyIn(view: ComponentItem['component']): string {
  const pages = SECTION_PAGE_ROUTES.filter((route) => !UNHOSTED_BY_ROUTE[route]?.includes(view));
  return `una sección ${pages.map((route) => SECTIONS_OF_PAGE[route]).join(' o ')}`;
}

/** What a block the factory gives no view for is, in the report's words. */
function notShown(block: unknown): string {
  if (!isJsonObject(block)) return `el bloque no es un objeto (${Array.isArray(block) ? 'una lista' : typeof block}): no se muestra`;
  const kind = block['tipo_bloque'];
  if (kind === undefined) return 'el bloque no tiene tipo_bloque: no se muestra';
  return `el bloque ${quoted(kind)} no se muestra en la app`;
}

/**
 * The checks of one event's documents, as the app reads them: the block factory decides what a
 * section draws and when it fails, the page resolver's table which sections open, the app's link
 * classes where a tap leads, the date helper what a countdown shows.
 */
export class EventRules {
  readonly findings = new Findings();
  readonly images = new ImageRefs();
  /** Set once a drawn section holds an albums grid: only then does the app ask for the albums. */
  albumsShown = false;

  private readonly factory = new ComponentFactory();
  private readonly time = new TimeUtils();
  private readonly links = new LinkProbe();
  /** The menu's section records, hidden ones included: where internal links are looked up. */
  private menu: JsonObject[] = [];
  /** The menu's entries that open a section, once each, in menu order, the privacy policy included. */
  readonly sections: JsonObject[] = [];
  /** How many of `sections` the menu does not show and only a link reaches (the first one opens on entry). */
  linkOnly = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Checks the template answer; gives the sections whose documents the app fetches, once each. */
  template(answer: Answer): SectionTarget[] {
    const scope = this.findings.scope('plantilla');
    const place = scope.at();
    if (!answer.ok) {
      this.findings.error(place, `el servicio no entrega la plantilla: ${refusalText(answer.refusal)}; la app no puede entrar al evento`);
      return [];
    }
    const template = isJsonObject(answer.data) ? answer.data['template'] : undefined;
    if (!isJsonObject(template)) {
      this.findings.error(place, 'la respuesta no trae la plantilla (data.template): la app no puede entrar al evento');
      return [];
    }
    const menu = isJsonObject(template['menu']) ? template['menu'] : {};
    const header = isJsonObject(template['header']) ? template['header'] : {};
    const welcome = isJsonObject(template['pantalla_bienvenida']) ? template['pantalla_bienvenida'] : {};
    this.images.add(menu['fondo_url'], place.member('menu.fondo_url'));
    this.images.add(menu['logo_url'], place.member('menu.logo_url'));
    this.images.add(header['fondo_url'], place.member('header.fondo_url'));
    this.images.add(header['titulo_url'], place.member('header.titulo_url'));
    this.images.add(welcome['logo_url'], place.member('pantalla_bienvenida.logo_url'));
    this.images.add(welcome['fondo_url'], place.member('pantalla_bienvenida.fondo_url'));
    return this.menuSections(menu['secciones'], scope, 'menu.secciones');
  }

  private menuSections(entries: unknown, scope: Scope, path: string): SectionTarget[] {
    const place = scope.at(path);
    if (!Array.isArray(entries)) {
      this.findings.error(place, 'falta la lista de secciones o no es una lista: el menú queda vacío y la app no abre ninguna sección');
      return [];
    }
    if (entries.length === 0) {
      this.findings.error(place, 'la lista de secciones está vacía: la app no abre ninguna sección');
      return [];
    }
    this.menu = entries.filter(isJsonObject);
    this.sections.push(...sectionsOfMenu(entries));
    this.linkOnly = this.sections.filter((entry) => entry !== entries[0] && !isShownInMenu(entry)).length;
    const targets: SectionTarget[] = [];
    entries.forEach((entry: unknown, i) => {
      if (!isJsonObject(entry)) {
        const at = place.index(i);
        if (i === 0) this.findings.error(at, 'la primera entrada del menú no es un registro: la app no abre ninguna sección al entrar');
        else this.findings.warn(at, 'la entrada del menú no es un registro: la app no la muestra');
        return;
      }
      const { id, tipo, nombre } = entry;
      const at = scope.child(`sección ${idText(id)} ${quoted(nombre)}`).at(`${path}[${i}]`);
      const route = routeOfSectionType(tipo);
      if (i === 0 && !isShownInMenu(entry)) {
        this.findings.warn(
          at.member('mostrar'),
          `la primera sección está oculta (mostrar ${quoted(
            entry['mostrar'],
          )}): la app la abre al entrar, pero el invitado no puede volver a ella desde el menú`,
        );
      }
      if (route === undefined) {
        this.findings.error(
          at.member('tipo'),
          `el tipo ${quoted(tipo)} no se puede abrir: la app falla con «${PAGE_NOT_FOUND}» y no muestra nada`,
        );
        return;
      }
      // The privacy screen is the app's own: it fetches nothing.
      if (route === 'politicas') return;
      if (!sameSectionId(id, id)) {
        this.findings.error(at.member('id'), `la sección no tiene un id que la app pueda pedir (${quoted(id)}): no se abre`);
        return;
      }
      if (targets.some((t) => sameSectionId(t.id, id))) return;
      targets.push({ id: id as number | string, route, scope: this.findings.scope(`sección ${idText(id)} ${quoted(nombre)}`) });
    });
    return targets;
  }

  /** Checks one section document as its page draws it. */
  section(target: SectionTarget, answer: Answer): void {
    const place = target.scope.at();
    if (!answer.ok) {
      this.findings.error(place, `el servicio no entrega la sección: ${refusalText(answer.refusal)}; ${SECTION_FAILS}`);
      return;
    }
    const seccion = isJsonObject(answer.data) ? answer.data['seccion'] : undefined;
    if (!isJsonObject(seccion)) {
      this.findings.error(place, `la respuesta no trae la sección (data.seccion): ${SECTION_FAILS}`);
      return;
    }
    this.images.add(seccion['fondo_url'], place.member('fondo_url'));
    const background = imageUrl(seccion['fondo_url']) === undefined ? PAGE_BACKGROUND : undefined;
    this.walk(seccion['contenido'], place.member('contenido'), 'contenido', 1, { route: target.route, background });
  }

  /** Accepted when the factory takes the list itself (a list, not nested too deep), whatever its blocks hold. */
  private listAccepted(list: unknown, member: string, depth: number): boolean {
    try {
      this.factory.resolveList(Array.isArray(list) ? [] : list, member, depth);
      return true;
    } catch (error) {
      if (error instanceof MalformedSectionError) return false;
      throw error;
    }
  }

  /**
   * Walks a list of blocks as the factory resolves it, down every nested list it resolves too. A
   * refused list is reported where it stands, so each place that fails the section is named.
   */
  private walk(list: unknown, place: Place, member: string, depth: number, context: WalkContext): void {
    if (!this.listAccepted(list, member, depth)) {
      this.findings.error(
        place,
        Array.isArray(list)
          ? `los bloques están anidados a más de ${MAX_NESTING} listas: ${SECTION_FAILS}`
          : `falta la lista de bloques o no es una lista (${quoted(list)}): ${SECTION_FAILS}`,
      );
      return;
    }
    (list as unknown[]).forEach((block, i) => {
      const at = place.index(i);
      if (block === null) {
        this.findings.error(at, `el bloque es null: ${SECTION_FAILS}`);
        return;
      }
      let item: ComponentItem | undefined;
      let refused = false;
      try {
        item = this.factory.resolveComponent(block, depth);
      } catch (error) {
        if (!(error instanceof MalformedSectionError)) throw error;
        refused = true;
      }
      if (item === undefined && !refused) {
        this.findings.warn(at, notShown(block));
        return;
      }
      // What the factory takes or refuses is an object of a declared kind.
      const record = block as JsonObject;
      const kind = blockKindOf(record['tipo_bloque'])!;
      if (item && UNHOSTED_BY_ROUTE[context.route]?.includes(item.component)) {
        const where = shownOnlyIn(item.component);
        this.findings.warn(at, `el bloque ${quoted(record['tipo_bloque'])} solo se muestra en ${where}: aquí la app lo deja fuera`);
        return;
      }
      if (item) this.item(item, kind, at, context);
      const nested = this.factory.nestedBlocksMember(record['tipo_bloque']);
      if (nested === undefined) return;
      const inner = kind.checks?.question ? { ...context, question: { id: record['id'], place: at } } : context;
      this.walk(record[nested], at.member(nested), nested, depth + 1, inner);
    });
  }

  /** The checks that the block's kind declares, on the data record its view receives. */
  private item(item: ComponentItem, kind: DeclaredKind, place: Place, context: WalkContext): void {
    const data = isJsonObject(item.data) ? item.data : {};
    const checks = kind.checks ?? {};
    this.link(data, place);
    for (const [member, written] of Object.entries(checks.images ?? {})) this.images.add(data[member], place.member(written));
    if (checks.countdown !== undefined) this.countdown(data[checks.countdown], place);
    if (checks.albums) this.albumsShown = true;
    if (checks.options !== undefined) this.options(data[checks.options], place.member(checks.options), context.question);
    if (item.component === 'CodeComponent') this.markup(data, place, context);
    if (item.component === 'BotonEncuestaComponent') this.buttonColours(data, place);
  }

  /** An html block: the images of its markup, a width beyond the phone's, texts its colours make hard to read. */
  private markup(data: JsonObject, place: Place, context: WalkContext): void {
    const at = place.member('html');
    const report = readMarkup(data['html'], data['font_color'], context.background);
    for (const src of report.images) this.images.add(src, at, true);
    if (report.widest !== undefined) {
      this.findings.warn(
        at,
        `el contenido del bloque html mide ${report.widest.toLocaleString('es')} px de ancho, más que el teléfono ` +
          `(${PHONE_WIDTH} px): la app lo estrecha al ancho de la pantalla y puede no verse como se diseñó`,
      );
    }
    const pairs = new Map<string, (typeof report.unreadable)[number]>();
    for (const text of report.unreadable) {
      const key = `${hex(text.colour)} ${hex(text.background)} ${text.large}`;
      if (!pairs.has(key)) pairs.set(key, text);
    }
    for (const text of pairs.values()) {
      const colours = `${hex(text.colour)} sobre ${hex(text.background)}`;
      this.findings.warn(at, contrastMessage(shortText(text.text), text.ratio, text.large, colours));
    }
  }

  /** The option buttons of a question: their text colour on their own fill. */
  private buttonColours(data: JsonObject, place: Place): void {
    const text = parseColour(data['font_color']);
    const fill = parseColour(data['color_fondo']);
    if (!text || !fill || fill.a < 1) return;
    const ratio = contrast(text, fill);
    if (ratio >= minimumRatio(false)) return;
    const first = Array.isArray(data['opciones']) ? optionsOf(data['opciones'])[0]?.['valor'] : undefined;
    const label = typeof first === 'string' && first.trim() !== '' ? shortText(first) : 'las opciones';
    this.findings.warn(place.member('font_color'), contrastMessage(label, ratio, false, `${hex(text)} sobre ${hex(fill)}, en los botones`));
  }

  private link(data: JsonObject, place: Place): void {
    const tap = this.links.tap(data);
    if (tap.kind === 'internal') {
      const id = tap.sectionId;
      if (id === undefined) {
        this.findings.error(
          place.member('link.seccion_id'),
          `el enlace interno no lleva un id de sección (${quoted(tap.given)}): al tocarlo no pasa nada`,
        );
      } else if (!this.menu.some((section) => sameSectionId(section['id'], id))) {
        this.findings.error(
          place.member('link.seccion_id'),
          `el enlace interno lleva a la sección ${idText(id)}, que no está en la plantilla: al tocarlo no pasa nada`,
        );
      }
    } else if (tap.kind === 'external' && tap.url === undefined) {
      this.findings.error(
        place.member('link.url'),
        `el enlace externo no tiene una dirección que el teléfono pueda abrir (${quoted(tap.given)}): al tocarlo no pasa nada`,
      );
    }
  }

  private countdown(block: unknown, place: Place): void {
    const fecha = isJsonObject(block) ? block['fecha'] : undefined;
    const safe = this.time.toSafeFormat(fecha);
    if (safe === '') {
      const what = fecha === undefined ? 'la cuenta regresiva no tiene fecha' : `la fecha ${quoted(fecha)} no se puede leer`;
      this.findings.error(place.member('fecha'), `${what}: la cuenta regresiva aparece sin cifras y se oculta al segundo`);
      return;
    }
    if (new Date(safe).getTime() <= this.now()) {
      this.findings.warn(place.member('fecha'), `la fecha ${quoted(fecha)} ya pasó: la cuenta regresiva no se muestra`);
      return;
    }
    this.images.add((block as JsonObject)['fondo_url'], place.member('fondo_url'));
  }

  /**
   * The options of one question. The app answers with each option's own `consulta_id`, so an option
   * belongs to the question block around it only when that id is the block's.
   */
  private options(opciones: unknown, place: Place, question: WalkContext['question']): void {
    if (!Array.isArray(opciones)) {
      this.findings.error(
        place,
        `falta la lista de opciones o no es una lista (${quoted(opciones)}): la pregunta no muestra botones y no se puede responder`,
      );
      return;
    }
    const shown = optionsOf(opciones);
    if (shown.length === 0) {
      this.findings.error(place, 'no hay ninguna opción que mostrar: la pregunta no muestra botones y no se puede responder');
      return;
    }
    const questionId = question && sameSectionId(question.id, question.id) ? question.id : undefined;
    if (question && questionId === undefined) {
      this.findings.warn(
        question.place.member('id'),
        `la pregunta no tiene id (${quoted(question.id)}): no se puede comprobar a qué pregunta responden sus opciones`,
      );
    }
    opciones.forEach((option: unknown, i) => {
      const at = place.index(i);
      if (!shown.includes(option as JsonObject)) {
        this.findings.warn(at, 'la opción no es un registro: no se muestra');
        return;
      }
      const { consulta_id: answers, valor } = option as JsonObject;
      if (!sameSectionId(answers, answers)) {
        this.findings.error(
          at.member('consulta_id'),
          `la opción ${quoted(valor)} no tiene un consulta_id (${quoted(answers)}): el servicio no puede registrar la respuesta`,
        );
      } else if (questionId !== undefined && !sameSectionId(answers, questionId)) {
        this.findings.error(
          at.member('consulta_id'),
          `la opción ${quoted(valor)} responde a la consulta ${idText(answers)}, pero está en la pregunta ${idText(
            questionId,
          )}: la respuesta no se registra para esta pregunta`,
        );
      }
    });
  }

  /** Checks the albums answer; gives the albums a guest can open. */
  albums(answer: Answer): AlbumTarget[] {
    const place = this.findings.scope('álbumes').at();
    if (!answer.ok) {
      this.findings.error(
        place,
        `el servicio no entrega los álbumes: ${refusalText(answer.refusal)}; la cuadrícula de álbumes queda vacía`,
      );
      return [];
    }
    const list = isJsonObject(answer.data) ? answer.data['albumes'] : undefined;
    if (!Array.isArray(list)) {
      this.findings.error(place, 'la respuesta no trae la lista de álbumes (data.albumes): la cuadrícula de álbumes queda vacía');
      return [];
    }
    if (list.length === 0) this.findings.warn(place, 'el evento no tiene álbumes: la cuadrícula de álbumes queda vacía');
    const targets: AlbumTarget[] = [];
    list.forEach((album: unknown, i) => {
      const at = place.index(i);
      if (!isJsonObject(album)) {
        this.findings.error(at, `el álbum no es un registro: al tocarlo la app muestra «${NO_ALBUM_ID_MESSAGE}»`);
      } else if (!isAlbumId(album['id'])) {
        this.findings.error(
          at.member('id'),
          `el álbum ${quoted(album['nombre'])} no tiene un id (${quoted(album['id'])}): al tocarlo la app muestra «${NO_ALBUM_ID_MESSAGE}»`,
        );
      } else {
        targets.push({ id: album['id'], scope: this.findings.scope(`álbum ${idText(album['id'])} ${quoted(album['nombre'])}`) });
      }
    });
    return targets;
  }

  /** Checks the photos answer of one album, as its album detail shows it; gives the number of photos. */
  photos(album: AlbumTarget, answer: Answer): number {
    const place = album.scope.at();
    if (!answer.ok) {
      this.findings.error(place, `el servicio no entrega las fotos: ${refusalText(answer.refusal)}; al abrirlo el álbum queda vacío`);
      return 0;
    }
    const list = isJsonObject(answer.data) ? answer.data['fotos'] : undefined;
    if (!Array.isArray(list)) {
      this.findings.error(place, 'la respuesta no trae la lista de fotos (data.fotos): al abrirlo el álbum queda vacío');
      return 0;
    }
    if (list.length === 0) this.findings.warn(place, 'el álbum no tiene fotos');
    list.forEach((photo: unknown, i) => {
      const id = isJsonObject(photo) ? photo['id'] : undefined;
      const at = (id === undefined ? album.scope : album.scope.child(`foto ${idText(id)}`)).at(`fotos[${i}]`);
      if (!isJsonObject(photo)) {
        this.findings.error(at, 'la foto no es un registro: su celda queda vacía');
        return;
      }
      if (!isAddress(photo['thumbnail_url'])) {
        this.findings.error(
          at.member('thumbnail_url'),
          `la foto no tiene miniatura (${quoted(photo['thumbnail_url'])}): su celda queda vacía`,
        );
      }
      if (!isAddress(photo['url'])) {
        this.findings.error(at.member('url'), `la foto no tiene dirección (${quoted(photo['url'])}): al tocarla no se abre`);
      }
      this.images.add(photo['thumbnail_url'], at.member('thumbnail_url'));
      this.images.add(photo['url'], at.member('url'));
    });
    return list.length;
  }
}
