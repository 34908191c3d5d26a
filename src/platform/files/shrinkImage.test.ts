/*
 * Pins rounding and limits of the fitted size: 900 × 600 within 400 scales by 4/9, so 266.67
 * rounds to 267.
 */
import { describe, expect, it } from "vitest";
import { fittedSize } from "./shrinkImage";

describe("fittedSize", () => {
  it.each([
    [900, 600, 400, { width: 400, height: 267 }],
    [600, 900, 400, { width: 267, height: 400 }],
    [300, 200, 400, { width: 300, height: 200 }],
    [4000, 1, 400, { width: 400, height: 1 }],
    [0, 0, 400, { width: 1, height: 1 }],
  ])("%i × %i within %i gives %o", (w, h, max, size) => {
    expect(fittedSize(w, h, max)).toEqual(size);
  });
});
