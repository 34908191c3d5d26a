/*
 * Checks how priceSale turns a cart and a pricing context into either a refusal or a finished sale
 * record, and tests pickModifiers and _secs directly. Money is in hundredths, quantities are in
 * thousandths and percents are in hundredths of a percent, so 1000 may mean 10.00, one piece or 10
 * %. A shared catalogue feeds a context builder whose fields each test can replace, and small
 * helpers unwrap the outcome. The expected numbers depend on the prices, group limits and unit
 * sizes in that catalogue, so a change there shifts many tests.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import type { BModGroup, BProduct } from "../records/catalogue";
import type { SaleInput, SaleRecord } from "../records/sale";
import { _secs, pickModifiers, priceSale, type PricingContext, type PromotionUse } from "./pricing";
import { counterIds, customer, line, modGroup, product, promotion, saleInput, settings, unit } from "./fixtures";
import type { CustomerState } from "../records/people";

/**
 * The limits are odd on purpose of the cases below: "both" has a minimum of 3 but two options and
 * a maximum of 0, which sets no cap, while "one" has a minimum above its maximum. "extras" has a
 * negative price and an inactive option, and "off" is inactive as a whole.
 */
const groups = [
  modGroup("size", 1, 1, [
    ["small", 0],
    ["large", 500],
  ]),
  modGroup("extras", 0, 2, [
    ["cheese", 300],
    ["sauce", -50],
    ["olives", 200],
    ["old", 100, false],
  ]),
  modGroup("both", 3, 0, [
    ["b1", 0],
    ["b2", 0],
  ]),
  modGroup("one", 3, 1, [
    ["o1", 0],
    ["o2", 0],
  ]),
  modGroup("off", 1, 1, [["x", 0]], false),
];

/**
 * A box of cola costs 11000 and holds 12000, that is 12 base pieces. The crepe names a group
 * "gone" that does not exist, and its sales still go through, so a missing group is skipped. The
 * free item is untracked, and water has a wholesale price of 0.
 */
const products = [
  product({ id: "tea", name: "شاي", price: 333 }),
  product({ id: "cola", name: "كولا", price: 1000, wholesalePrice: 800, units: [unit("box", 11000, 12000)] }),
  product({ id: "water", name: "مياه", price: 500, wholesalePrice: 0 }),
  product({ id: "free", name: "كيس", price: 100, trackStock: false }),
  product({ id: "crepe", name: "كريب", price: 2000, modGroupIds: ["size", "extras", "gone"], units: [unit("tray", 9000, 5000)] }),
  product({ id: "combo", name: "كومبو", price: 100, modGroupIds: ["both", "off"] }),
  product({ id: "pick1", name: "واحدة", price: 100, modGroupIds: ["one"] }),
  product({ id: "kofta", name: "كفتة", price: 30000, byWeight: true, modGroupIds: ["extras"] }),
  product({ id: "soap", name: "صابون", price: 500, categoryId: "clean" }),
];

/**
 * Builds fresh maps on every call, with overrides spread last so that they replace a whole field:
 * passing stock drops all the default stock. Each tracked product starts with 100 pieces; "free"
 * has no entry because its stock is not tracked.
 */
function context(f: Partial<PricingContext> = {}): PricingContext {
  return {
    modGroups: new Map(groups.map((g): [string, BModGroup] => [g.id, g])),
    products: new Map(products.map((p): [string, BProduct] => [p.id, p])),
    stock: new Map([
      ["tea", 100_000],
      ["cola", 100_000],
      ["water", 100_000],
      ["crepe", 100_000],
      ["combo", 100_000],
      ["pick1", 100_000],
      ["kofta", 100_000],
      ["soap", 100_000],
    ]),
    customer: customer(),
    settings: settings(),
    promotions: [],
    now: new Date(2026, 5, 10, 12, 0, 0), // a Wednesday
    ...f,
  };
}

function price(input: SaleInput, ctx: PricingContext = context()): Outcome<SaleRecord> {
  return priceSale(input, ctx, 1_000, "A-0001", "sale-1", { newId: counterIds("line") });
}

/**
 * For tests that expect a sale: a refusal throws with its text, so the cause shows up instead of a
 * failed read on a missing value.
 */
function sold(input: SaleInput, ctx?: PricingContext): SaleRecord {
  const out = price(input, ctx);
  if (!(out instanceof Done)) throw new Error("refused: " + String(out.refusal));
  return out.value;
}

