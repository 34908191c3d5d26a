/*
 * Runs riderSaveBody and startDayOk as plain functions, with the day passed in instead of read
 * from a clock. A table varies one field at a time and compares the refusal code, then one test
 * reads the finished body and another moves the day itself.
 */
import { describe, expect, it } from "vitest";
import { riderSaveBody, startDayOk } from "./riderRules";
import { riderOf } from "./delivery.testkit";

/**
 * Twenty years before this day is 2006-12-21, so the table's last two rows sit on either side of
 * the bound: the 20th is refused and the 21st is taken.
 */
const today = "2026-12-21";
const code = (o: ReturnType<typeof riderSaveBody>) => (o.kind === "refused" ? o.refusal.code : "done");

describe("saving a rider", () => {
  it.each([
    ["a name of spaces", { name: "   " }, null, null, "name_required"],
    ["a negative salary", {}, -1, null, "bad_amount"],
    ["a salary of 0", {}, 0, null, "done"],
    ["a start of the wrong shape", {}, null, "2024-1-5", "bad_date"],
    ["a start that is no calendar day", {}, null, "2024-13-45", "bad_date"],
    ["the 29th of February of a common year", {}, null, "2023-02-29", "bad_date"],
    ["a start of a leap day", {}, null, "2024-02-29", "done"],
    ["a start 2024-01-05", {}, null, "2024-01-05", "done"],
    ["a start more than 20 years back", {}, null, "2006-12-20", "bad_date"],
    ["a start exactly 20 years back", {}, null, "2006-12-21", "done"],
  ])("%s: %s", (_w, f, salary, start, expected) => {
    expect(code(riderSaveBody(riderOf({ id: "r1", ...f }), salary, start, today))).toBe(expected);
  });

  it("cuts the name to 100 and the phone to 40, drops a blank phone, and never carries pairing", () => {
    // The leading space shows that trimming comes before cutting: cutting first would leave 99
    // letters, not 100.
    const r = riderOf({ id: "r1", name: " " + "n".repeat(150), phone: "1".repeat(60), tokenHash: "h", available: true, pairedAt: 5 });
    const o = riderSaveBody(r, 350000, "2026-01-01", today);
    if (o.kind !== "done") throw new Error("refused");
    expect([(o.value.get("name") as string).length, (o.value.get("phone") as string).length]).toEqual([100, 40]);
    expect([o.value.get("tokenHash"), o.value.get("available"), o.value.get("pairedAt"), o.value.has("book")]).toEqual([null, false, null, false]);
    expect([o.value.get("salary"), o.value.get("salaryStart")]).toEqual([350000, "2026-01-01"]);
    const blank = riderSaveBody(riderOf({ id: "r1", phone: "   " }), null, null, today);
    expect(blank.kind === "done" && [blank.value.get("phone"), blank.value.has("salary"), blank.value.has("salaryStart")]).toEqual([null, false, false]);
  });

  it("the bound follows today", () => {
    // Both days are leap days here: the floor becomes "2000-02-29", and the start is compared with
    // it as text.
    expect(startDayOk("2000-03-01", "2020-02-29")).toBe(true);
    expect(startDayOk("2000-02-28", "2020-02-29")).toBe(false);
  });
});
