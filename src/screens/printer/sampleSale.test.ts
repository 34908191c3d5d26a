/*
 * Checks the lines, totals and fixed texts of the preview sale for a long and an empty catalogue,
 * then its order number in fast food. The clock is fixed and the catalogue is built here.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../models";
import { sampleSale } from "./sampleSale";

/**
 * Prices go in as pounds and are read back in hundredths: 30 here is 3000 in the expected total.
 */
const product = (id: string, name: string, price: number, unit: string) =>
  Product.fromJson(new Map<string, unknown>([["id", id], ["name", name], ["price", price], ["unit", unit]]));

/**
 * The fourth product is there to be left out: 3000 + 4500 + 2000 gives 9500 without its 9000.
 */
const catalogue = [
  product("1", "أرز", 30, "كيس"),
  product("2", "تونة", 45, "علبة"),
  product("3", "جبنة", 20, "قطعة"),
  product("4", "زيت", 90, "زجاجة"),
];
const now = new Date(2026, 2, 7, 11, 0);

describe("sampleSale", () => {
  it.each([
    ["a long catalogue gives its first three products, one of each", catalogue, ["أرز", "تونة", "جبنة"], 3000 + 4500 + 2000],
    ["an empty catalogue gives no lines and a total of 0", [], [], 0],
  ])("%s", (_, products, names, total) => {
    const sale = sampleSale({ products, cashier: null, fastfood: false, now });
    // A quantity of 1000 is one piece, so each line's total has to equal its price.
    expect(sale.lines.map((l) => [l.name, l.qty, l.total === l.price])).toEqual(names.map((n) => [n, 1000, true]));
    expect([sale.subtotal, sale.total]).toEqual([total, total]);
    expect([sale.invoiceNo, sale.customer, sale.paymentLabel, sale.orderNo]).toEqual(["INV-0001", "عميل نقدي", "نقدي", null]);
  });

  it("carries order number 15 in fast food", () => {
    const sale = sampleSale({ products: catalogue, cashier: "منى", fastfood: true, now });
    expect([sale.orderNo, sale.fastfood, sale.cashier]).toEqual([15, true, "منى"]);
  });
});
