/*
 * Checks the Arabic weight and product texts of sale lines against exact strings, one table row
 * per case.
 */
import { describe, expect, it } from "vitest";
import { describedName, weightText } from "./lineText";

describe("weightText", () => {
  // The rows sit on both sides of the 1000 switch to kilograms; 1005 needs its remainder 5 padded
  // to "005", while 1100 drops the zeros of "100".
  it.each<[number, string]>([
    [0, "0 جم"],
    [250, "250 جم"],
    [999, "999 جم"],
    [-250, "-250 جم"],
    [1000, "1 كجم"],
    [1100, "1.1 كجم"],
    [1250, "1.25 كجم"],
    [1005, "1.005 كجم"],
    [12125, "12.125 كجم"],
    [-1500, "-1.5 كجم"],
  ])("%i gives %s", (q, text) => {
    expect(weightText(q)).toBe(text);
  });
});

describe("describedName", () => {
  it.each<[string, string[], boolean, number, string]>([
    ["plain line", [], false, 3000, "شاي"],
    ["modifiers", ["سكر زيادة", "نعناع"], false, 1000, "شاي · سكر زيادة · نعناع"],
    ["weighed with a modifier", ["مفروم"], true, 1250, "شاي · مفروم · 1.25 كجم"],
  ])("%s", (_case, mods, byWeight, qty, text) => {
    expect(describedName("شاي", mods, byWeight, qty)).toBe(text);
  });
});
