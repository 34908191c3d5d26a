// A time as the back-office lists show it: today, yesterday, or day/month,
// followed by the time of day.
import { clock } from "../../formats";

const DAY_MS = 86_400_000;

// Calendar days between two local dates, counted on their year, month and day
// alone, so that a day with a clock change still counts as one day.
function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / DAY_MS);
}

/** "النهارده" or "امبارح" and the clock; any other day (also a future one) as day/month and the clock. */
export function dayTime(time: Date | number, now: Date = new Date()): string {
  const at = typeof time === "number" ? new Date(time) : time;
  const days = calendarDays(at, now);
  if (days === 0) return "النهارده " + clock(at);
  if (days === 1) return "امبارح " + clock(at);
  return `${at.getDate()}/${at.getMonth() + 1} ${clock(at)}`;
}
