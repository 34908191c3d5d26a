// The shop's business day runs from its day-start hour to the same hour on the
// next calendar day. Both functions work on the local wall clock, so a sale's
// day and the report's day range agree even on the days Egypt's clocks change.

function clampHour(h: number): number {
  return Math.min(23, Math.max(0, Math.trunc(h)));
}

// The calendar date (year, month 0-11, day) of the business day holding `time`.
function dayFields(time: Date | number, h: number): [number, number, number] {
  const t = new Date(time);
  let y = t.getFullYear();
  let m = t.getMonth();
  let d = t.getDate();
  if (t.getHours() < clampHour(h)) {
    // Calendar arithmetic only: no elapsed duration, no zone.
    const prev = new Date(Date.UTC(2000, 0, 1));
    prev.setUTCFullYear(y, m, d - 1);
    y = prev.getUTCFullYear();
    m = prev.getUTCMonth();
    d = prev.getUTCDate();
  }
  return [y, m, d];
}

/** The business day holding the local time, as YYYY-MM-DD. */
export function businessDay(time: Date | number, dayStartHour: number): string {
  const [y, m, d] = dayFields(time, dayStartHour);
  const year = y < 0 ? "-" + String(-y).padStart(4, "0") : String(y).padStart(4, "0");
  return year + "-" + String(m + 1).padStart(2, "0") + "-" + String(d).padStart(2, "0");
}

/**
 * The local time at which that business day began: its date at the day-start
 * hour. Where the clocks skip that hour, the first time after the gap.
 */
export function businessDayStart(time: Date | number, dayStartHour: number): Date {
  const [y, m, d] = dayFields(time, dayStartHour);
  const start = new Date(2000, 0, 1, 12);
  start.setFullYear(y, m, d);
  start.setHours(clampHour(dayStartHour), 0, 0, 0);
  return start;
}