/**
 * Gives null for a completed sale, so a row that expects a refusal fails on the comparison. The
 * params become a plain object to compare by content.
 */
function refusal(out: Outcome<unknown>): [string, Record<string, string>] | null {
  return out instanceof Refused ? [out.refusal.code, Object.fromEntries(out.refusal.params)] : null;
}

describe("priceSale refusals, in their order", () => {
  const c = context();
  // Several rows break more than one rule to fix which refusal wins. A missing customer beats a
  // bad method and a zero quantity, and a bad quantity beats an unknown product. Lines are checked
  // one after the other, stock included, so a shortage on the first line is reported before an
  // unknown product on the second.
  it.each<[string, SaleInput, PricingContext, [string, Record<string, string>]]>([
    ["no lines, even without a customer", saleInput([]), context({ customer: null }), ["empty_cart", {}]],
    ["no customer before a bad method", saleInput([line("tea", 0)], { paymentMethod: "cheque" }), context({ customer: null }), ["customer_required", {}]],
    ["an unknown payment method", saleInput([line("tea", 1000)], { paymentMethod: "bank" }), c, ["bad_payment_method", {}]],
    ["a quantity below 1", saleInput([line("tea", 0)]), c, ["bad_quantity", {}]],
    ["a quantity check before the product", saleInput([line("ghost", -5)]), c, ["bad_quantity", {}]],
    ["a product not in the context", saleInput([line("ghost", 1000)]), c, ["product_not_found", {}]],
    ["a unit the product lacks", saleInput([line("cola", 1000, { unitId: "crate" })]), c, ["bad_unit", { product: "كولا" }]],
    ["the same option twice", saleInput([line("crepe", 1000, { optionIds: ["small", "small"] })]), c, ["bad_modifier", { product: "كريب" }]],
    ["a required group left empty", saleInput([line("crepe", 1000)]), c, ["modifier_required", { product: "كريب", group: "size" }]],
    [
      "too many of a group",
      saleInput([line("crepe", 1000, { optionIds: ["small", "cheese", "sauce", "olives"] })]),
      c,
      ["modifier_too_many", { product: "كريب", group: "extras", max: "2" }],
    ],
    ["an inactive option", saleInput([line("crepe", 1000, { optionIds: ["small", "old"] })]), c, ["bad_modifier", { product: "كريب" }]],
    ["an option of an inactive group", saleInput([line("combo", 1000, { optionIds: ["b1", "b2", "x"] })]), c, ["bad_modifier", { product: "كومبو" }]],
    ["a required group in a bigger unit, no options", saleInput([line("crepe", 1000, { unitId: "tray" })]), c, ["modifier_required", { product: "كريب", group: "size" }]],
    ["a modifier in a bigger unit", saleInput([line("crepe", 1000, { unitId: "tray", optionIds: ["small"] })]), c, ["bad_modifier", { product: "كريب" }]],
    ["a group of min 3, max 0 and two options wants both", saleInput([line("combo", 1000, { optionIds: ["b1"] })]), c, ["modifier_required", { product: "كومبو", group: "both" }]],
    ["a group of min 3, max 1 wants exactly one", saleInput([line("pick1", 1000, { optionIds: ["o1", "o2"] })]), c, ["modifier_too_many", { product: "واحدة", group: "one", max: "1" }]],
    ["weighed products offer no groups", saleInput([line("kofta", 250, { optionIds: ["cheese"] })]), c, ["bad_modifier", { product: "كفتة" }]],
    [
      "stock crossed on the third line of one product",
      saleInput([line("tea", 1000), line("tea", 1000), line("tea", 1000)]),
      context({ stock: new Map([["tea", 2500]]) }),
      ["short_stock", { product: "شاي", available: "0.5" }],
    ],
    ["stock in a bigger unit counts base units", saleInput([line("cola", 1000, { unitId: "box" })]), context({ stock: new Map([["cola", 11_000]]) }), ["short_stock", { product: "كولا", available: "11" }]],
    ["no stock entry counts 0", saleInput([line("tea", 1)]), context({ stock: new Map() }), ["short_stock", { product: "شاي", available: "0" }]],
    ["negative stock reports 0", saleInput([line("tea", 1)]), context({ stock: new Map([["tea", -3000]]) }), ["short_stock", { product: "شاي", available: "0" }]],
    ["an earlier line's stock before a later line's product", saleInput([line("tea", 5000), line("ghost", 1000)]), context({ stock: new Map([["tea", 1000]]) }), ["short_stock", { product: "شاي", available: "1" }]],
  ])("%s", (_label, input, ctx, expected) => {
    // Stock runs down across lines: with 2500 of tea, two lines of 1000 leave 500, so the third is
    // refused with "0.5" available. One box of cola needs 12000 base units, so 11000 in stock is
    // short and reported as "11". A group's minimum is lowered to what can be picked: 2 for
    // "both", 1 for "one".
    expect(refusal(price(input, ctx))).toEqual(expected);
  });

  // An untracked product needs no stock entry, and it adds no stock change to the sale either.
  it("sells an untracked product without stock", () => {
    expect(sold(saleInput([line("free", 3000)]), context({ stock: new Map() })).stock).toEqual([]);
  });
});

