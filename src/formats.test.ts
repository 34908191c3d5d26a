/*
 * Pins the number and address conversions of the formats module as tables of input and expected
 * output, run against the real code. The groups go from the reading of decimal text and its
 * rounding rule, through the writers of screen and JSON text, to typed input, cash suggestions and
 * server addresses. A property check joins the two directions by reading back what was written.
 * Input that cannot be converted is expected as null, so a reader that threw would fail its row.
 * The rows share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { JsonNum } from "./json";
import {
  _clean,
  _fixed,
  _group,
  amount,
  amountShort,
  clock,
  decimalNum,
  displayServer,
  divRoundHalfEven,
  fixedOf,
  money,
  normalizeServer,
  percent,
  piastersOf,
  qty,
  quickCash,
  serverFromQr,
  thousandthsOf,
  ts,
  typedMoney,
  typedPercent,
  typedQty,
  westernDigits,
} from "./formats";

/**
 * Named because a no-break space looks like a plain one in source, and an expectation typed with a
 * plain space would not match.
 */
const nbsp = "\u00a0";

describe("fixedOf", () => {
  // Ties show the rounding: 12.125 becomes 12125 ÷ 10, a tie on the even 1212, which stays, while
  // 12.135 ties on the odd 1213 and goes up to 1214. The digit limits count written digits, not
  // size: "1." with 17 zeros has 18 digits and gives 100, with 18 zeros it is refused. Zero itself
  // is refused at scale 17, since one digit plus 17 places exceeds 17.
  it.each<[string, number, number | null]>([
    ["12.5", 2, 1250],
    ["12.125", 2, 1212],
    ["12.135", 2, 1214],
    ["1e3", 2, 100000],
    ["1E+3", 2, 100000],
    ["  12.5\u00a0", 2, 1250],
    ["-0.005", 2, 0],
    ["0.015", 2, 2],
    ["-0.015", 2, -2],
    ["5.", 2, 500],
    [".5", 2, 50],
    ["0012", 0, 12],
    ["000", 2, 0],
    ["5e-20", 2, 0],
    ["7e-99999999999999999999", 2, 0],
    ["1e99999999999999999999", 2, null],
    ["1e" + "9".repeat(100000), 2, null],
    ["1e-" + "9".repeat(100000), 2, 0],
    ["5e+000000000000000000000000003", 2, 500000],
    // Many digits scaled down far are not small: refused, never 0.
    ["1234567890123456789012345678e-22", 2, null],
    ["1234567890123456789012345678e-99999999999999999999", 2, null],
    ["0", 17, null],
    ["0", 15, 0],
    ["1" + "0".repeat(15), 2, null],
    ["1." + "0".repeat(18), 2, null],
    ["1." + "0".repeat(17), 2, 100],
    // The largest results that fit a safe integer, and one beyond.
    ["90071992547409.91", 2, Number.MAX_SAFE_INTEGER],
    ["-90071992547409.91", 2, -Number.MAX_SAFE_INTEGER],
    ["90071992547409.92", 2, null],
    ["9".repeat(15) + ".99", 2, null],
    ["1,000", 2, null],
    ["+5", 2, null],
    ["١٢", 2, null],
    [".", 2, null],
    ["-", 2, null],
    ["e5", 2, null],
    ["", 2, null],
    ["1e", 2, null],
    ["--1", 2, null],
  ])("%j at scale %i gives %s", (text, scale, expected) => {
    expect(fixedOf(text, scale)).toBe(expected);
  });

  it("never gives minus zero", () => {
    // toBe compares with Object.is, which tells 0 from -0. The sign is put on a bigint, which has
    // no minus zero, before the conversion to a number.
    expect(Object.is(fixedOf("-0.001", 2), 0)).toBe(true);
    expect(Object.is(fixedOf("-0", 2), 0)).toBe(true);
  });
});

describe("_fixed and its unit readers", () => {
  // 2 ** 50 is itself a safe integer; it is refused only after the multiplication by 100, when the
  // product leaves the safe range.
  it.each<[string, unknown, number, number | null]>([
    ["a JsonNum", new JsonNum("12.50"), 2, 1250],
    ["an integer", 12, 2, 1200],
    ["a bigint", 12n, 3, 12000],
    ["a text", "1.5", 3, 1500],
    ["an unsafe product", 2 ** 50, 2, null],
    ["a floating-point number", 1.5, 2, null],
    ["a boolean", true, 2, null],
    ["null", null, 2, null],
    ["a list", [1], 2, null],
    ["a map", new Map(), 2, null],
  ])("%s", (_name, value, scale, expected) => {
    expect(_fixed(value, scale)).toBe(expected);
  });

  it("reads piastres and thousandths", () => {
    expect(piastersOf(new JsonNum("3.333"))).toBe(333);
    // Both are ties at the fourth decimal: 5 ÷ 10 stays at the even 0, and 15 ÷ 10 goes from the
    // odd 1 to 2.
    expect(thousandthsOf(new JsonNum("0.0005"))).toBe(0);
    expect(thousandthsOf(new JsonNum("0.0015"))).toBe(2);
  });
});

