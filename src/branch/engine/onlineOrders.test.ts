/*
 * Follows an online order through the pure rules that turn it into a cash sale: reading amounts,
 * matching lines to products, finding the customer, then refusing or pricing the order. The small
 * rules are checked by tables of input and expected result. The pricing tests go through one
 * helper that fills in every argument, and then read either the refusal or the sale out of the
 * outcome. Quantities are thousandths and money is whole piastres, so 1500 is one and a half units
 * of a product or 15.00 in money.
 */
import { describe, expect, it } from "vitest";
import { JsonNum } from "../../json";
import { Done, Refused, type Outcome } from "../outcome";
import type { SaleRecord } from "../records/sale";
import { CustomerState, BCustomer } from "../records/people";
import { counterIds, product } from "./fixtures";
import { order, orderLine } from "./onlineFixtures";
import { _divEven, cashCustomerName, decimalTo, matchOrderLine, priceOnlineSale, resolveOnlineCustomer, type OnlineSaleArgs } from "./onlineOrders";

/**
 * Each product serves a case: the cola's barcode "T1x" merely begins with the tea's code, so
 * matching by prefix would show up; the menu item keeps no stock; "OLD" is inactive and also has
 * no entry in the `available` map below.
 */
const products = [
  product({ id: "p-tea", code: "T1", barcode: "622001", cost: 150 }),
  product({ id: "p-cola", code: "C1", barcode: "T1x", cost: 700 }),
  product({ id: "p-menu", code: "M1", trackStock: false }),
  product({ id: "p-old", code: "OLD", isActive: false }),
];

/**
 * Prices an order with 3 units of tea and 10 of cola open for sale. The default order has no lines
 * and would be refused as empty, so callers pass their own. `more` is spread last and can replace
 * any argument, the stock map included.
 */
function price(o = order(), more: Partial<OnlineSaleArgs> = {}): Outcome<SaleRecord> {
  return priceOnlineSale({
    order: o,
    at: 5_000,
    customerId: "c1",
    customerName: "منى",
    invoiceNo: "A-0009",
    products,
    saleId: "sale-1",
    shiftId: "shift-1",
    available: new Map([
      ["p-tea", 3000],
      ["p-cola", 10_000],
    ]),
    userId: "u1",
    newId: counterIds("line"),
    ...more,
  });
}

/**
 * Null stands for an accepted order, so a table can hold refusals and successes in one column. The
 * parameters become a plain object to compare with a literal.
 */
function refusal(o: Outcome<unknown>): [string, Record<string, string>] | null {
  return o instanceof Refused ? [o.refusal.code, Object.fromEntries(o.refusal.params)] : null;
}

/**
 * Throws with the refusal's code and parameters, so a test that expected a sale fails with the
 * reason and not on a missing field.
 */
function sale(o: Outcome<SaleRecord>): SaleRecord {
  if (!(o instanceof Done)) throw new Error("refused: " + String(refusal(o)));
  return o.value;
}

describe("decimalTo", () => {
  // Ties go to the even neighbour: 2.345 is 234.5 piastres and gives 234, 2.355 is 235.5 and gives
  // 236. The tiny negative amount must come out as plain 0, since `toBe` tells 0 from -0; the
  // detour through a bigint, which has no negative zero, ensures that. The twenty nines parse as a
  // decimal but exceed the safe integer range, hence null.
  it.each([
    [new JsonNum("2.345"), 2, 234],
    [new JsonNum("2.355"), 2, 236],
    ["1.5", 3, 1500],
    [" -0.0005 ", 3, 0],
    ["12", 2, 1200],
    [7, 2, 700],
    [new JsonNum("0.0015"), 3, 2],
    ["1e3", 2, null],
    ["+1", 2, null],
    ["1,000", 2, null],
    ["", 2, null],
    [null, 2, null],
    [undefined, 3, null],
    [true, 2, null],
    ["99999999999999999999", 2, null],
  ])("%s at %i places gives %s", (value, places, want) => {
    expect(decimalTo(value, places)).toBe(want);
  });
});

