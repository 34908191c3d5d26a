/*
 * Pins the rules for the next automatic code and for who owns a code or a barcode, over small
 * hand-made product lists. `product` makes the records, and one `Owners` index serves both lookup
 * tables, so the order of its list decides the expected ids.
 */
import { describe, expect, it } from "vitest";
import { BProduct, BUnit } from "../../branch/records/catalogue";
import { nextCode, Owners } from "./catalogLookups";

function product(id: string, code: string, barcode: string | null = null, unitBarcode: string | null = null): BProduct {
  const base = BProduct.fromJson(new Map<string, unknown>([["id", id], ["name", id], ["price", 1]]));
  const units = unitBarcode === null ? [] : [new BUnit({ id: id + "u", name: "ك", price: 1, factor: 6000, barcode: unitBarcode })];
  return new BProduct({ ...base, code, barcode, units });
}

describe("nextCode", () => {
  // The count starts at 1000 and takes values below 100000000: 99999999 still counts and gives
  // 100000000, while 100000000 itself is passed over.
  it.each<[string[], string]>([
    [[], "1001"],
    [["", "abc", "1000", "-5", "100000000", "12.5"], "1001"],
    [[" 2500 ", "1200"], "2501"],
    [["99999999"], "100000000"],
    [["0001500"], "1501"],
  ])("%j gives %s", (codes, next) => {
    expect(nextCode(codes.map((c, i) => product("p" + i, c)))).toBe(next);
  });
});

describe("Owners", () => {
  // Case counts, so "a1" belongs to c and not b; of several owners the earliest in the list wins.
  const owners = new Owners([
    product("a", "", " 622 "),
    product("b", "A1", null, "777"),
    product("c", " a1 ", "777"),
    product("b", "B", "888"),
    product("d", "A1", "888 "),
  ]);

  it.each<[string, string | null]>([
    ["  ", null],
    ["A1", "b"],
    [" a1", "c"],
    ["Z", null],
  ])("codeOwner(%j) is %s", (code, id) => {
    expect(owners.codeOwner(code)?.id ?? null).toBe(id);
  });

  it.each<[string, string | undefined, string | null]>([
    [" ", undefined, null],
    ["622", undefined, "a"],
    ["622", "a", null],
    ["777", undefined, "b"],
    ["777", "b", "c"],
    ["777", "c", "b"],
    // Two records of one id own 888 before d: excepting that id leaves d.
    ["888", "b", "d"],
  ])("barcodeOwner(%j, except %s) is %s", (barcode, except, id) => {
    expect(owners.barcodeOwner(barcode, except)?.id ?? null).toBe(id);
  });
});
