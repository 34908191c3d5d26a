/*
 * Follows a product form from typed text to either numbers or the first refusal, then covers the
 * choice of code and the clashes with other products. Most cases compare the message an owner
 * would read, which also fixes the order of the checks when several fields are wrong. Products
 * come from `sketch`, and no database is needed because the checks take plain lists.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "../../errors";
import { sketch } from "./catalogue.testkit";
import { ownerRefusal, productCode, readProductNumbers, type ProductTyped } from "./productForm";

/**
 * A form that passes; each refusal case below changes only the fields it names.
 */
const ok: ProductTyped = { name: "لبن", price: "12.5", wholesale: "", cost: "", alert: "5", opening: "" };
/**
 * Turns a refusal into its message and lets anything else through, so null stays null and a form
 * accepted by mistake shows its numbers in the failure.
 */
const message = (r: unknown) => (r !== null && typeof r === "object" && "code" in r ? errorText(r as never) : r);

describe("reading the product form", () => {
  it.each<[string, Partial<ProductTyped>, string]>([
    ["blank name first", { name: "  ", price: "x" }, "اكتب الاسم"],
    ["blank price", { price: " " }, "اكتب سعر القطاعي"],
    ["price with a comma", { price: "12,50" }, "الرقم ده مش مظبوط"],
    ["price 1,200", { price: "1,200" }, "الرقم ده مش مظبوط"],
    ["unreadable wholesale", { wholesale: "abc" }, "الرقم ده مش مظبوط"],
    ["negative cost", { cost: "-1" }, "الرقم ده مش مظبوط"],
    ["unreadable alert", { alert: "5..1" }, "الرقم ده مش مظبوط"],
    ["unreadable opening", { opening: "x" }, "الرقم ده مش مظبوط"],
  ])("%s", (_, change, text) => {
    expect(message(readProductNumbers({ ...ok, ...change }))).toBe(text);
  });

  it("reads blanks as their defaults and rounds half to even", () => {
    // A blank wholesale price gives null, no such price, while a blank alert or cost gives 0.
    // 12.345 is 1234.5 piastres and goes to the even 1234.
    expect(readProductNumbers({ ...ok, price: "12.345", alert: "", opening: "12.5" })).toEqual({ price: 1234, wholesale: null, cost: 0, alert: 0, opening: 12500 });
    expect(readProductNumbers({ ...ok, price: "0", wholesale: "10", cost: "0" })).toMatchObject({ price: 0, wholesale: 1000, cost: 0 });
  });
});

describe("the code saved", () => {
  // Typed text wins over the stored code, and an empty stored code counts the same as no product
  // at all.
  it.each<[string, string | null, string | null]>([
    ["", null, null],
    ["", "", null],
    ["", "1005", "1005"],
    ["١٠٠٧", "1005", "1007"],
    [" X1 ", null, "X1"],
  ])("typed %j on a product coded %j saves %j (null: the next automatic code)", (typed, stored, code) => {
    expect(productCode(typed, stored === null ? null : sketch("self", { code: stored }))).toBe(code);
  });
});

describe("owner checks", () => {
  // One code is stored with blanks around it and one barcode sits on a unit, so a match has to
  // ignore the blanks and look beyond the product's own barcode. For a barcode repeated inside the
  // product, the message names that product itself.
  const list = [sketch("a", { name: "أرز", code: " A1 ", barcode: "111" }), sketch("b", { name: "سكر", code: "B", unitBarcodes: ["222"] })];
  it.each<[string, Parameters<typeof sketch>[1], string | null]>([
    ["a code held with blanks", { code: "A1" }, "الكود ده على صنف تاني: أرز"],
    ["a barcode on another's unit", { code: "N", unitBarcodes: ["222"] }, "الباركود ده على صنف تاني: سكر"],
    ["a barcode repeated inside", { code: "N", name: "زيت", barcode: "333", unitBarcodes: ["333 "] }, "الباركود ده على صنف تاني: زيت"],
    ["all free", { code: "N", barcode: "444" }, null],
  ])("%s", (_, s, text) => {
    expect(message(ownerRefusal(list, sketch("new", s)))).toBe(text);
  });
  // The stored record with the same id is passed over; otherwise saving an unchanged product would
  // be refused.
  it("a product never clashes with itself", () => {
    expect(ownerRefusal(list, sketch("a", { code: "A1", barcode: "111" }))).toBeNull();
  });
});