describe("_divEven", () => {
  // Rounding works on the magnitudes and the sign is put back afterwards, so -5 ÷ 2 gives -2 just
  // as 5 ÷ 2 gives 2. For 11 ÷ 3 the quotient is 3 with remainder 2, and twice 2 exceeds 3, so it
  // goes up to 4.
  it.each([
    [5, 2, 2n],
    [7, 2, 4n],
    [-5, 2, -2n],
    [5, -2, -2n],
    [-7, -2, 4n],
    [5, 0, 0n],
    [10, 3, 3n],
    [11, 3, 4n],
  ])("%i ÷ %i = %s", (a, b, want) => {
    expect(_divEven(a, b)).toBe(want);
  });
});

describe("matchOrderLine", () => {
  // Blanks around the code are ignored but case is not, so "t1" finds nothing. A blank code ends
  // the search at once, before it could equal an empty code or barcode of some product.
  it.each([
    ["T1", "p-tea"],
    ["  T1 ", "p-tea"],
    ["622001", "p-tea"],
    ["T1x", "p-cola"],
    ["t1", null],
    ["OLD", "p-old"],
    ["", null],
    ["   ", null],
    ["nope", null],
  ])("code %j matches %s", (code, want) => {
    expect(matchOrderLine(orderLine(code, 1000, 100), products)?.id ?? null).toBe(want);
  });

  it("prefers a code to an earlier product's barcode", () => {
    // Product "a" comes first and carries "K" as its barcode, yet "b" wins, because the whole list
    // is searched by code before any barcode is looked at. One pass testing both fields would
    // return "a".
    const ps = [product({ id: "a", code: "X", barcode: "K" }), product({ id: "b", code: "K" })];
    expect(matchOrderLine(orderLine("K", 1000, 1), ps)?.id).toBe("b");
  });
});

describe("resolveOnlineCustomer", () => {
  const stored = (id: string, phone: string | null): CustomerState =>
    new CustomerState({ customer: new BCustomer({ id, name: id, phone, priceTier: "vip", birthday: null }), balance: 0, points: 0 });
  // "c-a" and "c-b" share a phone once blanks are trimmed, so the list order decides and "c-a" is
  // found. "c-none" has no phone and must not be taken for the customer of an order without one.
  // "c-long" holds exactly the 20 characters a stored phone may have.
  const customers = [stored("c-none", null), stored("c-a", " 0100 "), stored("c-b", "0100"), stored("c-long", "012345678901234567890".slice(0, 20))];

  it.each([
    ["0100", "c-a"],
    ["  0100", "c-a"],
    // The phone a long-phone order's customer was saved with is found again.
    ["012345678901234567890123", "c-long"],
  ])("phone %j finds %s", (phone, want) => {
    const r = resolveOnlineCustomer(order({ customerPhone: phone }), customers, () => "new");
    expect(r.created).toBeNull();
    expect(r.existing?.customer.id).toBe(want);
  });

  // A blank phone skips the search and is stored as null, not as an empty text. Names are trimmed
  // and cut to 100 characters, phones to 20, and a blank name becomes the cash customer's name.
  it.each([
    [null, "  ", cashCustomerName, null],
    ["", "منى", "منى", null],
    ["  ", " منى ", "منى", null],
    ["0999 ", "x".repeat(130), "x".repeat(100), "0999"],
    ["9".repeat(25), "a", "a", "9".repeat(20)],
  ])("phone %j and name %j make a new customer", (phone, name, wantName, wantPhone) => {
    const r = resolveOnlineCustomer(order({ customerPhone: phone, customerName: name }), customers, () => "new-id");
    expect(r.existing).toBeNull();
    expect(r.created?.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "new-id"],
        ["name", wantName],
        ["phone", wantPhone],
        ["priceTier", "retail"],
        ["birthday", null],
      ]),
    );
  });

  it("a second order with a long phone books to the customer the first one made", () => {
    // The phone has 23 characters and is saved as its first 20, "+20 100 123 4567 ext". The second
    // order finds it only because its own phone is cut the same way before comparing.
    const o = order({ customerPhone: "+20 100 123 4567 ext 89" });
    const first = resolveOnlineCustomer(o, [], () => "c-new").created!;
    const again = resolveOnlineCustomer(o, [new CustomerState({ customer: first, balance: 0, points: 0 })], () => "other");
    expect(again.existing?.customer.id).toBe("c-new");
  });
});

