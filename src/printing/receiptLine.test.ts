/*
 * Checks that a receipt line survives JSON unchanged, gets defaults for absent optional fields and
 * is refused with an error naming the bad field.
 */
import { describe, expect, it } from "vitest";
import { ReceiptLine } from "./receiptLine";

describe("ReceiptLine", () => {
  it("round-trips through JSON", () => {
    const line = ReceiptLine.of({ name: "جبنة رومي", unit: "كيلو", price: 32000, qty: 250, total: 8000, weightText: "٢٥٠ جم", notes: ["320.00 للكيلو"] });
    // Going through real JSON text proves that toJson yields plain data. The line and its notes
    // are frozen separately, since Object.freeze is shallow.
    expect(ReceiptLine.fromJson(JSON.parse(JSON.stringify(ReceiptLine.toJson(line))))).toEqual(line);
    expect(Object.isFrozen(line) && Object.isFrozen(line.notes)).toBe(true);
  });

  it("fills absent notes, unit and weight text", () => {
    expect(ReceiptLine.fromJson({ name: "سكر", price: 1500, qty: 1000, total: 1500 })).toEqual({
      notes: [],
      weightText: null,
      name: "سكر",
      unit: null,
      price: 1500,
      qty: 1000,
      total: 1500,
    });
  });

  // The null row needs its own check in fromJson, because typeof null is "object". A numeric text
  // such as "1" is refused, not converted.
  it.each([
    [null, "ReceiptLine: not an object"],
    [{ price: 1, qty: 1, total: 1 }, "ReceiptLine.name: not a text"],
    [{ name: "x", price: 1.5, qty: 1, total: 1 }, "ReceiptLine.price: not a whole number"],
    [{ name: "x", price: 1, qty: "1", total: 1 }, "ReceiptLine.qty: not a whole number"],
    [{ name: "x", price: 1, qty: 1, total: 1, notes: [1] }, "ReceiptLine.notes: not a list of texts"],
    [{ name: "x", price: 1, qty: 1, total: 1, unit: 5 }, "ReceiptLine.unit: not a text"],
  ])("refuses %j", (json, message) => {
    expect(() => ReceiptLine.fromJson(json)).toThrow(new RangeError(message));
  });
});
