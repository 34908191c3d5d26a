// Calendar days as the rider records hold them: "YYYY-MM-DD" texts, compared as texts.

const pad = (n: number, w: number): string => String(n).padStart(w, "0");

/** The device's local calendar day of an instant (ms since the epoch, or a date-time). */
export function localDayOf(time: number | Date): string {
  const d = new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const dayShape = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Midnight UTC of a day text, or null when the text is no real date. A text of the right
 * shape such as "2024-13-45" is refused here rather than rolled over into another month.
 */
export function dayUtcMs(day: string): number | null {
  const m = dayShape.exec(day);
  if (m === null) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date.getTime();
}

/** Whether a text is a day of the calendar in "YYYY-MM-DD" form. */
export function isCalendarDay(day: string): boolean {
  return dayUtcMs(day) !== null;
}

/** The day text of a UTC midnight, as `dayUtcMs` gives it. */
function dayOfUtc(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/** The calendar day before a day, or null when the text is no real date. */
export function dayBefore(day: string): string | null {
  const ms = dayUtcMs(day);
  return ms === null ? null : dayOfUtc(ms - 86_400_000);
}

/**
 * The calendar day after a day, or null when the text is no real date.
 * @internal
 */
export function dayAfter(day: string): string | null {
  const ms = dayUtcMs(day);
  return ms === null ? null : dayOfUtc(ms + 86_400_000);
}

/** The first day of a day's month. */
export function monthStart(day: string): string {
  return day.slice(0, 8) + "01";
}
