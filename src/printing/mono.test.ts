/*
 * Checks the one-bit conversion on pictures small enough to work out by hand. Pixels are built as
 * RGBA tuples and flattened into a byte array, which goes through `thresholdBits` for packed rows
 * or `ditherRgba` for pure black and white RGBA. The expected bytes follow from the integer
 * arithmetic in both functions, so a changed rounding or threshold shows here.
 */
import { describe, expect, it } from "vitest";
import { ditherRgba, thresholdBits } from "./mono";

const px = (...pixels: [number, number, number, number][]) => new Uint8Array(pixels.flat());
/**
 * The luma weights add up to 1000, so an opaque pixel made here has exactly the grey level `v`.
 */
const grey = (v: number, a = 255): [number, number, number, number] => [v, v, v, a];

describe("thresholdBits", () => {
  it.each([
    ["grey 160 is white", grey(160), 0x00],
    ["grey 159 is black", grey(159), 0x80],
    ["transparent black is white", [0, 0, 0, 0] as [number, number, number, number], 0x00],
    // Luma (299·255)/1000 = 76 for pure red: black.
    ["pure red is black", [255, 0, 0, 255] as [number, number, number, number], 0x80],
    // Half-transparent black over white: (0·128 + 255·127)/255 = 127: black.
    ["half-transparent black is black", grey(0, 128), 0x80],
  ])("%s", (_name, pixel, byte) => {
    expect([...thresholdBits(px(pixel), 1, 1)]).toEqual([byte]);
  });

  it("packs rows most significant bit first and zeroes the bits past the width", () => {
    // Width 10: black at x = 0, 2 and 9 in row 0; row 1 all black.
    const row0 = Array.from({ length: 10 }, (_, x) => grey([0, 2, 9].includes(x) ? 0 : 255));
    const row1 = Array.from({ length: 10 }, () => grey(0));
    // In row 0, x = 0 and 2 set 0x80 and 0x20 of the first byte, and x = 9 sets 0x80 >> 1 = 0x40
    // of the second.
    expect([...thresholdBits(px(...row0, ...row1), 10, 2)]).toEqual([0b1010_0000, 0b0100_0000, 0xff, 0b1100_0000]);
  });

  it.each([
    [384, 48],
    [576, 72],
  ])("width %i fills rows of %i bytes", (w, bytes) => {
    expect(thresholdBits(new Uint8Array(w * 4 * 3).fill(0), w, 3).length).toBe(bytes * 3);
  });

  it("gives an empty raster for a height of 0", () => {
    expect(thresholdBits(new Uint8Array(0), 384, 0).length).toBe(0);
  });
});

describe("ditherRgba", () => {
  const levels = (out: Uint8Array) => Array.from({ length: out.length / 4 }, (_, i) => out[i * 4]);

  // Level 128 is held as 2048 and goes white with error 2048 − 4080 = −2032. The right neighbour
  // gets −889, falls to 1159 and turns black.
  it("turns level 128 into a pattern, not a flat colour", () => {
    const out = ditherRgba(px(...Array.from({ length: 64 }, () => grey(128))), 8, 8);
    const v = levels(out);
    expect(v.filter((x) => x === 0).length).toBeGreaterThan(20);
    expect(v.filter((x) => x === 255).length).toBeGreaterThan(20);
    for (let i = 3; i < out.length; i += 4) expect(out[i]).toBe(255);
  });

  it("keeps an entry of exactly 2048 white", () => {
    // Level 128 is entry 2048: the first pixel is white.
    expect(levels(ditherRgba(px(grey(128)), 1, 1))).toEqual([255]);
  });

  it("passes a one-pixel-wide column its error straight down only", () => {
    // 100·16 = 1600 → black, error 1600, 5/16 = 500 added below: 1600 + 500 = 2100 → white.
    expect(levels(ditherRgba(px(grey(100), grey(100)), 1, 2))).toEqual([0, 255]);
  });

  it("follows the diffusion weights with shares rounded toward zero", () => {
    // Row of 2: 120·16 = 1920 → black; right neighbour gets 1920·7/16 = 840 → 1920+840 → white.
    expect(levels(ditherRgba(px(grey(120), grey(120)), 2, 1))).toEqual([0, 255]);
    // Fully transparent pixels are white paper.
    expect(levels(ditherRgba(px([0, 0, 0, 0]), 1, 1))).toEqual([255]);
  });
});
