/*
 * Pins down how typed text becomes whole piastres and thousandths, how stored numbers turn back
 * into field text, and how a modifier group's rule and options read. The parsers and the plain
 * texts are tied together, since a form must be able to read its own start values again. The group
 * cases build real records, so active options and the effective limits come from the record class.
 */
import { describe, expect, it } from "vitest";
import { BModGroup, BModOption } from "../../branch/records/catalogue";
import { _money, _moneyText, _qty, plainQty, unitQty } from "./catalogueForms";
import { groupOptionsText, groupRuleText } from "./modGroupTexts";

describe("typed numbers", () => {
  // Halves go to the even neighbour: 1.005 is 100.5 piastres and gives 100, while 1.015 is 101.5
  // and gives 102.
  it.each<[string, number | null]>([
    ["0", 0],
    [" 12.5 ", 1250],
    ["٢٥٫٥", 2550],
    ["1.005", 100],
    ["1.015", 102],
    ["12.345", 1234],
    ["1,250", null],
    ["12,50", null],
    ["-3", null],
    ["", null],
    ["  ", null],
    ["abc", null],
    ["123456789012345678", null],
  ])("money %j reads %s", (text, piastres) => {
    expect(_money(text)).toBe(piastres);
  });

  // At three decimals 0.0005 is half a thousandth and falls to 0, while 0.0015 is 1.5 and rises to
  // 2.
  it.each<[string, number | null]>([
    ["5", 5000],
    ["1500", 1_500_000],
    ["0.0005", 0],
    ["0.0015", 2],
    ["١٫٥", 1500],
    ["-1", null],
    ["1,5", null],
  ])("quantity %j reads %s", (text, thousandths) => {
    expect(_qty(text)).toBe(thousandths);
  });
});

describe("field texts", () => {
  it.each<[number | null, string]>([
    [1500, "15"],
    [1250, "12.50"],
    [123456, "1234.56"],
    [1200, "12"],
    [5, "0.05"],
    [0, "0"],
    [null, ""],
  ])("money text of %s is %j", (p, text) => {
    expect(_moneyText(p)).toBe(text);
  });

  it.each<[number, string]>([
    [5000, "5"],
    [1500, "1.5"],
    [1_500_000, "1500"],
    [-2500, "-2.5"],
  ])("plain quantity text of %s is %j and reads back", (q, text) => {
    expect(plainQty(q)).toBe(text);
    // Negative stock can be shown but not typed: "-2.5" would read back as null, so only q >= 0
    // makes the round trip.
    if (q >= 0) expect(_qty(plainQty(q))).toBe(q);
  });

  it("unitQty groups thousands for display", () => {
    expect(unitQty(1500, "كيلو")).toBe("1.5 كيلو");
    expect(unitQty(2_500_000, "قطعة")).toBe("2,500 قطعة");
  });
});

describe("modifier group texts", () => {
  // The first `off` options are inactive; with the default 0 all are active.
  const options = (prices: number[], off = 0) =>
    prices.map((price, i) => new BModOption({ id: "o" + i, name: "خيار" + i, price, isActive: i >= off }));
  const group = (min: number, max: number, opts: BModOption[]) => new BModGroup({ id: "g", name: "g", min, max, isActive: true, options: opts });

  // A max of 0 sets no limit, and a min of 3 with two active options asks for 2 only.
  it.each<[number, number, number, string]>([
    [0, 0, 3, "اختياري"],
    [0, 2, 3, "اختياري · لحد 2"],
    [0, 3, 3, "اختياري"],
    [1, 0, 3, "لازم يختار واحد"],
    [1, 2, 3, "لازم يختار واحد"],
    [3, 0, 2, "لازم يختار 2"],
  ])("min %s max %s with %s active: %s", (min, max, n, text) => {
    expect(groupRuleText(group(min, max, options(Array<number>(n).fill(0))))).toBe(text);
  });

  it("lists active options, priced ones with their price", () => {
    // With off = 1 the 100-piastre option at index 0 is inactive and drops out, the free one shows
    // no price, and 250 reads +2.50.
    expect(groupOptionsText(group(0, 0, options([100, 0, 250], 1)))).toBe("خيار1، خيار2 (+2.50)");
  });
});
