/*
 * Holds the arithmetic of typed stock quantities and the checks of a bigger selling unit to fixed
 * numbers, with quantities and factors as whole thousandths and prices as whole piastres. The
 * functions are plain and share no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { baseQuantity, stockAfter } from "./stockChange";
import { checkUnit, unitComparison } from "./unitRules";

describe("stock quantities", () => {
  // The two small rows fix the rounding: 1 × 1500 / 1000 = 1.5 goes up to 2, but 3 × 1500 / 1000 =
  // 4.5 goes down to 4. Rounding halves upward would give 5.
  it.each<[string, number | null, number | null]>([
    ["24", null, 24000],
    ["2", 12000, 24000],
    ["0.001", 1500, 2],
    ["0.003", 1500, 4],
    ["", null, null],
    ["-1", 12000, null],
    ["abc", null, null],
  ])("%j in a unit of %s is %s base thousandths", (text, factor, base) => {
    expect(baseQuantity(text, factor)).toBe(base);
  });

  it("received adds to the stock, a count replaces it", () => {
    expect(stockAfter("received", 7000, 5000)).toBe(12000);
    expect(stockAfter("count", 7000, 5000)).toBe(5000);
    // An unreadable count must stay null; taken as zero it would empty the stock.
    expect(stockAfter("count", 7000, null)).toBeNull();
  });
});

describe("bigger unit checks", () => {
  const ok = { name: " كرتونة ", factor: "12", price: "55", barcode: "" };
  // Some rows break two fields at once, which fixes which error is reported first: name, then
  // factor, then price.
  it.each<[string, Partial<typeof ok>, string]>([
    ["empty name before a bad factor", { name: " ", factor: "1" }, "name_required"],
    ["factor 1", { factor: "1" }, "unit_factor"],
    ["unreadable factor before an empty price", { factor: "x", price: "" }, "unit_factor"],
    ["empty price", { price: "" }, "price_required"],
    ["negative price", { price: "-1" }, "price_required"],
  ])("%s", (_, change, code) => {
    expect(checkUnit({ ...ok, ...change }, "u1")).toEqual({ error: code });
  });

  it("builds the unit: trimmed name, western-digit barcode, blank barcode as none", () => {
    // 1001 is the smallest factor accepted, because 1000 is the base unit itself. A price of zero
    // passes; only an empty, unreadable or negative one is refused.
    const u = checkUnit({ ...ok, factor: "1.001", price: "0", barcode: " ٦٢٢ " }, "u1");
    expect(u).toMatchObject({ id: "u1", name: "كرتونة", factor: 1001, price: 0, barcode: "622" });
    expect(checkUnit({ ...ok, barcode: "   " }, "u1")).toMatchObject({ barcode: null });
  });

  // 12 units at 500 cost 12000 × 500 / 1000 = 6000, so a price of 5500 saves 500. A dearer price
  // reports a saving of 0, not a negative one.
  it.each<[number | null, number | null, number, { total: number; saving: number } | null]>([
    [12000, 5500, 500, { total: 6000, saving: 500 }],
    [12000, 6000, 500, { total: 6000, saving: 0 }],
    [12000, 6500, 500, { total: 6000, saving: 0 }],
    [12000, 5500, 0, null],
    [1000, 5500, 500, null],
    [12000, null, 500, null],
  ])("factor %s price %s base %s compares as %j", (factor, price, base, cmp) => {
    expect(unitComparison(factor, price, base)).toEqual(cmp);
  });
});
