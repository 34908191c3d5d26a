/*
 * Checks the exact decimal in two ways. Tables of chosen values first pin down scale, sign, ties,
 * parsing, text and clamping, with inputs made by the parsing helper or the factories. Then random
 * decimals are treated as bigint fractions, and their results are compared with a second
 * calculation that shares only the `unscaled` and `scale` fields with the class. The two property
 * runs use the generator and helpers declared at the head of their group.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Dec } from "./dec";

/**
 * Throws on text that does not parse, so a mistyped literal fails with its own text and not later
 * as a null.
 */
function d(text: string): Dec {
  const v = Dec.tryParse(text);
  if (v === null) throw new Error("not a decimal: " + text);
  return v;
}

describe("Dec", () => {
  // 1250 at scale 2 and 125 at scale 1 both normalise to 125 at scale 1, which is what gets
  // hashed.
  it("treats equal values with different scales as equal, with equal hashes", () => {
    const a = Dec.piasters(1250);
    const b = d("12.5");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(d("12.51"))).toBe(false);
    expect(a.equals(1250)).toBe(false);
  });

  // Ties go to the even neighbour: 1.005 is 100.5 hundredths and becomes 100, while 1.015 is 101.5
  // and becomes 102. The last row widens the scale, which changes no value.
  it.each<[string, number, string]>([
    ["1.005", 2, "1"],
    ["1.015", 2, "1.02"],
    ["-1.005", 2, "-1"],
    ["-1.015", 2, "-1.02"],
    ["2.5", 0, "2"],
    ["3.5", 0, "4"],
    ["-2.5", 0, "-2"],
    ["-2.6", 0, "-3"],
    ["0.125", 2, "0.12"],
    ["0.135", 2, "0.14"],
    ["1.5", 4, "1.5"],
  ])("rounds %s to %i places as %s", (text, places, expected) => {
    const r = d(text).round(places);
    expect(r.scale).toBe(places);
    expect(r.toString()).toBe(expected);
  });

  // Scales add up: 2 + 2, and 2 more for the percent, give 1250000 at scale 6. Nothing is rounded
  // until `piasters` is read.
  it("takes percentages exactly", () => {
    const p = Dec.piasters(1000).pct(Dec.piasters(1250));
    expect([p.toString(), p.scale, p.piasters]).toEqual(["1.25", 6, 125]);
  });

  // 0.05 × 1 ÷ 2 is 2.5 hundredths and goes to 2; 0.15 gives 7.5 and goes to 8.
  it.each<[string, string, string, string]>([
    ["10.00", "1", "3", "3.33"],
    ["10.00", "2", "3", "6.67"],
    ["-10.00", "1", "-3", "3.33"],
    ["0.05", "1", "2", "0.02"],
    ["0.15", "1", "2", "0.08"],
  ])("mulDivRound %s × %s ÷ %s is %s", (a, b, c, expected) => {
    const r = d(a).mulDivRound(d(b), d(c));
    expect([r.toString(), r.scale]).toEqual([expected, 2]);
  });

  it.each<[string, bigint]>([
    ["-0.5", -1n],
    ["0.5", 0n],
    ["-3", -3n],
    ["7.99", 7n],
  ])("floor of %s is %s", (text, expected) => {
    expect(d(text).floor()).toBe(expected);
  });

  // Bigint division cuts toward zero, so -7 ÷ 2 gives -3 and needs one less; the exact -6 ÷ 2 must
  // stay -3.
  it.each<[string, string, bigint]>([
    ["-7", "2", -4n],
    ["7", "-2", -4n],
    ["-6", "2", -3n],
    ["7", "2", 3n],
    ["1.5", "0.25", 6n],
  ])("floorDiv of %s by %s is %s", (a, b, expected) => {
    expect(d(a).floorDiv(d(b))).toBe(expected);
  });

  it("fails on division by zero", () => {
    expect(() => Dec.one.mulDivRound(Dec.one, Dec.zero)).toThrow(RangeError);
    expect(() => Dec.one.floorDiv(d("0.00"))).toThrow(RangeError);
  });

  // Trailing zeros count towards the scale, so -12.050 has scale 3. The scale in a null row is not
  // looked at.
  it.each<[string, bigint | null, number]>([
    [" -12.050 ", -12050n, 3],
    ["007", 7n, 0],
    ["-0", 0n, 0],
    ["123456789012345678901234567890.1", 1234567890123456789012345678901n, 1],
    ["1e3", null, 0],
    ["+1", null, 0],
    ["1,5", null, 0],
    ["", null, 0],
    ["5.", null, 0],
    [".5", null, 0],
    ["١٢", null, 0],
  ])("tryParse %j", (text, unscaled, scale) => {
    const v = Dec.tryParse(text);
    if (unscaled === null) expect(v).toBeNull();
    else expect([v?.unscaled, v?.scale]).toEqual([unscaled, scale]);
  });

  // 5 at scale 2 is padded to 005 before the point goes in, giving 0.05.
  it.each<[bigint, number, string]>([
    [1250n, 2, "12.5"],
    [5n, 2, "0.05"],
    [-5n, 2, "-0.05"],
    [1200n, 2, "12"],
    [0n, 3, "0"],
    [-120n, 1, "-12"],
  ])("writes (%s, %i) as %s", (u, s, text) => {
    expect(Dec.scaled(u, s).toString()).toBe(text);
  });

  // `toBe` compares identity: 1.50 and 1.5 tie in value, so only the object returned shows which
  // one won.
  it("returns the first of two equal values from min and max", () => {
    const a = d("1.50");
    const b = d("1.5");
    expect(Dec.min(a, b)).toBe(a);
    expect(Dec.max(a, b)).toBe(a);
    expect(Dec.min(d("2"), d("1"))).toEqual(d("1"));
  });

  it("clamps scaled results to the safe-integer range", () => {
    expect(Dec.scaled(10n ** 30n, 0).piasters).toBe(Number.MAX_SAFE_INTEGER);
    expect(Dec.scaled(-(10n ** 30n), 0).thousandths).toBe(Number.MIN_SAFE_INTEGER);
    expect(Dec.scaled(BigInt(Number.MAX_SAFE_INTEGER), 2).piasters).toBe(Number.MAX_SAFE_INTEGER);
    // One past the limit is the smallest value that clamps; the line before passes the limit
    // itself.
    expect(Dec.scaled(BigInt(Number.MAX_SAFE_INTEGER) + 1n, 2).piasters).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("refuses integers that are not safe and negative scales", () => {
    expect(() => Dec.piasters(1.5)).toThrow(RangeError);
    expect(() => Dec.piasters(2 ** 53)).toThrow(RangeError);
    expect(() => Dec.scaled(1n, -1)).toThrow(RangeError);
  });
});

// An independent model: a value is the fraction n / 10^s, compared by cross
// multiplication, rounded through floor division.
describe("Dec agrees with plain bigint arithmetic", () => {
  const dec = fc
    .tuple(fc.bigInt({ min: -(10n ** 24n), max: 10n ** 24n }), fc.integer({ min: 0, max: 8 }))
    .map(([u, s]) => Dec.scaled(u, s));
  const p10 = (k: number) => 10n ** BigInt(k);
  const floorDiv = (a: bigint, b: bigint) => {
    const q = a / b;
    return (a % b !== 0n) && ((a < 0n) !== (b < 0n)) ? q - 1n : q;
  };
  // The floor leaves a remainder from 0 up to den, so the only correction is upward. For -5 ÷ 2, q
  // is -3 and r is 1: a tie with q odd, giving -2.
  const halfEven = (num: bigint, den: bigint) => {
    if (den < 0n) [num, den] = [-num, -den];
    const q = floorDiv(num, den);
    const r = num - q * den;
    if (2n * r > den || (2n * r === den && q % 2n !== 0n)) return q + 1n;
    return q;
  };
  // Compares by value only; the scale of x is free.
  const same = (x: Dec, num: bigint, den: bigint) => x.unscaled * den === num * p10(x.scale);

  it("for sums, differences, products and comparisons", () => {
    fc.assert(
      fc.property(dec, dec, (a, b) => {
        const an = a.unscaled, ad = p10(a.scale), bn = b.unscaled, bd = p10(b.scale);
        // Both denominators are positive, so the sign of this difference is the order of a and b.
        const cmp = an * bd - bn * ad;
        return (
          same(a.plus(b), an * bd + bn * ad, ad * bd) &&
          same(a.minus(b), an * bd - bn * ad, ad * bd) &&
          same(a.times(b), an * bn, ad * bd) &&
          Math.sign(a.compareTo(b)) === (cmp > 0n ? 1 : cmp < 0n ? -1 : 0) &&
          a.equals(b) === (cmp === 0n) &&
          (!a.equals(b) || a.hashCode === b.hashCode)
        );
      }),
      { numRuns: 1000 },
    );
  });

  it("for rounding, mulDivRound, floor, floorDiv and text", () => {
    fc.assert(
      fc.property(dec, dec, dec, fc.integer({ min: 0, max: 6 }), (a, b, c, places) => {
        const ad = p10(a.scale);
        const rounded = a.round(places);
        const okRound = rounded.scale === places && rounded.unscaled === halfEven(a.unscaled * p10(places), ad);
        const okFloor = a.floor() === floorDiv(a.unscaled, ad);
        // The text drops trailing fractional zeros, so the value read back may have a smaller
        // scale and is compared with `equals`.
        const okText = Dec.tryParse(a.toString())?.equals(a) === true && a.normalized().equals(a);
        let okDiv = true;
        // A zero divisor throws, so it is left out here.
        if (c.unscaled !== 0n) {
          const cd = p10(c.scale);
          const m = a.mulDivRound(b, c);
          okDiv =
            m.scale === 2 &&
            m.unscaled === halfEven(a.unscaled * b.unscaled * cd * 100n, ad * p10(b.scale) * c.unscaled) &&
            a.floorDiv(c) === floorDiv(a.unscaled * cd, c.unscaled * ad);
        }
        return okRound && okFloor && okText && okDiv;
      }),
      { numRuns: 1000 },
    );
  });
});
