/*
 * Checks the pure helpers behind selling by weight and the product tile: keypad typing, price
 * rounding, weight labels, initials and tile colour. Key sequences are folded through pressKey
 * from a chosen start state, while the other helpers are called directly on table rows. Labels are
 * looked up in the Arabic texts, so the expected strings are Arabic.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/appLocalizations";
import { initialsOf, tileColor, tilePalette } from "./productTile";
import { gramsOf, pressKey, quickWeightLabel, weightPrice } from "./weight";
import type { Typed } from "./weight";

const texts = lookupAppLocalizations("ar");

function press(start: Typed, keys: string[]): string {
  // Each key gets the state the previous one returned, so a `fresh` start affects the first key
  // only.
  return keys.reduce(pressKey, start).typed;
}

describe("the weight keypad", () => {
  // A key that would pass five digits is refused whole: "00" after 1234 would make six, so 1234
  // stays.
  it.each([
    [[], ["0"], ""],
    [[], ["00"], ""],
    [[], ["1", "2", "3", "4", "5"], "12345"],
    [[], ["1", "2", "3", "4", "5", "6"], "12345"],
    [[], ["1", "2", "3", "4", "00"], "1234"],
    [[], ["1", "2", "3", "00"], "12300"],
    [[], ["⌫"], ""],
  ])("%j then %j gives %j", (_before, keys, after) => {
    expect(press({ typed: "", fresh: false }, keys)).toBe(after);
  });

  it("editing 750: a digit starts anew, backspace edits it", () => {
    expect(press({ typed: "750", fresh: true }, ["5"])).toBe("5");
    expect(press({ typed: "750", fresh: true }, ["⌫"])).toBe("75");
  });

  it("reads the typed digits as grams", () => {
    expect([gramsOf(""), gramsOf("12300")]).toEqual([0, 12300]);
  });
});

describe("weight prices and labels", () => {
  // Halves go to the even neighbour: 1 × 500 / 1000 = 0.5 gives 0, and 1 × 1500 / 1000 = 1.5 gives
  // 2.
  it.each([
    [10000, 333, 3330],
    [1, 500, 0],
    [1, 1500, 2],
    [230, 500, 115],
  ])("%d a kilo for %d g costs %d", (perKilo, grams, price) => {
    expect(weightPrice(perKilo, grams)).toBe(price);
  });

  it.each([
    [250, "¼ كيلو"],
    [1000, "1 كيلو"],
    [300, "300 جم"],
    [1500, "1.5 كجم"],
  ])("%d g reads %s", (grams, label) => {
    expect(quickWeightLabel(texts, grams)).toBe(label);
  });
});

describe("the letter tile", () => {
  it.each([
    ["   ", "?"],
    ["", "?"],
    ["جبنة", "جب"],
    ["  جبنة   رومي  بلدي ", "جر"],
    ["x", "x"],
    ["🧀cheese", "🧀c"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("colours by the id only", () => {
    expect([tileColor(""), tileColor("abc"), tileColor("p1")]).toEqual([tilePalette[0], tilePalette[0], tilePalette[5]]);
  });
});
