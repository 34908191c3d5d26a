/*
 * Pins how the field readers treat JSON numbers, texts and unusable values: a default in place of
 * an error, money in hundredths and quantities in thousandths. Most tests are tables of an input
 * and its expected result.
 */
import { describe, expect, it } from "vitest";
import { JsonNum } from "../json";
import { _b, _grams, _int, _list, _money, _qty, _sn, _time, _urlRev, textOf } from "./fields";

const n = (text: string) => new JsonNum(text);

describe("field readers", () => {
  it.each([
    ["JSON number 15", n("15"), 1500],
    ["text 15.5", "15.5", 1550],
    ["12.125 (half to even, down)", n("12.125"), 1212],
    ["12.135 (half to even, up)", n("12.135"), 1214],
    ["plain integer from code", 7, 700],
    ["true", true, 0],
    ["letters", "abc", 0],
    ["absent", undefined, 0],
    ["more than 17 digits", n("1000000000000000"), 0],
  ])("_money of %s", (_name, value, expected) => {
    // On a tie the even neighbour wins: 12.125 is 1212.5 piastres and gives 1212, while 12.135 is
    // 1213.5 and gives 1214.
    expect(_money(value)).toBe(expected);
  });

  it.each([
    [n("1.5"), 1500],
    [n("0.0005"), 0],
    ["2", 2000],
    [null, 0],
  ])("_qty of %s", (value, expected) => {
    // 0.0005 is half a thousandth, a tie that goes to the even 0.
    expect(_qty(value)).toBe(expected);
  });

  it.each([
    [n("2.5"), 2],
    [n("-2.5"), -2],
    [n("2.9"), 2],
    [n("-0.5"), 0],
    ["0", 0],
    [n("1e2"), 100],
    [undefined, null],
    ["x", null],
    [false, null],
  ])("_int of %s", (value, expected) => {
    // 2.9 is 2900 thousandths; taking off the remainder 900 leaves 2000, which gives 2. Unreadable
    // input is null, so each caller picks its own default.
    expect(_int(value)).toBe(expected);
  });

  it("_int gives 0, never minus zero", () => {
    expect(Object.is(_int(n("-0.5")), 0)).toBe(true);
  });

  it("_grams keeps readable whole grams of at least 1", () => {
    // 1.9996 is rounded to 2000 thousandths before _int truncates, hence 2.
    expect(_grams([n("250"), "500", n("0"), n("-5"), n("1.9996"), "a"])).toEqual([250, 500, 2]);
    expect(_grams("250")).toEqual([]);
  });

  it("_list keeps the object elements in order", () => {
    const a = new Map([["a", 1]]);
    const b = new Map([["b", 2]]);
    expect(_list([a, 1, "x", null, [a], b])).toEqual([a, b]);
    expect(_list(a)).toEqual([]);
  });

  it("_sn, _b and text-or-empty", () => {
    expect([_sn("  "), _sn(" 01 "), _sn(5), _sn("")]).toEqual([null, " 01 ", null, null]);
    expect([_b(true), _b("true"), _b(n("1")), _b(undefined)]).toEqual([true, false, false, false]);
    expect([textOf("x"), textOf(n("1")), textOf(null)]).toEqual(["x", "", ""]);
  });

  it("_urlRev is the 30-bit hash of the path", () => {
    expect(_urlRev("")).toBe(0);
    expect(_urlRev("a")).toBe(97);
    expect(_urlRev("ab")).toBe(97 * 31 + 98);
    expect(_urlRev(null)).toBeNull();
    const long = _urlRev("/api/products/" + "x".repeat(200) + "/image")!;
    expect(long).toBeGreaterThanOrEqual(0);
    expect(long).toBeLessThan(2 ** 30);
    // The same mask over exact integers.
    let hash = 0n;
    // BigInt never wraps or rounds, so this shows that Math.imul's 32-bit wrap leaves the 30 kept
    // bits intact.
    for (const c of "/api/products/" + "x".repeat(200) + "/image") hash = (BigInt(c.charCodeAt(0)) + hash * 31n) & 0x3fffffffn;
    expect(long).toBe(Number(hash));
  });

  it.each([
    ["UTC with Z", "2025-03-07T10:15:30Z", Date.UTC(2025, 2, 7, 10, 15, 30)],
    ["an offset", "2025-03-07T12:15:30+02:00", Date.UTC(2025, 2, 7, 10, 15, 30)],
    ["a fraction", "2025-03-07T10:15:30.1234567Z", Date.UTC(2025, 2, 7, 10, 15, 30, 123)],
    ["no offset is local", "2025-03-07T10:15:30", new Date(2025, 2, 7, 10, 15, 30).getTime()],
    ["a date alone is local midnight", "2025-03-07", new Date(2025, 2, 7).getTime()],
    ["a space instead of T", "2025-03-07 10:15", new Date(2025, 2, 7, 10, 15).getTime()],
  ])("_time reads %s", (_name, text, expected) => {
    // Fraction digits past the third are cut, so .1234567 gives 123 ms.
    expect(_time(text)?.getTime()).toBe(expected);
  });

  it.each(["", "yesterday", "2025-13-01", "2025-02-30", "2025-03-07T25:00", 20250307])("_time refuses %s", (value) => {
    // 2025-02-30 fails the days-in-month check, where Date would roll it into March. The number
    // 20250307 is refused for its type; the same digits as a text would parse.
    expect(_time(value)).toBeNull();
  });
});
