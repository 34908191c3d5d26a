/*
 * Checks longDate's Arabic wording with the time zone pinned to Cairo, since the function reads
 * the date's local fields.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { longDate } from "./longDate";

let tz: string | undefined;
beforeEach(() => {
  tz = process.env["TZ"];
  process.env["TZ"] = "Africa/Cairo";
});
afterEach(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset is deleted.
  if (tz === undefined) delete process.env["TZ"];
  else process.env["TZ"] = tz;
});

it.each([
  [new Date(2025, 2, 3, 12, 0), "الاتنين 3 مارس 2025"],
  // 23:30 UTC on Sunday 2 March is already Monday 3 March in Cairo.
  [new Date(Date.UTC(2025, 2, 2, 23, 30)), "الاتنين 3 مارس 2025"],
  [new Date(2024, 11, 29, 8, 0), "الحد 29 ديسمبر 2024"],
])("%s reads %s", (time, text) => {
  expect(longDate(time)).toBe(text);
});