describe("divRoundHalfEven", () => {
  // The magnitude is rounded and the sign put back afterwards, so -15 ÷ 10 mirrors 15 ÷ 10.
  // Halving the largest safe integer leaves a tie on the odd 4503599627370495, which goes up by
  // one.
  it.each<[number, number, number]>([
    [15, 10, 2],
    [25, 10, 2],
    [26, 10, 3],
    [-15, 10, -2],
    [5, 10, 0],
    [-26, 10, -3],
    [Number.MAX_SAFE_INTEGER, 3, 3002399751580330],
    [Number.MAX_SAFE_INTEGER, 2, 4503599627370496],
  ])("%i / %i is %i", (a, b, q) => {
    expect(divRoundHalfEven(a, b)).toBe(q);
    // The type of the first argument decides the type of the result, so both overloads are held to
    // the same quotient.
    expect(divRoundHalfEven(BigInt(a), BigInt(b))).toBe(BigInt(q));
  });

  it("fails on a zero divisor", () => {
    expect(() => divRoundHalfEven(1, 0)).toThrow(RangeError);
  });
});

describe("writers", () => {
  // The writers run while the table is being built, so one that throws breaks the collecting of
  // the tests rather than a single row. Screen text takes the minus sign U+2212, not the ASCII
  // hyphen. Only amounts keep a trailing zero (15.50), and percent does not group its thousands.
  it.each<[string, string, string]>([
    ["amount", amount(654321), "6,543.21"],
    ["amount", amount(-5), "\u22120.05"],
    ["amount", amount(-1), "\u22120.01"],
    ["amount", amount(0), "0.00"],
    ["amount", amount(Number.MAX_SAFE_INTEGER), "90,071,992,547,409.91"],
    ["amountShort", amountShort(1500), "15"],
    ["amountShort", amountShort(-120000), "\u22121,200"],
    ["amountShort", amountShort(100), "1"],
    ["amountShort", amountShort(1550), "15.50"],
    ["qty", qty(1500), "1.5"],
    ["qty", qty(1000), "1"],
    ["qty", qty(250), "0.25"],
    ["qty", qty(5), "0.005"],
    ["qty", qty(7654321), "7,654.321"],
    ["qty", qty(-2000), "\u22122"],
    ["percent", percent(1250), "12.5"],
    ["percent", percent(1000), "10"],
    ["percent", percent(5), "0.05"],
    ["percent", percent(10000), "100"],
    ["percent", percent(123456), "1234.56"],
    ["_group", _group(7654321), "7,654,321"],
    ["_group", _group(999), "999"],
    ["_group", _group(1000), "1,000"],
    ["_group", _group(0), "0"],
  ])("%s gives %s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // JSON needs the ASCII hyphen and no group separators. For -5 at scale 2 the rest 5 is padded to
  // "05", which keeps it from reading as -0.5.
  it.each<[number | bigint, number, string]>([
    [1250, 2, "12.5"],
    [1200, 2, "12"],
    [100000, 3, "100"],
    [-5, 2, "-0.05"],
    [-1500, 3, "-1.5"],
    [0, 2, "0"],
    [-1234567, 3, "-1234.567"],
    [12345678901234567890n, 18, "12.34567890123456789"],
  ])("decimalNum of %s at scale %i is %s", (v, scale, text) => {
    expect(decimalNum(v, scale)).toEqual(new JsonNum(text));
  });

  it("reads back what decimalNum writes", () => {
    // The written text never has more decimals than the scale, so reading it back rounds nothing
    // and must return the same integer, negative ones included.
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom(2, 3), (v, scale) => _fixed(decimalNum(v, scale), scale) === v),
      { numRuns: 1000 },
    );
  });

  it("shows money and the time of day with the texts' no-break spaces", () => {
    expect(money(654321)).toBe("6,543.21" + nbsp + "ج.م");
    expect(money(-5)).toBe("\u22120.05" + nbsp + "ج.م");
    // Built from local parts and read back with local getters, so the expected hours do not depend
    // on the machine's time zone.
    const at = (h: number, m: number) => new Date(2024, 0, 1, h, m);
    expect([clock(at(0, 5)), clock(at(13, 7)), clock(at(12, 0)), clock(at(11, 59))]).toEqual([
      "12:05" + nbsp + "ص",
      "1:07" + nbsp + "م",
      "12:00" + nbsp + "م",
      "11:59" + nbsp + "ص",
    ]);
  });

  it("builds text styles with their defaults", () => {
    expect(ts(14)).toEqual({ fontSize: 14, color: "#101828", fontWeight: 500, fontFamily: "IBMPlexSansArabic" });
    expect(ts(12, "#fff", 700, 1.4)).toEqual({
      fontSize: 12,
      color: "#fff",
      fontWeight: 700,
      lineHeight: 1.4,
      fontFamily: "IBMPlexSansArabic",
    });
  });
});

