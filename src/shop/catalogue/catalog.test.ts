/*
 * Pins down the catalogue's code, barcode and search rules with tables of cases over small
 * sketched products. The functions under test only read the products they are given, so no case
 * depends on another or on the order of the rows.
 */
import { describe, expect, it } from "vitest";
import { barcodeOwner, barcodesOf, codeOwner, duplicateInside, nextCode, productMatches, searchKey } from "./catalog";
import { sketch } from "./catalogue.testkit";

describe("nextCode", () => {
  // "1000" does not raise the count, since only a higher number does. "100000000" is set aside, so
  // 5000 beside it still gives 5001. From 99999999 the count itself reaches 100000000 and steps
  // over taken numbers: with that and 100000001 in use it stops at 100000002.
  it.each<[string[], string]>([
    [[], "1001"],
    [["", "abc", "1000", "-5", "100000000", "12.5", "99"], "1001"],
    [[" 2500 ", "1200"], "2501"],
    [["99999999"], "100000000"],
    [["99999999", "100000000", "100000001", "6221000000017"], "100000002"],
    [["5000", "100000000"], "5001"],
    [["0001500"], "1501"],
    [["+1700", "1 800"], "1701"],
  ])("%j gives %s", (codes, next) => {
    expect(nextCode(codes.map((c, i) => sketch("p" + i, { code: c })))).toBe(next);
  });
});

describe("owners", () => {
  // The first match wins, so order matters: b holds 777 on a unit before c has it as its own.
  const list = [
    sketch("a", { code: "", barcode: " 622 " }),
    sketch("b", { code: "A1", unitBarcodes: [null, " ", "777"] }),
    sketch("c", { code: " a1 ", barcode: "777" }),
    sketch("d", { code: "A1", barcode: "888" }),
    sketch("e", { code: "" }),
  ];

  // "A1 " except b passes over c, whose trimmed code is a1, and lands on d. A blank code finds
  // nobody, although a and e have blank codes.
  it.each<[string, string | undefined, string | null]>([
    ["  ", undefined, null],
    ["", "a", null],
    ["A1", undefined, "b"],
    ["A1 ", "b", "d"],
    [" a1", undefined, "c"],
    ["a1", "c", null],
    ["Z", undefined, null],
  ])("codeOwner(%j, except %s) is %s", (code, except, id) => {
    expect(codeOwner(list, code, except)?.id ?? null).toBe(id);
  });

  it.each<[string, string | undefined, string | null]>([
    [" ", undefined, null],
    ["622", undefined, "a"],
    ["622", "a", null],
    ["777", undefined, "b"],
    ["777", "b", "c"],
    ["888 ", undefined, "d"],
    ["88", undefined, null],
  ])("barcodeOwner(%j, except %s) is %s", (barcode, except, id) => {
    expect(barcodeOwner(list, barcode, except)?.id ?? null).toBe(id);
  });
});

describe("barcodes of one product", () => {
  it("lists the own barcode first, then the units' in order, trimmed, blanks left out", () => {
    expect([...barcodesOf(sketch("p", { barcode: " 1 ", unitBarcodes: ["2", "", null, " 3"] }))]).toEqual(["1", "2", "3"]);
  });

  it.each<[string, string | null, (string | null)[], string | null]>([
    ["own repeated on a unit", "622", ["622 "], "622"],
    ["two units sharing one", null, ["5", "6", "5"], "5"],
    ["all different", "1", ["2", "3"], null],
    ["no barcodes", null, [], null],
  ])("%s: duplicate %s", (_, own, units, dup) => {
    expect(duplicateInside(sketch("p", { barcode: own, unitBarcodes: units }))).toBe(dup);
  });
});

describe("productMatches", () => {
  const milk = sketch("m", { name: "لبن Juhayna كبير", code: "abc ", barcode: "622", unitBarcodes: ["ABC9"] });
  // The default name "x" contains none of the searched digits, so the code alone decides.
  const coded = (code: string, name = "x") => sketch(code, { code, name });
  // Lower-casing leaves digits as they are, which is why "١٢" does not find the code 12.
  it.each<[string, ReturnType<typeof sketch>, string, boolean]>([
    ["spaces only", milk, "   ", true],
    ["part of the name in capitals", milk, "JUHAYNA", true],
    ["the whole code in capitals", milk, "ABC", true],
    ["part of the code", milk, "ab", false],
    ["a unit's barcode in lower case", milk, "abc9", true],
    ["part of a barcode", milk, "62", false],
    ["12 on the code 12", coded("12"), "12", true],
    ["12 on the code 123", coded("123"), "12", false],
    ["12 on the code 123 named with 12", coded("123", "علبة 12"), "12", true],
    ["Arabic-Indic digits on a 0-9 code", coded("12"), "١٢", false],
  ])("%s", (_, p, search, found) => {
    expect(productMatches(searchKey(p), search)).toBe(found);
  });
});
