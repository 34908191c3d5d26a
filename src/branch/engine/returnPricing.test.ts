/*
 * Checks how a return is priced against the sale it belongs to: the refusals and their order, the
 * refunded money, the stock put back and the refund method. Sales are made by priceSale itself, so
 * their totals and line ids are those a till would get. The helper back then prices a return on
 * such a sale, with earlier returns passed in as plain numbers. Nothing is carried from one call
 * to the next, so a test with several returns must state what came before each one.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import type { BProduct } from "../records/catalogue";
import { ReturnInput, ReturnLineInput, type ReturnRecord } from "../records/returns";
import type { SaleRecord } from "../records/sale";
import type { BSettings } from "../records/settings";
import { counterIds, customer, line, product, saleInput, settings, unit } from "./fixtures";
import { priceSale } from "./pricing";
import { priceReturn, refundMethodFor } from "./returnPricing";

const soldAt = Date.UTC(2026, 5, 1, 10, 0);
/**
 * The box holds 12 pieces at its own price of 120.00, and the bag isn't stock-tracked, which lets
 * the stock test tell the cases apart.
 */
const catalogue = [
  product({ id: "tea", name: "شاي", price: 1000 }),
  product({ id: "cola", name: "كولا", price: 1200, units: [unit("box", 12_000, 12_000)] }),
  product({ id: "bag", name: "كيس", price: 100, trackStock: false }),
];
const byId = new Map(catalogue.map((p): [string, BProduct] => [p.id, p]));

/**
 * Line ids count up as sl-1, sl-2 and so on in cart order, and the returns below name lines by
 * them. Stock is 1,000 units of each product, so no sale here runs short.
 */
function sale(lines: ReturnType<typeof line>[], f: Parameters<typeof saleInput>[1] = {}): SaleRecord {
  const out = priceSale(
    saleInput(lines, f),
    {
      modGroups: new Map(),
      products: byId,
      stock: new Map(catalogue.map((p): [string, number] => [p.id, 1_000_000])),
      customer: customer(),
      settings: settings(),
      promotions: [],
      now: new Date(soldAt),
    },
    soldAt,
    "A-0001",
    "sale-1",
    { newId: counterIds("sl") },
  );
  // A refused sale stops the test at once with a clear error, and the check lets the compiler
  // treat the result as Done.
  if (!(out instanceof Done)) throw new Error("not sold");
  return out.value;
}

/**
 * Pairs of sale line id and quantity in thousandths. The shift differs from the sale's and the
 * reason is padded with spaces, so the test of the record's fields can see which shift is stored
 * and that the text is trimmed.
 */
function ask(lines: [string, number][], refundMethod = "cash"): ReturnInput {
  return new ReturnInput({
    saleId: "sale-1",
    refundMethod,
    lines: lines.map(([saleLineId, qty]) => new ReturnLineInput({ saleLineId, qty })),
    userId: "u1",
    shiftId: "shift-2",
    reason: "  مقاس  ",
  });
}

/**
 * The quantities in before and the money in previousRefunds are independent. A test of a later
 * return has to set both, or the refund is worked out as if nothing had been paid back.
 */
function back(
  s: SaleRecord,
  input: ReturnInput,
  o: { at?: number; before?: Map<string, number>; previousRefunds?: number; settings?: BSettings; products?: ReadonlyMap<string, BProduct> } = {},
): Outcome<ReturnRecord> {
  return priceReturn(input, s, o.at ?? soldAt + 1000, o.products ?? byId, "ret-1", "RA-0001", o.before ?? new Map(), o.settings ?? settings(), {
    previousRefunds: o.previousRefunds ?? 0,
    newId: counterIds("rl"),
  });
}

function ok(out: Outcome<ReturnRecord>): ReturnRecord {
  if (!(out instanceof Done)) throw new Error("refused: " + String(out.refusal));
  return out.value;
}

/**
 * Gives null for a return that was accepted, so an unexpected success fails the comparison instead
 * of throwing.
 */
const code = (out: Outcome<unknown>) => (out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : null);

