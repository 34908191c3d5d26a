/*
 * Pins the rounding edges of `sizeText`: 1025 bytes become 2 kilobytes, 1_048_575 still reads as
 * 1024, and 1_101_005 is the first to show 1.1 megabytes.
 */
import { describe, expect, it } from "vitest";
import { sizeText } from "./sizeText";

describe("sizeText", () => {
  it.each<[number, string]>([
    [0, "0 ك.ب"],
    [1, "1 ك.ب"],
    [1024, "1 ك.ب"],
    [1025, "2 ك.ب"],
    [1_048_575, "1024 ك.ب"],
    [1_048_576, "1.0 م.ب"],
    [1_101_004, "1.0 م.ب"],
    [1_101_005, "1.1 م.ب"],
    [1_572_864, "1.5 م.ب"],
    [10 * 1_048_576 - 1, "10.0 م.ب"],
    [5_000 * 1_048_576, "5000.0 م.ب"],
  ])("%i bytes give %j", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
