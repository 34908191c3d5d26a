/*
 * Checks that the business day named for a sale and the start of that day agree, above all around
 * the two nights in 2023 when Cairo's clocks changed. The process is switched to that zone first,
 * and the first test proves the switch took effect, since the later clock-change cases mean
 * nothing without it. Fixed cases then pin single results, and a sweep compares both functions at
 * many instants for every day-start hour.
 */
import { afterAll, describe, expect, it } from "vitest";
import { businessDay, businessDayStart } from "./businessDay";

// Egypt moved its clocks in 2023: on 28 April 00:00 became 01:00, and on
// 26 October 24:00 became 23:00 again. Set before the case tables below
// build their local times.
const savedTz = process.env.TZ;
process.env.TZ = "Africa/Cairo";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
const ymd = (t: Date) =>
  `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, "0")}-${String(t.getDate()).padStart(2, "0")}`;

describe("businessDay", () => {
  it("runs in a zone that changes its clocks", () => {
    // The offset is UTC minus local time in minutes, so -120 means two hours ahead. One minute
    // later the wall clock reads 01:00, not 00:00.
    expect(new Date("2023-04-27T21:59:00Z").getTimezoneOffset()).toBe(-120);
    expect(new Date("2023-04-27T22:00:00Z").getHours()).toBe(1);
    expect(new Date("2023-10-26T20:59:00Z").getTimezoneOffset()).toBe(-180);
    expect(new Date("2023-10-26T21:00:00Z").getHours()).toBe(23);
  });

  it.each<[string, Date | number, number, string]>([
    ["02:59 with hour 3", local(2024, 3, 1, 2, 59), 3, "2024-02-29"],
    ["03:00 with hour 3", local(2024, 3, 1, 3, 0), 3, "2024-03-01"],
    ["an hour of 30 acts as 23", local(2024, 3, 1, 22, 59), 30, "2024-02-29"],
    ["an hour of -1 acts as 0", local(2024, 3, 1, 0, 0), -1, "2024-03-01"],
    ["hour 0 is the calendar day", local(2024, 12, 31, 23, 59), 0, "2024-12-31"],
    ["new year's early morning", local(2025, 1, 1, 1, 0), 4, "2024-12-31"],
    ["an instant in milliseconds", local(2024, 3, 1, 2, 0).getTime(), 3, "2024-02-29"],
    // 03:30 on the morning the clocks went forward is only 2.5 elapsed hours
    // after 00:00; the day is still the one on the wall.
    ["spring forward, 03:30 with hour 3", local(2023, 4, 28, 3, 30), 3, "2023-04-28"],
    ["spring forward, 02:30 with hour 3", local(2023, 4, 28, 2, 30), 3, "2023-04-27"],
    ["fall back, the second 23:30", new Date("2023-10-26T21:30:00Z"), 0, "2023-10-26"],
    ["fall back, 02:30 with hour 3", local(2023, 10, 27, 2, 30), 3, "2023-10-26"],
  ])("%s", (_case, time, hour, day) => {
    expect(businessDay(time, hour)).toBe(day);
  });

  it("starts the day at the day-start hour on the wall clock", () => {
    expect(businessDayStart(local(2024, 5, 10, 5, 0), 6)).toEqual(local(2024, 5, 9, 6));
    expect(businessDayStart(local(2023, 4, 28, 3, 30), 3)).toEqual(local(2023, 4, 28, 3));
    // Midnight did not happen on 28 April 2023: the day began at 01:00.
    expect(businessDayStart(local(2023, 4, 28, 1, 30), 0)).toEqual(new Date("2023-04-27T22:00:00Z"));
  });

  it("agrees with the day's range for every hour across both clock changes", () => {
    // The rival rule, taking h real hours off. For 03:30 on 28 April with hour 3 it lands on 23:30
    // of the 27th, while the wall clock says the 28th.
    const elapsedDay = (t: Date, h: number) => ymd(new Date(t.getTime() - h * 3_600_000));
    let elapsedDisagrees = 0;
    for (const around of ["2023-04-28T00:00:00Z", "2023-10-26T21:00:00Z"]) {
      const from = Date.parse(around) - 36 * 3_600_000;
      for (let ms = from; ms < from + 72 * 3_600_000; ms += 10 * 60_000) {
        const t = new Date(ms);
        for (let h = 0; h <= 23; h++) {
          const day = businessDay(t, h);
          const start = businessDayStart(t, h);
          // Built from calendar fields rather than by adding 24 hours, because a day holding a
          // clock change lasts 23 or 25.
          const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, h);
          // The range is half-open: an instant equal to the next start belongs to the next day.
          if (!(ymd(start) === day && start <= t && t < next)) {
            throw new Error(`${t.toISOString()} hour ${h}: day ${day}, range ${start.toISOString()}..${next.toISOString()}`);
          }
          if (elapsedDay(t, h) !== day) elapsedDisagrees++;
        }
      }
    }
    // Counting elapsed hours back would have put some of these sales on another day.
    expect(elapsedDisagrees).toBeGreaterThan(0);
  });
});