describe("priceReturn refusals, in their order", () => {
  const five = sale([line("tea", 5000)]);
  const day = 86_400_000;
  const windowed = settings({ returnWindowDays: 3 });
  // Several inputs break two rules at once, and the expected code shows which is checked first: no
  // lines comes before the bad method "bank", and "card" comes before the zero quantity. The
  // amounts sit just past the limit: 3,001 with 3,000 left, and 3,000 + 2,001 against 5,000 sold.
  it.each<[string, ReturnInput, Parameters<typeof back>[2], unknown]>([
    ["no lines", ask([], "bank"), {}, ["return_empty", {}]],
    ["a refund method other than cash, exchange or credit", ask([["sl-1", 0]], "card"), {}, ["bad_refund_method", {}]],
    ["one millisecond past the window", ask([["sl-1", 0]]), { at: soldAt + 3 * day + 1, settings: windowed }, ["return_window", { days: "3" }]],
    ["only lines of 0 or less", ask([["sl-1", 0], ["sl-1", -1000]]), {}, ["return_empty", {}]],
    ["a line the sale lacks", ask([["sl-9", 1000]]), {}, ["return_item_not_found", {}]],
    ["more than is left after an earlier return", ask([["sl-1", 3001]]), { before: new Map([["sl-1", 2000]]) }, ["return_too_much", { product: "شاي" }]],
    ["two lines of one sale line adding up past it", ask([["sl-1", 3000], ["sl-1", 2001]]), {}, ["return_too_much", { product: "شاي" }]],
  ])("%s", (_l, input, o, expected) => {
    expect(code(back(five, input, o))).toEqual(expected);
  });

  // The window is inclusive: exactly three days is allowed here, and one millisecond more is
  // refused above. A window of 0 means no limit, not same-day returns only.
  it.each([
    ["exactly the window's age", windowed, soldAt + 3 * day],
    ["any age without a window", settings(), soldAt + 400 * day],
    ["any age with a window of 0", settings({ returnWindowDays: 0 }), soldAt + 400 * day],
  ])("allows %s", (_l, s, at) => {
    expect(back(five, ask([["sl-1", 1000]]), { at, settings: s })).toBeInstanceOf(Done);
  });
});

