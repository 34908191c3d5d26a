/*
 * Checks that one cart yields two matching records: the upload request, which names products,
 * units and options by id, and the local sale, which carries their names for printing. The shared
 * fixtures hold money in hundredths and quantities in thousandths, and the expected JSON shows
 * both as decimals. The first test compares whole JSON texts, so field order counts too; the later
 * ones look only at wholesale prices, payment references, balances and numbering.
 */
import { describe, expect, it } from "vitest";
import { Cart } from "../cart";
import { group, option, product, unit } from "../cart/testCatalogue";
import { encodeJson } from "../json";
import { Customer } from "../models";
import { buildOfflineSale } from "./offlineSale";
import type { OfflineSaleArgs } from "./offlineSale";

const cheese = option("o1", 150, "جبنة");
const box = unit({ id: "box", name: "علبة", price: 13000, conversionFactor: 12000 });
const a = product({ id: "pa", name: "A", price: 1250 });
const b = product({ id: "pb", name: "B", price: 1200, units: [box], modGroups: [group(cheese)] });
const c = product({ id: "pc", name: "C", price: 8000, byWeight: true });
const d = product({ id: "pd", name: "D", price: 500, modGroups: [group(cheese)] });
const ahmed = new Customer({ id: "c1", name: "أحمد", phone: null, balance: 2050 });
/**
 * Date.UTC counts months from 0, so 4 is May; the 123 ms must survive into the ISO text.
 */
const at = new Date(Date.UTC(2024, 4, 1, 9, 30, 0, 123));

/**
 * Credit is the default method, so a test that wants the balance left alone has to pass another.
 * The overrides in more are spread last and win over the defaults.
 */
function args(cart: Cart, more: Partial<OfflineSaleArgs> = {}): OfflineSaleArgs {
  return {
    cart, customer: ahmed, id: "g", method: "credit", at, reference: null,
    seq: 42, shiftId: "sh1", terminal: "T3", userId: "u1", ...more,
  };
}

describe("buildOfflineSale", () => {
  it("builds the upload request and the local sale of a cart with units, options and a weighed line, on credit", () => {
    const cart = new Cart();
    // 2000 thousandths is 2 pieces, at 12.50 each 25.00.
    cart.add(a, [], 2000);
    // A line at a bigger unit takes the unit's price; its option adds nothing.
    cart.add(b, [cheese], 2000, box);
    // A weighed line: 1250 thousandths of 80.00 comes to 100.00.
    cart.add(c, [], 1250);
    // Without a unit the option does count: 5.00 + 1.50 = 6.50, times 3 is 19.50.
    cart.add(d, [cheese], 3000);
    // Percentages are in hundredths as well: 1000 is 10 percent, and the 1400 below is 14 percent.
    cart.discountPercent = 1000;
    cart.taxPercent = 1400;
    const sale = buildOfflineSale(args(cart));

    // Subtotal 404.50, discount 40.45, tax 50.97 on the rest: total 415.02 with tax.
    expect(encodeJson(sale.request)).toBe(
      '{"id":"g","offlineNo":"T3-0042","createdAt":"2024-05-01T09:30:00.123Z","customerId":"c1",' +
        '"paymentMethod":"credit","paymentReference":null,"priceMode":"retail","discountPercent":10,"total":415.02,' +
        '"userId":"u1","shiftId":"sh1","items":[' +
        '{"productId":"pa","unitId":null,"quantity":2,"price":12.5},' +
        '{"productId":"pb","unitId":"box","quantity":2,"price":130,"modifiers":["o1"]},' +
        '{"productId":"pc","unitId":null,"quantity":1.25,"price":80},' +
        '{"productId":"pd","unitId":null,"quantity":3,"price":6.5,"modifiers":["o1"]}]}',
    );
    // The customer's balance after the sale: 20.50 owed before plus the total.
    expect(encodeJson(sale.saleJson)).toBe(
      '{"id":"g","invoiceNo":"T3-0042","total":415.02,"paymentMethod":"credit","createdAt":"2024-05-01T09:30:00.123Z",' +
        '"subtotal":404.5,"discountPercent":10,"discountAmount":40.45,"paymentReference":null,' +
        '"customer":{"name":"أحمد","balance":435.52},"items":[' +
        '{"id":"g-0","productName":"A","unitName":null,"price":12.5,"quantity":2,"subtotal":25},' +
        '{"id":"g-1","productName":"B","unitName":"علبة","price":130,"quantity":2,"subtotal":260,"modifiers":["جبنة"]},' +
        '{"id":"g-2","productName":"C","unitName":null,"price":80,"quantity":1.25,"subtotal":100,"byWeight":true},' +
        '{"id":"g-3","productName":"D","unitName":null,"price":6.5,"quantity":3,"subtotal":19.5,"modifiers":["جبنة"]}]}',
    );
    // The total getter reads the local sale record back through Sale.fromJson, so 415.02 in the
    // JSON has to return as exactly 41502 piastres.
    expect([sale.id, sale.offlineNo, sale.createdAt, sale.total]).toEqual(["g", "T3-0042", at, 41502]);
    // Reading the record back shows that the Sale model understands the JSON built here; the
    // balance is 2050 + 41502 = 43552.
    const read = sale.sale;
    expect([read.invoiceNo, read.customerName, read.customerBalance, read.items.length]).toEqual(["T3-0042", "أحمد", 43552, 4]);
    expect(read.createdAt).toEqual(at);
  });

  it("prices a wholesale cart at wholesale prices that are set, else at the normal price", () => {
    const cart = new Cart();
    cart.wholesale = true;
    cart.add(product({ id: "w", price: 1000, wholesalePrice: 900 }));
    // A wholesale price of 0 counts as not set, just like null, so this line sells at 10.00 and
    // the total is 9 + 10 + 10 = 29.
    cart.add(product({ id: "z", price: 1000, wholesalePrice: 0 }));
    cart.add(product({ id: "n", price: 1000, wholesalePrice: null }));
    const { request } = buildOfflineSale(args(cart, { method: "cash" }));
    expect(request.get("priceMode")).toBe("wholesale");
    const prices = (request.get("items") as Map<string, unknown>[]).map((item) => String(item.get("price")));
    expect(prices).toEqual(["9", "10", "10"]);
    expect(String(request.get("total"))).toBe("29");
  });

  // Only credit adds the total to the 20.50 already owed. The reference is trimmed, and one that
  // is blank after trimming is sent as null, not as an empty text.
  it.each([
    ["cash", null, null, "20.5"],
    ["card", "  778812 ", "778812", "20.5"],
    ["card", "   ", null, "20.5"],
    ["credit", null, null, "30.5"],
  ])("%s with the reference %j sends %j and prints a balance of %s", (method, reference, sent, balance) => {
    const cart = new Cart();
    // 800 thousandths at 12.50 is 10.00, which lifts the credit balance to 30.5.
    cart.add(a, [], 800);
    const sale = buildOfflineSale(args(cart, { method, reference }));
    expect(sale.request.get("paymentReference")).toBe(sent);
    expect(sale.saleJson.get("paymentReference")).toBe(sent);
    const customer = sale.saleJson.get("customer") as Map<string, unknown>;
    expect(String(customer.get("balance"))).toBe(balance);
  });

  it("numbers the sale from the terminal and the sequence", () => {
    const cart = new Cart();
    cart.add(a);
    // Padding only fills up to four digits and never cuts, so a six-digit sequence stays whole.
    expect(buildOfflineSale(args(cart, { terminal: "T12", seq: 123456 })).offlineNo).toBe("T12-123456");
  });
});