describe("pickModifiers", () => {
  const byId = context().modGroups;
  it("gives the options in group and option order, negative prices as 0", () => {
    // Picks the crepe by its position in the list, so inserting a product before it would break
    // this test. The ids are given out of order to show that the result follows the groups and
    // their options, not the request.
    const out = pickModifiers(products[4]!, ["sauce", "large", "cheese"], byId);
    // A refusal makes this expression false, which fails the comparison without reading a value
    // that is not there.
    expect(out instanceof Done && out.value.map((m) => [m.groupId, m.optionId, m.price])).toEqual([
      ["size", "large", 500],
      ["extras", "cheese", 300],
      ["extras", "sauce", 0],
    ]);
  });
});

describe("priceSale amounts", () => {
  it("rounds a line half to even and the sale from the exact sum", () => {
    // Half of 333 is 166.5, which goes to the even 166 on each line. The sale adds the exact
    // halves and gets 333, so the line subtotals may sum to less than the sale's subtotal.
    const s = sold(saleInput([line("tea", 500), line("tea", 500)]));
    expect(s.items.map((l) => l.subtotal)).toEqual([166, 166]);
    expect([s.subtotal, s.total]).toEqual([333, 333]);
  });

  it("takes 10 % of 10.05 as 1.00", () => {
    const tenPointOhFive = product({ id: "p", price: 1005 });
    // Ten percent of 1005 is 100.5, a tie that rounds to the even 100 and leaves 905. Rounding
    // halves up would take 101.
    const s = sold(saleInput([line("p", 1000)], { discountPercent: 1000 }), context({ products: new Map([["p", tenPointOhFive]]), stock: new Map([["p", 1000]]) }));
    expect([s.subtotal, s.discountAmount, s.total, s.discountPercent]).toEqual([1005, 100, 905, 1000]);
    // A manual discount on the whole sale marks its lines as discounted too.
    expect(s.items[0]!.discounted).toBe(true);
  });

  it.each([
    ["above 100 %", 25_000, 10000, 0],
    ["below 0", -500, 0, 1000],
  ])("clamps a discount percent %s", (_l, pct, stored, total) => {
    // The stored percent is the clamped one, not the input: 25000 becomes 10000 and the cola is
    // free, while -500 becomes 0 and the full 1000 is charged.
    const s = sold(saleInput([line("cola", 1000)], { discountPercent: pct }));
    expect([s.discountPercent, s.total]).toEqual([stored, total]);
  });

  // Wholesale mode changes the base unit's price only when a wholesale price above 0 is set, so
  // water stays at 500. The box keeps its own 11000 in either mode.
  it.each([
    ["retail price in retail mode", false, "cola", null, 1000],
    ["the wholesale price in wholesale mode", true, "cola", null, 800],
    ["the retail price when the wholesale price is 0", true, "water", null, 500],
    ["a bigger unit's own price in wholesale mode", true, "cola", "box", 11000],
  ])("charges %s", (_l, wholesale, id, unitId, expected) => {
    const s = sold(saleInput([line(id, 1000, { unitId })], { wholesale }));
    expect(s.items[0]!.price).toBe(expected);
  });

  it("writes a unit line's names and base quantity, and stock per product in first-line order", () => {
    // Two boxes make 24000 base units, and the later half piece of cola adds 500, so cola gets one
    // stock entry of -24500. It stands where cola first appeared, and the untracked item has none.
    const s = sold(saleInput([line("tea", 2000), line("cola", 2000, { unitId: "box" }), line("free", 1000), line("cola", 500)]));
    expect(s.items[1]!.toJson().get("unitName")).toBe("box");
    expect(s.items.map((l) => l.baseQty)).toEqual([2000, 24000, 1000, 500]);
    expect(s.stock.map((d) => [d.productId, d.delta])).toEqual([
      ["tea", -2000],
      ["cola", -24500],
    ]);
  });

  it("adds the options to the line price and keeps them on the line", () => {
    // 2000 plus 500 for large and 300 for cheese gives 2800 a piece, so two pieces come to 5600.
    const s = sold(saleInput([line("crepe", 2000, { optionIds: ["large", "cheese"] })]));
    expect([s.items[0]!.price, s.items[0]!.subtotal, s.items[0]!.modifiers.length]).toEqual([2800, 5600, 2]);
  });

  it("taxes the net after promotions, rounded half to even", () => {
    // The discount is rounded before tax is taken: 10 % of 333 is 33.3, stored as 33, and the tax
    // is worked out on the remaining 300.
    const s = sold(saleInput([line("tea", 1000)], { taxPercent: 1400, discountPercent: 1000 }));
    // 3.33 - 0.33 = 3.00 net; tax 14 % = 0.42
    expect([s.discountAmount, s.taxAmount, s.taxPercent, s.total]).toEqual([33, 42, 1400, 342]);
  });

  it("trims the payment reference and drops a blank one", () => {
    expect(sold(saleInput([line("tea", 1000)], { paymentMethod: "instapay", paymentReference: "  T-77 " })).paymentReference).toBe("T-77");
    // A reference of spaces alone is stored as null, not as an empty text.
    expect(sold(saleInput([line("tea", 1000)], { paymentReference: "   " })).paymentReference).toBeNull();
  });

  it("writes the order number and day only when given", () => {
    // Calls priceSale directly because the shared helper passes no order number or day. A sale
    // without shipping leaves the shippingCost key out of its JSON altogether.
    const out = priceSale(saleInput([line("tea", 1000)]), context(), 5, "A-0009", "s", { orderNo: 3, day: "2026-06-10" });
    const json = out instanceof Done ? out.value.toJson() : new Map();
    expect([json.get("orderNo"), json.get("day"), json.has("shippingCost"), json.get("invoiceNo")]).toEqual([3, "2026-06-10", false, "A-0009"]);
  });
});