describe("priceOnlineSale refusals", () => {
  const web = (f: Parameters<typeof order>[0] = {}) => order({ items: [orderLine("T1", 1000, 500)], ...f });
  // The rows follow the order of the checks: empty, dine-in, needs a rider, unmatched line, short
  // stock. `forDelivery` lifts the rider rule for the own menu but never for dine-in. In the short
  // row both lines are the tea, one by code and one by barcode: 3000 less 2000 leaves 1000, so the
  // second line needs 1.5 and has 1. An unmatched code is reported as it was sent, blanks
  // included.
  it.each<[string, ReturnType<typeof order>, boolean, [string, Record<string, string>] | null]>([
    ["no lines", order({ items: [] }), false, ["order_empty", {}]],
    ["dine-in", web({ serviceType: "DineIn" }), false, ["order_needs_rider", {}]],
    ["dine-in for delivery", web({ serviceType: "DineIn" }), true, ["order_needs_rider", {}]],
    ["own-menu delivery", web({ provider: "QuorvantMenu", serviceType: "Delivery" }), false, ["order_needs_rider", {}]],
    ["own-menu delivery for delivery", web({ provider: "QuorvantMenu", serviceType: "Delivery" }), true, null],
    ["own-menu pickup", web({ provider: "QuorvantMenu", serviceType: "Takeaway" }), false, ["order_needs_rider", {}]],
    ["web-store delivery", web({ serviceType: "Delivery" }), false, null],
    [
      "unmatched line",
      order({ items: [orderLine("T1", 1000, 500), orderLine(" zz ", 1000, 1, { name: "غريب" })] }),
      false,
      ["order_line_unmatched", { name: "غريب", code: " zz " }],
    ],
    [
      "empty code",
      order({ items: [orderLine("", 1000, 1, { name: "بلا كود" })] }),
      false,
      ["order_line_unmatched", { name: "بلا كود", code: "" }],
    ],
    [
      "second line of a product short",
      order({ items: [orderLine("T1", 2000, 1), orderLine("622001", 1500, 1, { name: "شاي" })] }),
      false,
      ["order_stock_short", { name: "شاي", need: "1.5", have: "1" }],
    ],
    [
      "no stock entry",
      order({ items: [orderLine("OLD", 250, 1, { name: "قديم" })] }),
      false,
      ["order_stock_short", { name: "قديم", need: "0.25", have: "0" }],
    ],
    ["product that keeps no stock", order({ items: [orderLine("M1", 50_000, 1)] }), false, null],
  ])("%s", (_, o, forDelivery, want) => {
    expect(refusal(price(o, { forDelivery }))).toEqual(want);
  });

  it("writes a negative quantity left open as a negative decimal", () => {
    const o = order({ items: [orderLine("T1", 1000, 1, { name: "شاي" })] });
    expect(refusal(price(o, { available: new Map([["p-tea", -500]]) }))).toEqual(["order_stock_short", { name: "شاي", need: "1", have: "-0.5" }]);
  });
});

