import { t } from "./t";

/** The device's local date in words: weekday, day, month, year ("الاتنين 3 مارس 2025"). */
export function longDate(time: Date): string {
  const weekday = ((time.getDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  return t.subFullDate(t.weekdayName("d" + weekday), String(time.getDate()), t.monthName("m" + (time.getMonth() + 1)), String(time.getFullYear()));
}