describe("points, credit and shipping", () => {
  const loyal = settings({ loyaltyEnabled: true });
  const c = context({ settings: loyal });
  // Water costs 500, so a quantity of 5000 comes to 2500 and earns 2 points, the rest being
  // dropped. A quantity of 1998 comes to 999, just under the first point. In the last row the
  // goods are worth 900; the 5000 of shipping would lift the total past 1000 but does not count.
  it.each([
    ["one point per full 10 pounds", "cash", 5_000, 0, 2],
    ["none when paid on credit", "credit", 5_000, 0, 0],
    ["none below 10 pounds", "card", 1_998, 0, 0],
    ["no points on shipping", "cash", 1_800, 5_000, 0],
  ])("%s", (_l, paymentMethod, qty, shippingCost, points) => {
    const water = saleInput([line("water", qty)], { paymentMethod, shippingCost });
    expect(sold(water, c).pointsEarned).toBe(points);
  });

  // Uses the default context and not c, with goods worth 12500 that would earn 12 points if
  // loyalty were on.
  it("gives no points with loyalty off", () => {
    expect(sold(saleInput([line("water", 25_000)])).pointsEarned).toBe(0);
  });

  it("puts a credit sale's whole total, shipping included, on the customer's balance", () => {
    // Goods of 1000 plus shipping of 1500 make 2500, and the full amount becomes debt since the
    // sale is on credit.
    const s = sold(saleInput([line("water", 2000)], { paymentMethod: "credit", shippingCost: 1500 }), c);
    expect([s.total, s.balanceDelta, s.shippingCost, s.toJson().get("shippingCost")]).toEqual([2500, 2500, 1500, 1500]);
  });

  it("counts a negative shipping cost as 0 and a cash sale adds no debt", () => {
    // A negative shipping cost must not lower the total, so the sale stays at 1000, and being paid
    // in cash it leaves the balance alone.
    const s = sold(saleInput([line("water", 2000)], { shippingCost: -100 }), c);
    expect([s.total, s.balanceDelta, s.shippingCost]).toEqual([1000, 0, 0]);
  });
});

