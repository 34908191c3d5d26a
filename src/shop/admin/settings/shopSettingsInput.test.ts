/*
 * Checks the path from typed text to stored settings, and the texts that explain the day-start
 * hour. The two number readers are tested alone first, then typedFrom and settingsFrom are run as
 * a pair on one stored record, the way the settings page uses them. The last group covers the chip
 * labels, the banner and the example rows. The functions are called directly, with no page
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { BSettings } from "../../../branch/records/settings";
import { dayStartBanner, exampleRows, hourLabel } from "./dayStartTexts";
import { readReturnWindow, readTax, settingsFrom, typedFrom } from "./shopSettingsInput";

/**
 * Each value has a job: 1450 must show as 14.5, the hour 9 lies above the limit of 6, and
 * blindClose has no field in the typed form, so it shows whether other settings survive.
 */
const stored = BSettings.defaults.copyWith({ shopName: "بقالة", taxPercent: 1450, returnWindowDays: 14, dayStartHour: 9, blindClose: false });

describe("reading the typed numbers", () => {
  // 14.555 is 1455.5 hundredths and 14.565 is 1456.5; half to even takes both to 1456. The text
  // 1e1 is refused by the pattern, although JavaScript itself would read it as 10.
  it.each([
    ["", 0], ["  ", 0], ["14", 1400], ["١٤٫٥", 1450], ["14.555", 1456], ["14.565", 1456], ["100", 10000], ["0", 0],
    ["101", null], ["-1", null], ["abc", null], ["1e1", null], ["14,5", null], [".5", 50],
  ] as const)("tax %j gives %j", (text, value) => {
    expect(readTax(text)).toBe(value);
  });

  // Blank and 0 must stay apart: no limit against zero days. The row of twenty nines has digits
  // only, but is refused because it exceeds the safe integers.
  it.each([
    ["", "none"], ["0", 0], ["٣٠", 30], [" 7 ", 7], ["-1", null], ["abc", null], ["1.5", null], ["99999999999999999999", null],
  ] as const)("return window %j gives %j", (text, value) => {
    expect(readReturnWindow(text)).toBe(value);
  });
});

describe("the settings to store", () => {
  const typed = typedFrom(stored);

  it("starts from the stored values, the hour limited to 6", () => {
    expect(typed).toEqual({ name: "بقالة", phone: "", address: "", taxNumber: "", tax: "14.5", returnWindow: "14", dayStartHour: 6 });
  });

  it("trims the texts, turns the digits western, keeps every other field", () => {
    const next = settingsFrom(stored, { ...typed, name: "  النور ", phone: " 0100 ", taxNumber: " ١٢٣ ", tax: "", returnWindow: "", dayStartHour: 3 })!;
    // A blank tax becomes 0, whereas a blank window clears the stored 14 to null.
    expect([next.shopName, next.shopPhone, next.taxNumber, next.taxPercent, next.returnWindowDays, next.dayStartHour, next.blindClose]).toEqual([
      "النور", "0100", "123", 0, null, 3, false,
    ]);
  });

  it("saves a stored hour of 9 back as 6, and a window of 0 as 0 days", () => {
    const next = settingsFrom(stored, { ...typed, returnWindow: "0" })!;
    expect([next.dayStartHour, next.returnWindowDays]).toEqual([6, 0]);
  });

  it.each([["tax", "101"], ["returnWindow", "-1"], ["returnWindow", "x"]] as const)("refuses %s %j", (field, text) => {
    // The computed key spoils one field at a time, so the refusal can only come from that field.
    expect(settingsFrom(stored, { ...typed, [field]: text })).toBeNull();
  });
});

describe("the day-start texts", () => {
  it("labels midnight 12 ص and explains it apart", () => {
    expect([hourLabel(0), hourLabel(4)]).toEqual(["12 ص", "4 ص"]);
    expect(dayStartBanner(0)).toEqual({ title: "اليوم دلوقتي من 12 ص لـ12 ص", body: "نص الليل رقم الطلب بيرجع 1 و«مبيعات اليوم» بتبدأ من صفر." });
    expect(dayStartBanner(4).body).toMatch(/^الفاتورة اللي قبل 4 ص/);
  });

  // The half-past row lies in the hour before the start, so hour 1 must give 12:30 and not 0:30.
  // Midnight has no such row and gives three times instead of four.
  it.each([
    [0, ["الخميس 11:50 م", "الجمعة 12 ص", "الجمعة 4:10 م"]],
    [1, ["الخميس 11:50 م", "الجمعة 12:30 ص", "الجمعة 1 ص", "الجمعة 4:10 م"]],
    [3, ["الخميس 11:50 م", "الجمعة 2:30 ص", "الجمعة 3 ص", "الجمعة 4:10 م"]],
  ])("the example for hour %i", (hour, times) => {
    const rows = exampleRows(hour);
    expect(rows.map((r) => r.time)).toEqual(times);
    // Comparing the whole filtered list also proves that exactly one row is marked.
    expect(rows.filter((r) => r.marked).map((r) => r.effect)).toEqual(["بداية يوم الجمعة"]);
  });
});
