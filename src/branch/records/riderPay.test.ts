/*
 * Pins down how rider pay settings and salary books change from save to save, and how day texts
 * are parsed and stepped. Most cases start from an empty or default value, chain `saved` calls,
 * each returning the next value, and then query the result by instant or by day. The settings
 * cases pass the instant of the save beside the body, while the salary book takes its day inside
 * the save. Dates cluster around the end of February 2024, a leap year, where day arithmetic slips
 * most easily.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { dayAfter, dayBefore, dayUtcMs, isCalendarDay, localDayOf, monthStart } from "./days";
import { PayMode, PayRules, RiderPaySettings } from "./riderPay";
import { SalaryBook, type SalaryBookSave } from "./salaryBook";

/** Local wall-clock instants, so the tests hold in any zone. */
const at = (day: number, hour: number, month = 2): number => new Date(2024, month, day, hour).getTime();
/**
 * Spreading the empty rules works because a record's fields are its own properties. The
 * constructor corrects nothing, unlike `PayRules.fromJson`, so a case gets exactly the values it
 * names.
 */
const rules = (o: Partial<ConstructorParameters<typeof PayRules>[0]>): PayRules => new PayRules({ ...PayRules.empty, ...o });
/**
 * Entries of `extra` come last and so replace the default choices of the same key.
 */
const body = (r: PayRules, extra: Record<string, unknown> = {}): Map<string, unknown> =>
  new Map([...RiderPaySettings.defaults.body(r), ...Object.entries(extra)]);

describe("PayMode", () => {
  it.each([
    ["none", true, false, false],
    ["per-order", true, true, false],
    ["per-area", true, true, false],
    ["per-delivery-fee", true, true, false],
    ["salary", true, false, true],
    ["salary-plus", true, true, true],
    ["weekly", false, false, false],
  ])("%s", (mode, known, perOrder, salary) => {
    // "weekly" is an unknown mode and must fail all three tests, while "salary-plus" is the one
    // mode that is both per order and salaried.
    expect([PayMode.isKnown(mode), PayMode.isPerOrder(mode), PayMode.hasSalary(mode)]).toEqual([known, perOrder, salary]);
  });
});

describe("RiderPaySettings.saved", () => {
  const perOrder500 = rules({ mode: "per-order", perOrder: 500 });

  // Only the version is skipped: the choices of the same save are still taken, hence "monthly".
  it("saving mode none on a shop without versions adds none", () => {
    const s = RiderPaySettings.defaults.saved(body(PayRules.empty, { cycle: "monthly" }), at(1, 10));
    expect([s.versions.length, s.payFrom, s.rules, s.cycle]).toEqual([0, null, PayRules.empty, "monthly"]);
  });

  it("the same rules twice add one version; the second save changes only the choices", () => {
    const once = RiderPaySettings.defaults.saved(body(perOrder500), at(1, 10));
    // "weekly" is no known cycle and reads as "daily". Pay counting still starts at the first
    // save, since equal rules add no version that could move it.
    const twice = once.saved(body(perOrder500, { defaultSalary: 300000, seesEarnings: true, cycle: "weekly" }), at(2, 10));
    expect(twice.versions).toEqual(once.versions);
    expect([twice.defaultSalary, twice.seesEarnings, twice.cycle, twice.payFrom]).toEqual([300000, true, "daily", at(1, 10)]);
  });

  // Mode none is skipped only while there are no versions. Here it has to be recorded, or the
  // per-order rules would stay in force.
  it("a change back to none is a version too", () => {
    const s = RiderPaySettings.defaults.saved(body(perOrder500), at(1, 10)).saved(body(PayRules.empty), at(3, 10));
    expect(s.versions.map((v) => v.rules.mode)).toEqual(["per-order", "none"]);
    expect(s.rules.mode).toBe("none");
  });

  it("orders take the rules in force at dispatch, days the latest version of the day", () => {
    const s = RiderPaySettings.defaults
      .saved(body(perOrder500), at(5, 10))
      .saved(body(rules({ mode: "per-order", perOrder: 700 })), at(5, 15));
    // Noon falls between the two saves and gives 500, 16:00 gives 700, and 09:00 precedes the
    // first version, so no pay rules apply yet.
    expect([s.rulesAt(at(5, 12)).perOrder, s.rulesAt(at(5, 16)).perOrder, s.rulesAt(at(5, 9)).mode]).toEqual([500, 700, "none"]);
    // A version takes effect at its own millisecond: one before 15:00 still pays 500, 15:00 itself
    // pays 700.
    expect(s.rulesAt(at(5, 15) - 1).perOrder).toBe(500);
    expect(s.rulesAt(at(5, 15)).perOrder).toBe(700);
    // Both versions fall on 5 March, so the later one governs the whole day. 1 March precedes them
    // all and borrows the first version's 500, where `rulesAt` would give the empty rules.
    expect([s.rulesOnDay("2024-03-05").perOrder, s.rulesOnDay("2024-03-01").perOrder]).toEqual([700, 500]);
    expect(RiderPaySettings.defaults.rulesOnDay("2024-03-05")).toEqual(PayRules.empty);
  });

  it("reads defaults from the body's choices", () => {
    // The negative salary is raised to 0, and the missing cycle and flag fall back to their
    // defaults.
    const s = RiderPaySettings.defaults.saved(new Map<string, unknown>([["mode", "salary"], ["defaultSalary", -3]]), at(1, 1));
    expect([s.rules.mode, s.defaultSalary, s.cycle, s.seesEarnings]).toEqual(["salary", 0, "daily", false]);
  });

  // A map keeps insertion order, so this fixes the order of the keys as well as their presence.
  it("writes the save body as the rules followed by the choices", () => {
    const s = RiderPaySettings.fromJson(decodeBody(`{"defaultSalary":5,"cycle":"monthly","seesEarnings":true}`));
    expect([...s.body(perOrder500).keys()]).toEqual([
      "mode",
      "perOrder",
      "feeBp",
      "target",
      "paysOnReturned",
      "defaultSalary",
      "cycle",
      "seesEarnings",
    ]);
  });
});

