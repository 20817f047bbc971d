/*
 * Defines the app's operations as a table: each entry pairs a path with the credential it takes,
 * the form fields it expects and a handler. A handler reads its input through Members, looks it up
 * in the store, and either returns the `data` of a successful answer or throws a Refusal. Token
 * handlers search within the session's event, so ids of another event are simply not found.
 */
import { findAlbum, findGuest, findQuestion, findSection } from '../store/lookup.ts';
import { sameId, type Json, type JsonObject } from '../store/json.ts';
import { render } from '../store/render.ts';
import type { Session } from '../store/sessions.ts';
import type { ServiceState } from '../state.ts';
import { Members } from './data.ts';
import { Refusal, RefusalCode } from './envelope.ts';

export interface Call {
  state: ServiceState;
  /** `data` parsed, or an empty object for operations that take none. */
  data: JsonObject;
  /**
   * One instant for the whole call, so that dates worked out from it agree within an answer.
   */
  now: Date;
}

/**
 * Checking `auth` narrows the union: a token operation's handler needs the session as well, an
 * api_key one runs before there is any.
 */
export type Endpoint =
  | { path: string; auth: 'api_key'; fields: readonly string[]; handle(call: Call): JsonObject }
  | { path: string; auth: 'token'; fields: readonly string[]; handle(call: Call, session: Session): JsonObject };

const survey = (message: string): Refusal => new Refusal(RefusalCode.survey, message);

/**
 * Event content goes out through here to get absolute image URLs and dates relative to the call.
 */
function sent(call: Call, value: Json): Json {
  return render(value, { base: call.state.base, now: call.now });
}

const accreditation: Endpoint = {
  path: '/api/auth/acreditar_invitacion',
  auth: 'api_key',
  fields: ['api_key', 'data'],
  handle(call) {
    const code = new Members(call.data).text('codigo_invitacion');
    const found = findGuest(call.state.events, code);
    if (!found) throw new Refusal(RefusalCode.invitation, 'El código de invitación no es válido.');
    const token = call.state.sessions.issue(found);
    return { invitado: found.guest.invitado, token, evento: sent(call, found.event.evento) };
  },
};

const template: Endpoint = {
  path: '/api/templates/get_template_mobapp_evento',
  auth: 'token',
  fields: ['token'],
  handle: (call, session) => ({ template: sent(call, session.event.template) }),
};

const section: Endpoint = {
  path: '/api/secciones/get_seccion',
  auth: 'token',
  fields: ['token', 'data'],
  handle(call, session) {
    const found = findSection(session.event, new Members(call.data).id('seccion_id'));
    if (!found) throw new Refusal(RefusalCode.section, 'La sección no existe en este evento.');
    return { seccion: sent(call, found) };
  },
};

const answer: Endpoint = {
  path: '/api/encuestas/responder_consulta',
  auth: 'token',
  fields: ['token', 'data'],
  handle(call, session) {
    const data = new Members(call.data);
    const questionId = data.id('consulta_id');
    const guestId = data.id('invitado_id');
    // Everything is read before anything is looked up, so malformed data is refused with code 5
    // even if the question is unknown too.
    const answers = data.objects('respuestas').map((item) => ({
      optionId: item.id('opcion_id'),
      value: item.text('opcion_valor'),
      questionId: item.id('consulta_id'),
    }));
    const question = findQuestion(session.event, questionId);
    if (!question) throw survey('La consulta no existe en este evento.');
    if (!sameId(guestId, session.guest.invitado.id)) throw survey('El invitado no corresponde a la sesión.');
    // Nothing is recorded until the loop ends, so a bad respuestas[1] after a good respuestas[0]
    // leaves no partial answer.
    for (const given of answers) {
      if (!sameId(given.questionId, questionId)) throw survey('La respuesta no corresponde a la consulta.');
      const option = question.options.find((o) => sameId(o.id, given.optionId));
      if (!option) throw survey('La opción elegida no corresponde a la consulta.');
      // A strict comparison with text: a stored `valor` of 1 would not match "1".
      if (option['valor'] !== given.value) throw survey('El valor enviado no coincide con el de la opción elegida.');
    }
    const { id, nombre, apellido } = session.guest.invitado;
    call.state.answers.push({ evento_id: session.event.evento.id, invitado: { id, nombre, apellido }, data: call.data });
    return { consulta_id: questionId, respuestas_registradas: answers.length };
  },
};

const albums: Endpoint = {
  path: '/api/fotos/get_albumes',
  auth: 'token',
  fields: ['token'],
  handle: (call, session) => ({
    albumes: session.event.albums.map((album) => sent(call, { ...album.entry, cantidad_fotos: album.photos.length })),
  }),
};

const photos: Endpoint = {
  path: '/api/fotos/get_fotos_album',
  auth: 'token',
  fields: ['token', 'data'],
  handle(call, session) {
    const data = new Members(call.data);
    const album = findAlbum(session.event, data.id('album_id'));
    const from = data.wholeNumber('desde_resultado');
    const count = data.wholeNumber('cantidad');
    // Checked after the numbers are read, so a bad range is reported first. Slicing past the end
    // just gives fewer photos.
    if (!album) throw new Refusal(RefusalCode.album, 'El álbum no existe en este evento.');
    return { fotos: album.photos.slice(from, from + count).map((photo) => sent(call, photo)) };
  },
};

export const ENDPOINTS: readonly Endpoint[] = [accreditation, template, section, answer, albums, photos];
export const API_PATHS: readonly string[] = ENDPOINTS.map((e) => e.path);
