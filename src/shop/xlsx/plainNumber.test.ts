/*
 * Pins how plainNumber turns the text of a spreadsheet number into plain decimals: what converts,
 * what comes back untouched, how the sixth decimal is rounded, and where exponents stop being
 * expanded.
 */
import { describe, expect, it } from "vitest";
import { plainNumber } from "./plainNumber";

describe("plainNumber", () => {
  it.each([
    ["1.5E3", "1500"],
    ["2.2999999999999998", "2.3"],
    ["7.65432198", "7.654322"],
    ["0.9999999", "1"],
    ["12.0", "12"],
    ["007", "7"],
    [".5", "0.5"],
    ["-4E-7", "0"],
    ["-12.50", "-12.5"],
    ["4.5E-3", "0.0045"],
    ["1E21", "1" + "0".repeat(21)],
    ["-0", "0"],
    ["5.", "5"],
    ["  42  ", "42"],
    ["1e+2", "100"],
    ["0.0000005", "0"],
    ["0.0000015", "0.000002"],
    ["-0.0000005", "0"],
    ["123456789012345678901234567890", "123456789012345678901234567890"],
  ])("%s gives %s", (text, plain) => {
    expect(plainNumber(text)).toBe(plain);
  });

  // An empty text, a lone minus, a lone point and "E5" do match the number pattern, but have no
  // digit before the exponent, so they come back as given. " - " even keeps its spaces, as
  // trimming serves the match alone.
  it.each(["abc", "-", " - ", "", ".", "1.2.3", "E5", "١٢", "1,5"])("leaves %j unchanged", (text) => {
    expect(plainNumber(text)).toBe(text);
  });

  it("rounds a fraction of any length exactly", () => {
    // Beyond 18 significant digits a fixed-width reader would give up; the
    // rounding here looks at every digit.
    expect(plainNumber("0.1234565000000000000000001")).toBe("0.123457");
    // An exact tie goes to the even digit: 123456 stays, while 0.0000035 below moves from 3 to 4.
    expect(plainNumber("0.1234565000000000000000000")).toBe("0.123456");
    expect(plainNumber("2.99999999999999999999999999")).toBe("3");
    expect(plainNumber("0.0000025")).toBe("0.000002");
    expect(plainNumber("0.0000035")).toBe("0.000004");
    expect(plainNumber("1." + "3".repeat(1_000_000) + "5")).toBe("1.333333");
    expect(plainNumber("0.4999995" + "0".repeat(1_000_000) + "1")).toBe("0.5");
    expect(plainNumber("0".repeat(100_000) + "12.5")).toBe("12.5");
  });

  it("leaves an exponent too large for a plain text as written, and rounds a tiny one to 0", () => {
    expect(plainNumber("1E999999999")).toBe("1E999999999");
    expect(plainNumber("1E99999999999999999999999")).toBe("1E99999999999999999999999");
    expect(plainNumber("-4E-99999999999999999999999")).toBe("0");
    // The point lands at 999 + 1 = 1000, exactly maxWholeDigits, so this is still written out.
    expect(plainNumber("1E999")).toBe("1" + "0".repeat(999));
    expect(plainNumber("1E" + "9".repeat(1_000_000))).toBe("1E" + "9".repeat(1_000_000));
    expect(plainNumber("5E-" + "9".repeat(1_000_000))).toBe("0");
    // Leading zeros are dropped before the exponent's digits are counted.
    expect(plainNumber("5E+0000000000000000000003")).toBe("5000");
  });
});