describe("priceReturn amounts", () => {
  it("refunds what remains with the return that completes the sale", () => {
    // 3 × 10.00 = 30.00, 10 % off, 14 % tax: paid 30.78 for a subtotal of 30.00.
    const s = sale([line("tea", 3000)], { discountPercent: 1000, taxPercent: 1400 });
    expect(s.total).toBe(3078);
    // A third of the 3,078 paid is 1,026. The refund follows what was paid after discount and tax,
    // not the price of 1,000.
    const first = ok(back(s, ask([["sl-1", 1000]])));
    expect([first.totalAmount, first.saleStatus, first.items[0]!.subtotal]).toEqual([1026, "completed", 1026]);
    const second = ok(back(s, ask([["sl-1", 1000]]), { before: new Map([["sl-1", 1000]]), previousRefunds: 1026 }));
    expect(second.saleStatus).toBe("completed");
    // With 2,000 of 3,000 already back, this return completes the sale and gets 3,078 - 2,052 =
    // 1,026. Only now does the status turn to "refunded".
    const last = ok(back(s, ask([["sl-1", 1000]]), { before: new Map([["sl-1", 2000]]), previousRefunds: 2052 }));
    expect([last.totalAmount, last.saleStatus]).toEqual([1026, "refunded"]);
  });

  it("gives the last return exactly what rounding left", () => {
    const s = sale([line("tea", 3000)], { discountPercent: 333 }); // 30.00 less 1.00 (3.33 %)
    // Two thirds of the 2,900 paid isn't a whole number of piastres, so the first refund has to be
    // rounded. The test compares the sum of both refunds with the sale's total, which holds only
    // if the last one takes the remainder.
    const first = ok(back(s, ask([["sl-1", 2000]])));
    const last = ok(back(s, ask([["sl-1", 1000]]), { before: new Map([["sl-1", 2000]]), previousRefunds: first.totalAmount }));
    expect(first.totalAmount + last.totalAmount).toBe(s.total);
  });

  it("refunds a credit sale onto the account, never in cash", () => {
    const s = sale([line("tea", 2000)], { paymentMethod: "credit" });
    // Cash is asked for but the refund goes to the account: the balance falls by the 1,000
    // refunded.
    const r = ok(back(s, ask([["sl-1", 1000]], "cash")));
    expect([r.refundMethod, r.totalAmount, r.balanceDelta]).toEqual(["credit", 1000, -1000]);
  });

  // Of these refunds only the one made as credit changes the customer's balance.
  it.each([
    ["cash", "exchange", "exchange", 0],
    ["cash", "credit", "credit", -1000],
    ["cash", "cash", "cash", 0],
    ["card", "cash", "cash", 0],
  ])("a %s sale returned as %s is %s with balance change %i", (paymentMethod, asked, method, delta) => {
    const r = ok(back(sale([line("tea", 2000)], { paymentMethod }), ask([["sl-1", 1000]], asked)));
    expect([r.refundMethod, r.balanceDelta]).toEqual([method, delta]);
  });

  it("puts base units back for a line sold in a bigger unit, none for untracked products", () => {
    const s = sale([line("cola", 2000, { unitId: "box" }), line("bag", 1000), line("tea", 1000)]);
    const r = ok(back(s, ask([["sl-1", 1000], ["sl-2", 1000], ["sl-3", 500]])));
    // One box returns 12 pieces, half a tea returns 500 thousandths, and the untracked bag has no
    // entry at all.
    expect(r.stock.map((d) => [d.productId, d.delta])).toEqual([
      ["cola", 12_000],
      ["tea", 500],
    ]);
    expect(r.restocked).toBe(true);
    // With the box unit gone from the catalogue there is no factor to apply, so the expected stock
    // change is the returned quantity itself.
    const noUnit = new Map(byId).set("cola", product({ id: "cola", name: "كولا", price: 1200 }));
    expect(ok(back(s, ask([["sl-1", 1000]]), { products: noUnit })).stock[0]!.delta).toBe(1000);
  });

  it("writes the record's own fields", () => {
    const s = sale([line("tea", 2000)], { discountPercent: 500 });
    // The second request line has a quantity of 0 and must be dropped, hence one item in the
    // record. The sale's 5 % discount marked its line, so the product is listed as discounted.
    const r = ok(back(s, ask([["sl-1", 1000], ["sl-1", 0]])));
    expect([r.returnNo, r.saleInvoiceNo, r.reason, r.shiftId, r.items.length, r.discountedProducts, r.customerId]).toEqual([
      "RA-0001",
      "A-0001",
      "مقاس",
      "shift-2",
      1,
      ["شاي"],
      "walk-in",
    ]);
  });

  it("leaves shipping out of what is refunded", () => {
    // The customer paid 2,500 with shipping, but returning everything gives back only the 1,000
    // for the goods.
    const s = sale([line("tea", 1000)], { shippingCost: 1500 });
    expect(ok(back(s, ask([["sl-1", 1000]]))).totalAmount).toBe(1000);
  });

  it("never refunds less than nothing when earlier refunds exceed what was paid", () => {
    const s = sale([line("tea", 1000)]);
    // 1,000 paid less 5,000 already refunded would be negative, so the refund stops at 0.
    expect(ok(back(s, ask([["sl-1", 1000]]), { previousRefunds: 5000 })).totalAmount).toBe(0);
  });
});

describe("refundMethodFor", () => {
  // A credit sale turns a request for cash into credit but leaves an exchange as it is.
  it.each([
    ["credit", "cash", "credit"],
    ["credit", "exchange", "exchange"],
    ["cash", "cash", "cash"],
  ])("a %s sale asked %s gives %s", (m, asked, got) => {
    expect(refundMethodFor(m, asked)).toBe(got);
  });
});
