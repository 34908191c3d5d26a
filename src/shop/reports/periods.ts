// The business-day periods of the invoice list.
import { dayRange } from "../../branch/engine/reports";
import { noonOf } from "./pickDay";

const DAY_MS = 86_400_000;

/**
 * From the start of the business day holding t − (n − 1) days to the end of the one holding t.
 * @internal
 */
export function days(t: Date, n: number, dayStartHour: number): [number, number] {
  const [start] = dayRange(new Date(t.getTime() - (n - 1) * DAY_MS), dayStartHour);
  const [, end] = dayRange(t, dayStartHour);
  return [start, end];
}

/** The period of a chip: 0 today, 1 yesterday, 2 the last 7 days, 3 the business day holding noon of the picked date. */
export function periodOf(index: number, picked: Date | null, now: Date, dayStartHour: number): [number, number] {
  switch (index) {
    case 1:
      return days(new Date(now.getTime() - DAY_MS), 1, dayStartHour);
    case 2:
      return days(now, 7, dayStartHour);
    case 3:
      return days(picked === null ? now : noonOf(picked), 1, dayStartHour);
    default:
      return days(now, 1, dayStartHour);
  }
}
