import { isObject, type Json, type JsonObject } from './json.ts';

export interface RenderContext {
  /** Origin of this service, e.g. "http://127.0.0.1:8787", put in front of every "/media/" path. */
  base: string;
  now: Date;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const RELATIVE = '_relativa';

function relativeDate(offset: JsonObject, now: Date): string {
  const amount = (unit: string): number => (typeof offset[unit] === 'number' ? (offset[unit] as number) : 0);
  const ms = ((amount('dias') * 24 + amount('horas')) * 60 + amount('minutos')) * 60_000;
  const text = formatLocal(new Date(Math.floor(now.getTime() / 1000) * 1000 + ms));
  return offset['solo_fecha'] === true ? text.slice(0, 10) : text;
}

/**
 * Turns a stored document into what is sent: "/media/..." paths become absolute URLs on this
 * service, and a member `<name>_relativa` holding an offset ({dias, horas, minutos, solo_fecha})
 * becomes `<name>` with the date that far from now, so countdowns and event dates stay ahead
 * however long ago the data was written.
 */
export function render(value: Json, context: RenderContext): Json {
  if (typeof value === 'string') return value.startsWith('/media/') ? context.base + value : value;
  if (Array.isArray(value)) return value.map((item) => render(item, context));
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  for (const [member, child] of Object.entries(value)) {
    if (member.endsWith(RELATIVE) && isObject(child)) {
      out[member.slice(0, -RELATIVE.length)] = relativeDate(child, context.now);
    } else {
      out[member] = render(child, context);
    }
  }
  return out;
}
