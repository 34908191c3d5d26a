/*
 * Checks that app texts and joined lines mixing Arabic, Latin and numbers keep their parts in
 * reading order when laid out right to left. The first block tries readsInOrder and visualOrder on
 * short known strings, some of which must be reported as out of order, so that a pass in the
 * second block means something. Each entry of `lines` holds a label, the finished text and the
 * parts to find in it, in the order they should be read.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsAr } from "./appLocalizations";
import { readsInOrder, visualOrder } from "./bidiOrder.testkit";
import { closedPart, joinInOrder } from "./readingOrder";

const ar = new AppLocalizationsAr();

describe("the layout check itself", () => {
  it.each([
    // A Latin run, then a number, with only neutrals between: one left-to-right run.
    ["رقم A-0001 · 524.55 كاش", ["رقم", "A-0001", "524.55", "كاش"], false],
    ["طلب \u200E#17 · John", ["طلب", "17", "John"], false],
    // Arabic between them keeps each in its place.
    ["فاتورة A-0001 بمبلغ 50.00", ["فاتورة", "A-0001", "بمبلغ", "50.00"], true],
    ["طلب \u200E#17 · منى", ["طلب", "17", "منى"], true],
    ["50.00 · 3:15", ["50.00", "3:15"], true],
  ] as const)("«%s» reads in order: %s", (text, parts, inOrder) => {
    expect(readsInOrder(text, parts)).toBe(inOrder);
  });

  it("keeps a left-to-right run whole and turns the Arabic around it", () => {
    const text = "رقم A-1";
    // The result lists code point positions from the left edge of the line: 4, 5, 6 for A-1, then
    // 3 for the space, then 2, 1, 0 for the Arabic word, whose last letter so comes first.
    expect(visualOrder(text).map((i) => [...text][i]).join("")).toBe("A-1 مقر");
  });
});

// Texts where an invoice number, a code, a phone number or a Latin name meets
// a number or another Latin run, with values a shop really has.
const lines: [string, string, readonly string[]][] = [
  ["saleDoneSub", ar.saleDoneSub("A-0001", "524.55", "كاش"), ["A-0001", "524.55", "كاش"]],
  ["emgDoneSub", ar.emgDoneSub("T2-000014", "80.00", "كاش"), ["T2-000014", "80.00"]],
  ["invoiceInfo", ar.invoiceInfo("A-0012", "27/12/2026 3:15 م", "كاش"), ["A-0012", "27/12/2026"]],
  ["printLastSub", ar.printLastSub("RA-0003", "12.50\u00A0ج.م", "3:15 م"), ["RA-0003", "12.50"]],
  ["added", ar.added("Pepsi Can", "12.50\u00A0ج.م"), ["Pepsi Can", "12.50"]],
  ["tabletOf, a user and the device", ar.tabletOf("Sara", "Tablet 2"), ["Sara", "Tablet 2"]],
  ["tabletOf, a customer and the total", ar.tabletOf("John Smith", "250.00\u00A0ج.م"), ["John Smith", "250.00"]],
  ["ordNewBody", ar.ordNewBody("John", "3", "250.00\u00A0ج.م", "EasyOrders"), ["John", "3", "250.00", "EasyOrders"]],
  ["pkHandTitle", ar.pkHandTitle("17", "John"), ["17", "John"]],
  ["dlRejectedBanner", ar.dlRejectedBanner("Mahmoud", "17", "flat tyre"), ["Mahmoud", "17", "flat tyre"]],
  ["dlReturnedState", ar.dlReturnedState("Mahmoud", "3:15 م", "العنوان غلط"), ["Mahmoud", "3:15"]],
  ["closeShiftSub", ar.closeShiftSub("Sara", "Tablet 2", "9:00 ص", "14"), ["Sara", "Tablet 2", "9:00", "14"]],
  ["closeBlindSub", ar.closeBlindSub("Sara", "Tablet 2", "9:00 ص"), ["Sara", "Tablet 2", "9:00"]],
  ["audPriceDetail", ar.audPriceDetail("Pepsi", "10.00", "12.00"), ["Pepsi", "10.00", "12.00"]],
  ["unitBase", ar.unitBase("Box", "120.00\u00A0ج.م"), ["Box", "120.00"]],
  // Lines the screens put together.
  ["an order row", "\u200E#" + joinInOrder(["17", "John"]), ["17", "John"]],
  ["a product's code and category", joinInOrder(["🌐 أونلاين", "SKU-1001", "Drinks"]), ["SKU-1001", "Drinks"]],
  ["a rider and his phone", joinInOrder(["Mahmoud", "01012345678"]), ["Mahmoud", "01012345678"]],
  ["a line and its options", joinInOrder(["2 × 45.00", "Large", "Extra cheese"]), ["45.00", "Large", "Extra cheese"]],
  ["a return's items", joinInOrder([closedPart("Pepsi") + " × 2", closedPart("Cola") + " × 1"], "، "), ["Pepsi", "2", "Cola", "1"]],
];

describe("mixed lines read in order, right to left", () => {
  it.each(lines)("%s", (_key, text, parts) => {
    // Some entries list only their Latin and number parts, as emgDoneSub does without its "كاش".
    expect(readsInOrder(text, parts)).toBe(true);
  });
});