describe("SalaryBook", () => {
  // The defaults describe an existing, active rider with no salary and no start day; each case
  // overrides only what it is about.
  const save = (o: Partial<SalaryBookSave>): SalaryBookSave => ({
    active: true,
    day: "2024-03-01",
    isNew: false,
    salary: 0,
    start: null,
    wasActive: true,
    ...o,
  });

  // 350000 replaces 300000 on 1 March. The save on 2 March repeats the amount in force, so the
  // book keeps a single entry.
  it("one entry per day: a second save that day replaces it, the same amount later adds nothing", () => {
    const b = SalaryBook.empty
      .saved(save({ isNew: true, salary: 300000 }))
      .saved(save({ salary: 350000 }))
      .saved(save({ day: "2024-03-02", salary: 350000 }));
    expect(b.salaries).toEqual([{ day: "2024-03-01", amount: 350000 }]);
    expect(b.current).toBe(350000);
  });

  it("a salary of 0 on an empty book records nothing", () => {
    expect(SalaryBook.empty.saved(save({ isNew: true, salary: 0 })).isEmpty).toBe(true);
  });

  it("closing and reopening a rider opens and closes an off period", () => {
    const b = SalaryBook.empty
      .saved(save({ day: "2024-03-10", active: false, wasActive: true }))
      .saved(save({ day: "2024-03-15", active: true, wasActive: false }));
    expect(b.off).toEqual([{ from: "2024-03-10", to: "2024-03-15" }]);
    // Both ends of the period are exclusive: the rider counts as present on the closing day, the
    // 10th, and on the reopening day, the 15th, and is off from the 11th to the 14th.
    expect(["2024-03-10", "2024-03-11", "2024-03-14", "2024-03-15"].map((d) => b.offOn(d))).toEqual([false, true, true, false]);
    // Without a reopening the period has no end, so a day in the next year is still off.
    const still = SalaryBook.empty.saved(save({ day: "2024-03-10", active: false }));
    expect([still.offOn("2024-03-10"), still.offOn("2024-03-11"), still.offOn("2025-01-01")]).toEqual([false, true, true]);
  });

  it("a rider created closed is off from the day after its creation", () => {
    const b = SalaryBook.empty.saved(save({ isNew: true, active: false, day: "2024-03-10" }));
    expect(b.off).toEqual([{ from: "2024-03-10", to: null }]);
  });

  it("the salary on a day before the first entry is the first entry's", () => {
    const b = SalaryBook.fromJson(decodeBody(`{"salaries":[["2024-03-05",1000],["2024-03-10",2000]]}`));
    // 1 March takes the first entry's 1000, the 9th is the last day at that amount, and the 10th
    // already has its own entry's 2000.
    expect(["2024-03-01", "2024-03-09", "2024-03-10", "2024-04-01"].map((d) => b.salaryOn(d))).toEqual([1000, 1000, 2000, 2000]);
    expect(SalaryBook.empty.salaryOn("2024-03-01")).toBe(0);
  });

  it("keeps the given start, and clears it with null", () => {
    const b = SalaryBook.empty.saved(save({ start: "2024-02-29" }));
    expect(b.start).toBe("2024-02-29");
    expect(b.saved(save({ start: null })).start).toBeNull();
  });

  // JavaScript's date arithmetic would carry month 13, day 45 of 2024 over to 14 February 2025. An
  // invalid day keeps the earlier start on a save, unlike null, which clears it; read from a
  // stored book it gives null.
  it("ignores a start day that is no date instead of rolling it into another month", () => {
    const b = SalaryBook.empty.saved(save({ start: "2024-03-01" }));
    expect(b.saved(save({ start: "2024-13-45" })).start).toBe("2024-03-01");
    expect(SalaryBook.fromJson(decodeBody(`{"start":"2023-02-29"}`)).start).toBeNull();
  });
});

// Year 0099 takes its expected value from `Date.parse`, because `Date.UTC` maps years 0 to 99 onto
// 1900 to 1999. Unpadded texts such as "2024-1-5" are refused.
describe("day texts", () => {
  it.each([
    ["2024-02-29", Date.UTC(2024, 1, 29)],
    ["2023-02-29", null],
    ["2024-13-45", null],
    ["2024-04-31", null],
    ["2024-00-10", null],
    ["2024-1-5", null],
    ["0099-01-01", Date.parse("0099-01-01T00:00:00Z")],
  ])("%s", (day, ms) => {
    expect(dayUtcMs(day)).toBe(ms);
    expect(isCalendarDay(day)).toBe(ms !== null);
  });

  it.each([
    ["2024-03-01", "2024-02-29", "2024-03-02"],
    ["2025-01-01", "2024-12-31", "2025-01-02"],
    ["2024-12-31", "2024-12-30", "2025-01-01"],
    ["2024-13-45", null, null],
  ])("the days around %s", (day, before, after) => {
    expect([dayBefore(day), dayAfter(day)]).toEqual([before, after]);
  });

  it("the month of a day starts on its first", () => {
    expect(monthStart("2024-02-29")).toBe("2024-02-01");
  });

  // The first hour of one day and the last hour of another: in a zone away from UTC, taking the
  // UTC day instead would get one of them wrong.
  it("the local day of an instant", () => {
    expect([localDayOf(at(1, 0)), localDayOf(at(29, 23, 1))]).toEqual(["2024-03-01", "2024-02-29"]);
  });
});
