import type { ReceivedField } from '../api/form.ts';
import type { Id, JsonObject } from '../store/json.ts';

export interface LoggedRequest {
  path: string;
  /** Form fields in the order received; a file field shows its file name in place of a value. */
  fields: Array<[string, string]>;
}

export interface AcceptedAnswer {
  evento_id: Id;
  invitado: { id: Id; nombre: string; apellido: string };
  data: JsonObject;
}

/** Every request that reached an API path, faulty answers included, in order of arrival. */
export class RequestLog {
  private items: LoggedRequest[] = [];

  add(path: string, fields: readonly ReceivedField[]): void {
    this.items.push({
      path,
      fields: fields.map((f): [string, string] => ('text' in f ? [f.name, f.text] : [f.name, `[archivo ${f.fileName}]`])),
    });
  }

  entries(): readonly LoggedRequest[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}