describe("typed input", () => {
  it("cleans Arabic digits and separators", () => {
    // The last digit is the Persian five, U+06F5, outside the converted range, so it stays as it
    // is.
    expect(westernDigits("٠١٢٣٤٥٦٧٨٩٫۵")).toBe("0123456789.۵");
    expect(_clean(" ١٬٢٥٠, ٥\t")).toBe("12505");
  });

  // The typed patterns are stricter than fixedOf, which would read "1e3" and "-5". Sixteen nines
  // pass the money pattern and are refused by fixedOf, as 16 digits and 2 decimals exceed 17.
  // 100.01 percent reads as 10001, above the limit of 10000.
  it.each<[(t: string) => number | null, string, number | null]>([
    [typedMoney, "1٬250٫5", 125050],
    [typedMoney, "12.", 1200],
    [typedMoney, ".5", 50],
    [typedMoney, "1,250.75", 125075],
    [typedMoney, "١٢٫٥٠", 1250],
    [typedMoney, "12.345", null],
    [typedMoney, "-5", null],
    [typedMoney, "", null],
    [typedMoney, ".", null],
    [typedMoney, "1e3", null],
    [typedMoney, "9".repeat(16), null],
    [typedQty, "1.250", 1250],
    [typedQty, "2", 2000],
    [typedQty, ".5", null],
    [typedQty, "1.2345", null],
    [typedPercent, "12.5%", 1250],
    [typedPercent, "١٠٠٪", 10000],
    [typedPercent, "%5", 500],
    [typedPercent, "100.01", null],
    [typedPercent, ".5", null],
  ])("%o of %j gives %s", (parse, text, expected) => {
    expect(parse(text)).toBe(expected);
  });
});

describe("quickCash", () => {
  // For 4200 the steps of 1000 and 5000 both round up to 5000, which is listed once. A step that
  // divides the total is skipped, so 60000 leaves only 100000.
  it.each<[number, number[]]>([
    [2350, [3000, 5000, 10000]],
    [1000, [5000, 10000, 50000]],
    [4200, [5000, 10000, 50000]],
    [60000, [100000]],
    [100000, []],
    [0, []],
    [-500, []],
    [1, [1000, 5000, 10000]],
  ])("%i gives %j", (total, list) => {
    expect(quickCash(total)).toEqual(list);
  });
});

describe("server addresses", () => {
  it.each<[string, string | null]>([
    ["192.168.1.10", "http://192.168.1.10:5202"],
    ["  192.168.1.10 \n", "http://192.168.1.10:5202"],
    ["١٩٢٫١٦٨٫١٫١٠:٨٠٨٠", "http://192.168.1.10:8080"],
    ["HTTPS://192.168.1.20:8443/x", "https://192.168.1.20:8443"],
    ["http://user:pw@Desk.Local:80/api?x=1#top", "http://desk.local:80"],
    ["http://desk:", "http://desk:5202"],
    ["[fe80::1]:9000", "http://[fe80::1]:9000"],
    ["ftp://192.168.1.10", null],
    ["", null],
    ["   ", null],
    ["http://", null],
    ["http://host:port", null],
    ["http://bad host", null],
    ["http://host:70000", null],
  ])("normalizeServer %j", (text, expected) => {
    expect(normalizeServer(text)).toBe(expected);
  });

  // When u is repeated the last one wins. "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws
  // and the reader turns that into null; the ftp link decodes well but normalizeServer refuses its
  // scheme.
  it.each<[string, string | null]>([
    ["qxcashier://connect?u=http%3A%2F%2F192.168.1.10%3A5202", "http://192.168.1.10:5202"],
    [" QXCASHIER://CONNECT?u=192.168.1.9 ", "http://192.168.1.9:5202"],
    ["qxcashier://connect?u=10.0.0.1&u=10.0.0.2%3A81", "http://10.0.0.2:81"],
    ["https://connect?u=10.0.0.1", null],
    ["qxcashier://pair?u=10.0.0.1", null],
    ["qxcashier://connect?x=10.0.0.1", null],
    ["qxcashier://connect", null],
    ["qxcashier://connect?u=%E0%A4", null],
    ["qxcashier://connect?u=ftp%3A%2F%2Fx", null],
  ])("serverFromQr %j", (text, expected) => {
    expect(serverFromQr(text)).toBe(expected);
  });

  // An address with neither http nor https in front comes back unchanged.
  it.each<[string, string]>([
    ["http://192.168.1.10:5202", "192.168.1.10:5202"],
    ["https://desk:8443", "desk:8443"],
    ["desk:5202", "desk:5202"],
  ])("displayServer %j", (address, shown) => {
    expect(displayServer(address)).toBe(shown);
  });
});
