/*
 * Holds the map-based owner lookups to the answers of the plain list scans, over one list with
 * repeated codes, barcodes and ids. The expected values come from those scans, so a mistake shared
 * by both would pass here.
 */
import { describe, expect, it } from "vitest";
import { barcodeOwner, codeOwner } from "./catalog";
import { sketch } from "./catalogue.testkit";
import { Owners } from "./catalogOwners";

describe("Owners", () => {
  const list = [
    sketch("a", { code: "", barcode: " 622 " }),
    sketch("b", { code: "A1", unitBarcodes: ["777"] }),
    sketch("c", { code: " a1 ", barcode: "777" }),
    sketch("b", { code: "B", barcode: "888" }),
    sketch("d", { code: "A1", barcode: "888 " }),
  ];
  const owners = new Owners(list);

  it.each(["  ", "A1", " a1", "B", "Z"])("codeOwner(%j) answers as the list scan does", (code) => {
    // toBe compares the records themselves, which tells the two with id b apart: "A1" gives the
    // first, "B" the second.
    expect(owners.codeOwner(code)).toBe(codeOwner(list, code));
  });

  // Two records of one id own 888 before d: excepting that id leaves d.
  it.each<[string, string | undefined]>([
    [" ", undefined], ["622", undefined], ["622", "a"], ["777", undefined], ["777", "b"], ["777", "c"], ["888", "b"], ["999", undefined],
  ])("barcodeOwner(%j, except %s) answers as the list scan does", (barcode, except) => {
    expect(owners.barcodeOwner(barcode, except)).toBe(barcodeOwner(list, barcode, except));
  });
});