describe("promotions", () => {
  // 2026-06-10 is a Wednesday (3).
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 10, h, m, s, ms);
  // A fixed 100 off the cart, so in the tests built on it a discount of 100 means the promotion
  // applied and 0 means it did not.
  const ten = (f: Partial<Parameters<typeof promotion>[0]> = {}) => promotion({ id: "p10", type: "cart_amount", value: 100, ...f });
  // The clock and the customer are parameters because dates, weekdays, times, birthdays and tiers
  // are all judged against them.
  const withPromos = (promos: readonly PromotionUse[], now = at(12, 0), cust: CustomerState = customer()) =>
    context({ promotions: promos, now, customer: cust });
  const cart = saleInput([line("cola", 2000), line("soap", 1000)]); // 20.00 + 5.00
  // The uses number is how often the promotion has been used before this sale, and it is compared
  // with maxUses.
  const once = (p: ReturnType<typeof promotion>, uses = 0): PromotionUse[] => [{ promotion: p, uses }];

  // Each limit is tried on both sides of its edge. Start and end dates both count as whole days,
  // so the end date holds until 23:59:59.999. An end time is a moment: 22:00 still applies at
  // exactly 22:00:00.000 but not one millisecond later, and a fraction written in the end time
  // does not extend it. A time that cannot be read switches the promotion off.
  it.each<[string, PromotionUse[], Date, number]>([
    ["an active automatic promotion", once(ten()), at(12, 0), 100],
    ["not an inactive one", once(ten({ isActive: false })), at(12, 0), 0],
    ["not one that is not automatic", once(ten({ autoApply: false })), at(12, 0), 0],
    ["from its start date", once(ten({ startDate: "2026-06-10" })), at(0, 0), 100],
    ["not before its start date", once(ten({ startDate: "2026-06-11" })), at(23, 59), 0],
    ["through its end date", once(ten({ endDate: "2026-06-10" })), at(23, 59, 59, 999), 100],
    ["not after its end date", once(ten({ endDate: "2026-06-09" })), at(0, 0), 0],
    ["on its weekdays", once(ten({ daysOfWeek: [3, 5] })), at(12, 0), 100],
    ["not on other weekdays", once(ten({ daysOfWeek: [0, 5] })), at(12, 0), 0],
    ["from its start time", once(ten({ startTime: "12:00" })), at(12, 0), 100],
    ["not before its start time", once(ten({ startTime: "12:00:01" })), at(12, 0, 0, 999), 0],
    ["at its end time exactly", once(ten({ endTime: "22:00" })), at(22, 0, 0, 0), 100],
    ["not a moment after its end time", once(ten({ endTime: "22:00" })), at(22, 0, 0, 1), 0],
    ["with a fraction in the end time ignored", once(ten({ endTime: "22:00:00.900" })), at(22, 0, 0, 1), 0],
    ["not with an unreadable start time", once(ten({ startTime: "noon" })), at(12, 0), 0],
    ["below its maximum uses", once(ten({ maxUses: 1 }), 0), at(12, 0), 100],
    ["not once its maximum uses are reached", once(ten({ maxUses: 1 }), 1), at(12, 0), 0],
    ["from its minimum cart total", once(ten({ minCartTotal: 2500 })), at(12, 0), 100],
    ["not below its minimum cart total", once(ten({ minCartTotal: 2501 })), at(12, 0), 0],
  ])("applies %s", (_l, promos, now, discount) => {
    // The cart comes to 2500, so a minimum of 2500 is met and 2501 is not. A limit of 1 use allows
    // the sale with 0 earlier uses and blocks it with 1.
    expect(sold(cart, withPromos(promos, now)).promotionDiscount).toBe(discount);
  });

  // Ten percent on the "clean" category takes 50 from the soap at 500, and 150 per unit on two
  // colas takes 300. A birthday is matched on the month alone, so June 30 counts on June 10, and a
  // date that cannot be read gives nothing.
  it.each<[string, ReturnType<typeof promotion>, CustomerState, number, boolean[]]>([
    ["category percent on its categories", promotion({ id: "c", type: "category_percent", value: 1000, categoryIds: ["clean"] }), customer(), 50, [false, true]],
    ["product amount per unit", promotion({ id: "p", type: "product_amount", value: 150, productIds: ["cola"] }), customer(), 300, [true, false]],
    ["vip tier for a vip", promotion({ id: "v", type: "vip_tier", value: 200 }), customer("c1", { priceTier: "vip" }), 200, [true, true]],
    ["vip tier nothing for others", promotion({ id: "v", type: "vip_tier", value: 200 }), customer(), 0, [false, false]],
    ["birthday in the month", promotion({ id: "b", type: "birthday", value: 300 }), customer("c1", { birthday: "1990-06-30" }), 300, [true, true]],
    ["birthday nothing in another month", promotion({ id: "b", type: "birthday", value: 300 }), customer("c1", { birthday: "1990-07-10" }), 0, [false, false]],
    ["birthday nothing when unreadable", promotion({ id: "b", type: "birthday", value: 300 }), customer("c1", { birthday: "june" }), 0, [false, false]],
    ["an unknown type nothing", promotion({ id: "u", type: "free_gift", value: 300 }), customer(), 0, [false, false]],
  ])("%s", (_l, p, cust, discount, marked) => {
    const s = sold(cart, withPromos(once(p), at(12, 0), cust));
    expect(s.promotionDiscount).toBe(discount);
    // Marks follow the lines a promotion touched: targeted types mark just the matching lines,
    // while tier and birthday amounts mark the whole cart.
    expect(s.items.map((l) => l.discounted)).toEqual(marked);
    // A promotion that took nothing off is left out of the ids on the sale, even though it was in
    // the context.
    expect(s.promotionIds).toEqual(discount > 0 ? [p.id] : []);
  });

  it("stacks by priority, equal priorities in stored order, and names them", () => {
    // Stored as low, high, low2. Priority 5 goes first, and the two of priority 1 keep their
    // stored order, so the sort must be stable. Names and ids come out in the order applied, and
    // the three amounts of 100 add up.
    const promos = once(ten({ id: "low", name: "أ", priority: 1 }))
      .concat(once(ten({ id: "high", name: "ب", priority: 5 })))
      .concat(once(ten({ id: "low2", name: "ج", priority: 1 })));
    const s = sold(cart, withPromos(promos));
    expect([s.promotionDiscount, s.appliedPromotions, s.promotionIds]).toEqual([300, "ب, أ, ج", ["high", "low", "low2"]]);
  });

  it("cuts promotions to the net, leaving no tax and no points", () => {
    // The promotion is worth 100000 against a sale of 1000, so it is cut to 1000. Tax and points
    // are worked out on what is left, which is 0, and the total cannot go negative.
    const big = once(ten({ value: 100_000 }));
    const s = sold(saleInput([line("cola", 1000)], { taxPercent: 1400 }), context({ promotions: big, settings: settings({ loyaltyEnabled: true }) }));
    expect([s.promotionDiscount, s.taxAmount, s.total, s.pointsEarned]).toEqual([1000, 0, 0, 0]);
  });

  it("measures the minimum cart total against the net after the manual discount", () => {
    // The manual 10 % brings the cart from 2500 down to 2250, below the minimum, so the promotion
    // that applies to the undiscounted cart gives nothing here.
    const s = sold(saleInput(cart.lines, { discountPercent: 1000 }), withPromos(once(ten({ minCartTotal: 2500 }))));
    expect(s.promotionDiscount).toBe(0);
  });

  // Every full group of 3, two bought and one free, makes one piece of water free, worth 500.
  const bogo = promotion({ id: "g", type: "bogo", productIds: ["water"], buyQuantity: 2, getQuantity: 1 });
  // Seven pieces hold two full groups, so 1000 comes off. Lines of 4 and 3 hold one group each,
  // again 1000, and 2 pieces never reach a group.
  it.each([
    ["one line of 7", [7000], 1000],
    ["lines of 4 and 3 on their own", [4000, 3000], 1000],
    ["a line below one group", [2000], 0],
  ])("buy 2 get 1 on %s", (_l, qtys, discount) => {
    const s = sold(saleInput(qtys.map((q) => line("water", q))), withPromos(once(bogo)));
    expect(s.promotionDiscount).toBe(discount);
  });

  it("gives nothing for buy-and-get without both quantities", () => {
    // Nine pieces would be plenty for a discount, so the 0 comes from the missing free quantity
    // and not from the cart.
    const s = sold(saleInput([line("water", 9000)]), withPromos(once(promotion({ ...bogo, getQuantity: 0 }))));
    expect(s.promotionDiscount).toBe(0);
  });
});

describe("_secs", () => {
  // The result is seconds since midnight: 7:05:09 is 25200 + 300 + 9 = 25509. A one-digit hour is
  // accepted and a fraction of a second is dropped. Hours without minutes, or text that is not a
  // number, give null rather than 0, which would be midnight.
  it.each([
    ["22:00", 79200],
    ["7:05:09", 25509],
    ["07:05:09.75", 25509],
    ["", null],
    ["22", null],
    ["ab:cd", null],
  ])("reads %j as %j", (text, secs) => {
    expect(_secs(text)).toBe(secs);
  });
});
