import { ComponentItem, SECTION_MEMBERS, Section } from '../sections/section';

/**
 * One queue entry per item of `section`, in order: a copy of the whole section holding only that
 * item. Nothing is shared, so a view that changes its record leaves the other entries as they were.
 */
export function surveyEntries(section: Section): Section[] {
  return section.componentes.map((item) => {
    const entry = new Section();
    for (const member of SECTION_MEMBERS) entry[member] = copyOf(section[member]);
    entry.componentes = [copyOf(item)];
    return entry;
  });
}

/** A deep copy of JSON values and the items built from them; items stay items. */
function copyOf<T>(value: T): T {
  if (value instanceof ComponentItem) return new ComponentItem(value.component, copyOf(value.data)) as T;
  if (Array.isArray(value)) return value.map((element: unknown) => copyOf(element)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copyOf(member)])) as T;
  }
  return value;
}
