/** ERROR: guests see the problem. AVISO: the app copes, but the organiser likely meant something else. */
export type Severity = 'ERROR' | 'AVISO';

/**
 * What a finding is about: the template, one section, one album. Scopes are ranked as they are
 * met, and the report follows that order, so a broken image is listed with the rest of its section.
 */
export class Scope {
  constructor(
    readonly name: string,
    readonly rank: number,
  ) {}

  /** A part of this scope, listed with it: a menu entry of the template, a photo of an album. */
  child(name: string): Scope {
    return new Scope(`${this.name} › ${name}`, this.rank);
  }

  at(path = ''): Place {
    return new Place(this, path);
  }
}

/** Where a finding stands: its scope and the path of the member inside the scope's document. */
export class Place {
  private static next = 0;
  readonly order = Place.next++;

  constructor(
    readonly scope: Scope,
    readonly path: string = '',
  ) {}

  /** The member `name` of the value at this place. */
  member(name: string): Place {
    return new Place(this.scope, this.path === '' ? name : `${this.path}.${name}`);
  }

  /** The element `index` of the list at this place. */
  index(index: number): Place {
    return new Place(this.scope, `${this.path}[${index}]`);
  }

  toString(): string {
    return this.path === '' ? this.scope.name : `${this.scope.name} › ${this.path}`;
  }
}

export interface Finding {
  severity: Severity;
  place: Place;
  message: string;
}

export class Findings {
  private readonly list: Finding[] = [];
  private scopes = 0;

  /** A new scope, ranked after those made before it. */
  scope(name: string): Scope {
    return new Scope(name, this.scopes++);
  }

  error(place: Place, message: string): void {
    this.list.push({ severity: 'ERROR', place, message });
  }

  warn(place: Place, message: string): void {
    this.list.push({ severity: 'AVISO', place, message });
  }

  /** By scope, then by place, in the order they were met; findings of one place keep the order they were made in. */
  all(): Finding[] {
    const key = (f: Finding) => [f.place.scope.rank, f.place.order] as const;
    return this.list
      .map((finding, i) => ({ finding, i }))
      .sort((a, b) => {
        const [ra, oa] = key(a.finding);
        const [rb, ob] = key(b.finding);
        return ra - rb || oa - ob || a.i - b.i;
      })
      .map(({ finding }) => finding);
  }

  count(severity: Severity): number {
    return this.list.filter((f) => f.severity === severity).length;
  }
}

// C0 and C1 controls and DEL: a text from the event's data never moves the cursor or recolours the terminal.
// eslint-disable-next-line no-control-regex -- these are the characters it exists to find
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A text of the event's data as it may be printed: control characters written as escapes. */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const LONGEST_QUOTE = 80;

/** A value of the event's data, quoted for a report line and cut short when long. */
export function quoted(value: unknown): string {
  if (value === undefined) return 'nada';
  const text = typeof value === 'string' ? `"${value.replace(/["\\]/g, '\\$&')}"` : (JSON.stringify(value) ?? String(value));
  return printable(text.length > LONGEST_QUOTE ? `${text.slice(0, LONGEST_QUOTE - 1)}…` : text);
}

/** An id as the organiser wrote it: digits and plain words bare, other texts quoted. */
export function idText(id: unknown): string {
  if (id === undefined) return 'sin id';
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string' && /^[\w-]+$/.test(id)) return id;
  return quoted(id);
}

export function formatFinding(finding: Finding): string {
  return `${finding.severity.padEnd(6)} ${finding.place}: ${finding.message}`;
}
