// When a backup, an order or a sync happened, said against today.
import { clock } from "./formats";
import { longDate } from "./l10n/longDate";
import { t } from "./l10n/t";

/**
 * "Today" or "yesterday" with the time of day, else the long date and the time.
 * Days are compared as local calendar dates: on the day after a clock change
 * yesterday did not last 24 hours, yet it is still yesterday. With `seconds`
 * the time of day goes to the second.
 */
export function whenText(time: Date | number, now: Date | number, options: { readonly seconds?: boolean } = {}): string {
  const when = new Date(time);
  const today = new Date(now);
  const at = clock(when, options.seconds === true);
  if (sameDate(when, today)) return t.bkToday(at);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDate(when, yesterday)) return t.yesterdayAt(at);
  return longDate(when) + " " + at;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