describe("priceOnlineSale amounts", () => {
  // The amount is shipping plus lines minus total, and the percent is that amount in hundredths of
  // a percent of the lines alone: 1500 + 20000 - 20000 = 1500, which is 750, or 7.5 %, of 20000. A
  // total above the sum gives a negative discount. Lines worth 0 give percent 0, which avoids a
  // division by zero, while the amount of 100 still marks the line as discounted.
  it.each([
    // lines, shipping, total → discountAmount, discountPercent, discounted
    [[20_000], 1500, 20_000, 1500, 750, true],
    [[12_000, 8000], 1500, 21_500, 0, 0, false],
    [[10_000], 0, 10_500, -500, -500, true],
    [[3], 0, 2, 1, 3333, true],
    // 1 of 8 piastres is 12.5 %: ties go to the even hundredth.
    [[8], 0, 7, 1, 1250, true],
    [[0], 500, 400, 100, 0, true],
  ])("lines %j, shipping %i, total %i", (totals, shipping, total, amount, percent, discounted) => {
    // The codes alternate between two products, and a tenth of a unit per line keeps clear of the
    // stock check, so only the amounts decide the result.
    const items = totals.map((t, n) => orderLine(n % 2 === 0 ? "T1" : "C1", 100, t));
    const s = sale(price(order({ items, shipping, total })));
    expect([s.discountAmount, s.discountPercent, s.items.map((l) => l.discounted)]).toEqual([
      amount,
      percent,
      items.map(() => discounted),
    ]);
    expect(s.subtotal).toBe(totals.reduce((a, b) => a + b, 0));
    expect(s.total).toBe(total);
    expect(s.shippingCost).toBe(shipping);
  });

  it("builds the cash sale from the order as the customer saw it", () => {
    // The lines add up to 999 + 4000 + 350 = 5349; with shipping 1000 that is 349 above the total
    // of 6000, and 349 of 5349 is 652 hundredths of a percent. The first line's 999 is
    // deliberately not 1.5 × 700 = 1050: the order's line total is kept, not worked out again.
    const o = order({
      id: "ord-7",
      items: [orderLine("T1", 1500, 999, { name: "شاي العروسة", unitPrice: 700 }), orderLine("M1", 2000, 4000), orderLine("622001", 500, 350)],
      shipping: 1000,
      total: 6000,
    });
    const s = sale(price(o));
    // Both tea lines, 1500 and 500, merge into a single stock delta of -2000. The menu item gets a
    // delta too, although its stock is never checked.
    expect(s.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "sale-1"],
        ["invoiceNo", "A-0009"],
        ["at", 5_000],
        ["customerId", "c1"],
        ["customerName", "منى"],
        ["userId", "u1"],
        ["shiftId", "shift-1"],
        ["paymentMethod", "cash"],
        ["paymentReference", null],
        ["discountPercent", 652],
        ["subtotal", 5349],
        ["discountAmount", 349],
        ["promotionDiscount", 0],
        ["appliedPromotions", null],
        ["couponId", null],
        ["couponDiscount", 0],
        ["taxPercent", 0],
        ["taxAmount", 0],
        ["total", 6000],
        ["pointsEarned", 0],
        ["pointsRedeemed", 0],
        ["loyaltyDiscount", 0],
        ["status", "completed"],
        ["items", s.items.map((l) => l.toJson())],
        [
          "stock",
          [
            new Map<string, unknown>([
              ["productId", "p-tea"],
              ["delta", -2000],
            ]),
            new Map<string, unknown>([
              ["productId", "p-menu"],
              ["delta", -2000],
            ]),
          ],
        ],
        ["balanceDelta", 0],
        ["promotionIds", []],
        ["shippingCost", 1000],
        ["onlineOrderId", "ord-7"],
      ]),
    );
    // The name and price come from the order, the cost from the product: the customer's view sets
    // what is charged, the catalogue what the goods cost.
    expect(s.items[0]!.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "line-1"],
        ["productId", "p-tea"],
        ["productName", "شاي العروسة"],
        ["unitId", null],
        ["unitName", null],
        ["price", 700],
        ["cost", 150],
        ["qty", 1500],
        ["baseQty", 1500],
        ["subtotal", 999],
        ["discounted", true],
      ]),
    );
  });
});
