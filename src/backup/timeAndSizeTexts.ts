// When a backup, an order or a sync happened, said against today; and how
// large a backup file is.
import { clock } from "../formats";
import { t } from "../l10n/t";
import { longDate } from "../shop/screens/longDate";

/**
 * "Today" or "yesterday" with the time of day, else the long date and the time.
 * Days are compared as local calendar dates: on the day after a clock change
 * yesterday did not last 24 hours, yet it is still yesterday.
 */
export function whenText(time: Date | number, now: Date | number): string {
  const when = new Date(time);
  const today = new Date(now);
  const at = clock(when);
  if (sameDate(when, today)) return t.bkToday(at);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDate(when, yesterday)) return t.yesterdayAt(at);
  return longDate(when) + " " + at;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const kib = 1024;
const mib = 1024 * 1024;

/** Kilobytes rounded up below one megabyte; above, megabytes with one decimal, rounded half up. */
export function sizeText(bytes: number): string {
  if (bytes < mib) return t.bkSizeKb(String(Math.floor((bytes + kib - 1) / kib)));
  const tenths = Math.floor((bytes * 10 + mib / 2) / mib);
  return t.bkSize(Math.floor(tenths / 10) + "." + (tenths % 10));
}
