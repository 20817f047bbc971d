import { Injectable } from '@angular/core';

const DATE_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/;

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

@Injectable({ providedIn: 'root' })
export class TimeUtils {
  /**
   * The moment of a local date text ("2026-03-14 18:30:00", with dashes or slashes, time optional)
   * as an ISO local text to whole seconds, which every engine reads back as the same local moment.
   * A text that names no date gives an empty text, which reads back as no moment (NaN).
   */
  toSafeFormat(text: unknown): string {
    if (typeof text !== 'string') return '';
    const parts = DATE_TIME.exec(text.replace(/-/g, '/'));
    if (!parts) return '';
    const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
    const date = new Date(year, month - 1, day, hours, minutes, seconds);
    if (date.getMonth() !== month - 1 || date.getDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return '';
    return (
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    );
  }

  /** Seconds as "DDd HHh MMm SSs"; the fraction is cut off and days may take more than two digits. */
  asDigitalClock(seconds: number): string {
    const total = Math.trunc(seconds);
    const days = Math.floor(total / 86400);
    const hours = Math.floor((total % 86400) / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const rest = total % 60;
    return `${pad(days)}d ${pad(hours)}h ${pad(minutes)}m ${pad(rest)}s`;
  }
}
