/*
 * Fixes the process time zone to Cairo, then compares whenText's whole output with literal strings
 * for times around a fixed moment. The zone matters because both the dates built here and the
 * calendar days whenText compares are local ones.
 */
import { afterAll, describe, expect, it } from "vitest";
import { whenText } from "./whenText";

// Cairo's clocks: daylight time began at midnight on Friday 26 April 2024,
// so that day had 23 hours and no 00:00. Set before the case tables build their dates.
const zone = process.env.TZ;
process.env.TZ = "Africa/Cairo";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 1 here, while the Date constructor counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("whenText", () => {
  const now = local(2025, 3, 7, 9, 5);

  // On 1 January the day before is built as day 0, which rolls back to 31 December 2024. For 26
  // April 2024 the skipped midnight resolves to 01:00 of the same date, so the comparison by date
  // still matches. The expected texts need the no-break space before the day-half letter; a plain
  // space would fail.
  it.each<[string, Date, Date, string]>([
    ["earlier today", local(2025, 3, 7, 0, 0), now, "النهارده 12:00\u00A0ص"],
    ["later today", local(2025, 3, 7, 23, 59), now, "النهارده 11:59\u00A0م"],
    ["23:59 yesterday", local(2025, 3, 6, 23, 59), now, "امبارح 11:59\u00A0م"],
    ["yesterday at midnight", local(2025, 3, 6, 0, 0), now, "امبارح 12:00\u00A0ص"],
    ["two days ago", local(2025, 3, 5, 13, 7), now, "الأربع 5 مارس 2025 1:07\u00A0م"],
    ["a Monday", local(2025, 3, 3, 12, 30), now, "الاتنين 3 مارس 2025 12:30\u00A0م"],
    ["a Sunday of last year", local(2024, 12, 29, 8, 0), now, "الحد 29 ديسمبر 2024 8:00\u00A0ص"],
    ["tomorrow", local(2025, 3, 8, 10, 0), now, "السبت 8 مارس 2025 10:00\u00A0ص"],
    ["yesterday across the new year", local(2024, 12, 31, 22, 0), local(2025, 1, 1, 1, 0), "امبارح 10:00\u00A0م"],
    ["the 23-hour day, seen the next day", local(2024, 4, 26, 1, 30), local(2024, 4, 27, 9, 0), "امبارح 1:30\u00A0ص"],
    ["the day before the 23-hour day, seen on it", local(2024, 4, 25, 23, 30), local(2024, 4, 26, 9, 0), "امبارح 11:30\u00A0م"],
  ])("%s", (_label, time, today, text) => {
    expect(whenText(time, today)).toBe(text);
  });

  it("takes milliseconds as well as dates", () => {
    expect(whenText(local(2025, 3, 7, 8, 0).getTime(), now.getTime())).toBe("النهارده 8:00\u00A0ص");
  });
});
