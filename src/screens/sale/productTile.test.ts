/*
 * Checks the letters a tile takes from a name, whole emoji included, and the palette colour its id
 * hashes to.
 */
import { describe, expect, it } from "vitest";
import { initialsOf, tileColor, tilePalette } from "./productTile";

describe("initialsOf", () => {
  it.each([
    ["", "?"],
    ["   ", "?"],
    ["مياه", "مي"],
    ["  جبنة   رومي  تركي ", "جر"],
    ["x", "x"],
    ["🍔burger", "🍔b"],
    ["Cola zero", "Cz"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("tileColor", () => {
  // "p1" hashes to 112 * 31 + 49 = 3521, and 3521 % 6 is 5.
  it.each([
    ["", 0],
    ["abc", 0],
    ["p1", 5],
  ])("%j takes palette entry %i", (id, index) => {
    expect(tileColor(id)).toBe(tilePalette[index]);
  });

  it("stays within 31 bits for long ids and is stable", () => {
    const id = "f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d".repeat(4);
    expect(tileColor(id)).toBe(tileColor(id));
    expect(tilePalette).toContain(tileColor(id));
  });
});
