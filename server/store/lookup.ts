/*
 * Looks up guests, sections, albums and questions in loaded events by scanning their lists, and
 * returns undefined when nothing matches.
 */
import type { Album, DemoEvent, Guest, Question } from './demo-data.ts';
import { sameId, type Id, type JsonObject } from './json.ts';

/** The invitation code is matched exactly: same letters, same case, nothing trimmed. */
export function findGuest(events: readonly DemoEvent[], code: string): { event: DemoEvent; guest: Guest } | undefined {
  // Events are searched in load order, so a code present in two of them resolves to the first.
  for (const event of events) {
    const guest = event.guests.find((g) => g.codigo === code);
    if (guest) return { event, guest };
  }
  return undefined;
}

export function findSection(event: DemoEvent, id: Id): JsonObject | undefined {
  return event.sections.find((section) => sameId(section.id, id));
}

/**
 * An album's id sits on its `entry`, not on the album record itself.
 */
export function findAlbum(event: DemoEvent, id: Id): Album | undefined {
  return event.albums.find((album) => sameId(album.entry.id, id));
}

export function findQuestion(event: DemoEvent, id: Id): Question | undefined {
  return event.questions.find((question) => sameId(question.id, id));
}
