/*
 * Exercises LocalBackend against a real engine and a memory database: selling, returns, shifts,
 * expenses, customers and the product list, along with the JSON maps built from stored records.
 * Each test builds its own shop, so invoice numbers, stock and generated ids start afresh.
 * Requests go in as maps of exact JSON numbers and come back as records in whole units: money in
 * hundredths, quantities in thousandths, percents in hundredths. Refusals are checked by their
 * code, status and parameters, and several tests then look in the database to see what was or was
 * not stored.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend";
import { decimalNum } from "../formats";
import { JsonNum } from "../json";
import { openBetterSqliteDb } from "../platform/sqlDb/betterSqliteDb";
import { BranchDb } from "../branch/db/branchDb";
import { BranchEngine } from "../branch/engine/branchEngine";
import { customer, modGroup, product, promotion, settings, user } from "../branch/engine/fixtures";
import { BCategory } from "../branch/records/catalogue";
import { SaleRecord } from "../branch/records/sale";
import { ShiftSummary as BranchSummary } from "../branch/records/shiftSummary";
import { browserSteadyClock } from "../testing/browserSteadyClock";
import { LocalBackend, saleInputOf } from "./localBackend";
import { saleJson, summaryJson } from "./localBackendJson";

// The shop-mode backend over a real branch database in memory.

const m = (entries: Record<string, unknown>): Map<string, unknown> => new Map(Object.entries(entries));

/**
 * The users, the customer and the products must be saved before a test sells to or for them. No
 * acting user is set here; a test that wants one sets it on the engine it gets back.
 */
async function shop() {
  const db = await BranchDb.open(() => openBetterSqliteDb(":memory:"));
  // Advances one millisecond per reading, which gives repeatable times that still keep their
  // order.
  let ms = Date.UTC(2026, 5, 10, 8, 0);
  let n = 0;
  const engine = await BranchEngine.open(db, { clock: () => new Date(ms++), newId: () => "id-" + ++n });
  await engine.saveUser(user({ id: "owner", role: "owner" }));
  await engine.saveUser(user({ id: "u1" }));
  await engine.saveCustomer(customer("walk-in").customer);
  await engine.saveSettings(settings({ shopName: "بقالة النور", shopPhone: "0100", returnWindowDays: 7 }));
  await engine.saveProduct(product({ id: "tea", name: "شاي", price: 1000 }));
  await engine.saveProduct(product({ id: "cheese", name: "جبنة", price: 23_000, byWeight: true }));
  // Stock is in thousandths: 50 teas here and 10 units of cheese below. Tests count down from
  // these figures.
  await engine.adjustStock("tea", 50_000, "opening");
  await engine.adjustStock("cheese", 10_000, "opening");
  return { db, engine, backend: new LocalBackend(engine, db) };
}

/** The cart's sale request, numbers as exact JSON numbers. */
function request(items: [string, number][], more: Record<string, unknown> = {}): Map<string, unknown> {
  // Quantities are given in thousandths and written at three places, so 1500 becomes 1.5. `more`
  // is spread last and can replace any default, the items included.
  return m({
    items: items.map(([productId, q]) => m({ productId, quantity: decimalNum(q, 3), unitId: null, modifiers: [] })),
    customerId: "walk-in",
    paymentMethod: "cash",
    userId: "owner",
    shiftId: null,
    discountPercent: decimalNum(0, 2),
    taxPercent: decimalNum(0, 2),
    priceMode: "retail",
    paymentReference: null,
    withOrderNo: false,
    approval: null,
    ...more,
  });
}

/**
 * Gives a refusal as its code, status and parameters, ready to compare. An error that is not an
 * ApiError is thrown on, so a programming fault is not mistaken for a refusal.
 */
async function failure(run: () => Promise<unknown>): Promise<[string, number, Record<string, string>]> {
  try {
    await run();
  } catch (e) {
    if (e instanceof ApiError) return [e.code, e.status, Object.fromEntries(e.params)];
    throw e;
  }
  // Stands outside the try, so a call that succeeds by mistake fails the test instead of being
  // caught above.
  throw new Error("did not fail");
}

describe("the sale request", () => {
  it("reads the cart's map: quantities at three places, percents at two, texts, the approval", () => {
    // The items in the second argument replace the tea line of the first. Their second entry lacks
    // a product and has text for a quantity, to show what malformed input turns into.
    const input = saleInputOf(
      request([["tea", 1500]], {
        items: [m({ productId: "tea", quantity: new JsonNum("1.5"), unitId: "box", modifiers: ["hot", 3, "big"] }), m({ quantity: "x" })],
        discountPercent: new JsonNum("12.5"),
        taxPercent: "14",
        priceMode: "wholesale",
        withOrderNo: true,
        approval: m({ userId: "owner" }),
        shiftId: "s1",
      }),
    );
    // 1.5 is read as 1500, and the modifier 3 is dropped because it is not text. The malformed
    // line is kept with an empty product and quantity 0 rather than throwing here.
    expect(input.lines.map((l) => [l.productId, l.qty, l.unitId, l.optionIds])).toEqual([
      ["tea", 1500, "box", ["hot", "big"]],
      ["", 0, null, []],
    ]);
    // 12.5 becomes 1250, and the text "14" is accepted as a number and becomes 1400. The request
    // has no shipping cost, which reads as 0.
    expect([input.discountPercent, input.taxPercent, input.wholesale, input.withOrderNo, input.shiftId, input.shippingCost]).toEqual([
      1250, 1400, true, true, "s1", 0,
    ]);
    // An approval that does not say how it was given is read as "pin"; one that is not a map at
    // all counts as no approval.
    expect(input.approval?.toJson()).toEqual(m({ userId: "owner", via: "pin" }));
    expect(saleInputOf(request([], { approval: "yes" })).approval).toBeNull();
  });
});

describe("LocalBackend selling", () => {
  it("sells through the engine and answers the stored sale as the till reads it", async () => {
    const { backend, db } = await shop();
    // Two teas are 2000 and 250 thousandths of 23_000 are 5750, so the subtotal is 7750. Ten
    // percent is 775, which leaves 6975.
    const sale = await backend.createSale(request([["tea", 2000], ["cheese", 250]], { discountPercent: new JsonNum("10") }));
    expect([sale.invoiceNo, sale.subtotal, sale.discountPercent, sale.total, sale.paymentMethod]).toEqual(["A-0001", 7750, 1000, 6975, "cash"]);
    expect(sale.items.map((i) => [i.productName, i.quantity, i.byWeight, i.returnedQuantity])).toEqual([
      ["شاي", 2000, false, 0],
      ["جبنة", 250, true, 0],
    ]);
    // The time must be the stored sale's own, not a second reading of the clock, which would be
    // later.
    expect([sale.customerName, sale.orderNo, sale.voided, sale.createdAt.toISOString()]).toEqual([
      "عميل walk-in",
      null,
      false,
      new Date((await db.sale(sale.id))!.at).toISOString(),
    ]);
    // 50_000 less the 2000 sold.
    expect((await db.stock(["tea"])).get("tea")).toBe(48_000);
  });

  it("answers a stored sale as sold when the read beside it fails, so the till never sells the cart again", async () => {
    const { backend, db } = await shop();
    // Replaces the method on the same object the backend holds, so the sale is written normally
    // and only this read fails. If the failure reached the till, a stored sale would look unsold.
    db.returnedOf = () => Promise.reject(new Error("disk I/O error"));
    const sale = await backend.createSale(request([["tea", 2000]]));
    expect([sale.invoiceNo, sale.total, sale.customerName, sale.customerBalance, sale.items[0]!.returnedQuantity]).toEqual(["A-0001", 2000, "عميل walk-in", 0, 0]);
    expect((await db.sale(sale.id))?.invoiceNo).toBe("A-0001");
  });

  it("passes an engine refusal on as ApiError with status 0 and its parameters, storing nothing", async () => {
    const { backend, db } = await shop();
    // Counted after the shop is set up, so an unchanged count below means that neither refused
    // sale left an event.
    const before = (await db.events(0)).length;
    // 60 teas are asked for and 50 are there. The parameter says "50" in whole pieces, not 50000
    // thousandths, as it is meant for a message.
    expect(await failure(() => backend.createSale(request([["tea", 60_000]])))).toEqual(["short_stock", 0, { product: "شاي", available: "50" }]);
    expect(await failure(() => backend.createSale(request([])))).toEqual(["empty_cart", 0, {}]);
    expect((await db.events(0)).length).toBe(before);
  });

  // Spaces are trimmed and letters raised to capitals. Bare digits are padded to four and given
  // the series prefix, so "12" finds A-0012.
  it.each([
    [" a-0012 ", "A-0012"],
    ["12", "A-0012"],
    ["0012", "A-0012"],
    ["A-0012", "A-0012"],
  ])("finds the invoice typed %j", async (typed, no) => {
    const { backend, db } = await shop();
    // With the floor at 11 the next invoice is number 12. It has to be set before the sale that
    // takes the number.
    await db.setMeta("floor_invoice", "11");
    await backend.createSale(request([["tea", 1000]]));
    expect((await backend.saleByInvoice(typed)).invoiceNo).toBe(no);
  });

  // "13" is well formed but no such invoice exists. "A-12" shows that padding applies to bare
  // digits only: once the prefix is typed, the number must be complete.
  it.each(["13", "A-12", "", "-12"])("answers invoice_not_found for %j", async (typed) => {
    const { backend, db } = await shop();
    await db.setMeta("floor_invoice", "11");
    await backend.createSale(request([["tea", 1000]]));
    expect(await failure(() => backend.saleByInvoice(typed))).toEqual(["invoice_not_found", 0, {}]);
    expect(await failure(() => backend.sale("nope"))).toEqual(["invoice_not_found", 0, {}]);
  });

  it("gives the order number only when the sale has one, and the promotion's discount inside discountAmount", async () => {
    const { backend, engine } = await shop();
    // Recorded as a plain event: a fixed 300 off the cart.
    await engine.recordAll([["promotion.saved", m({ promotion: promotion({ id: "p", type: "cart_amount", value: 300 }).toJson() })]]);
    // The 5% is taken from the full 2000, giving 100. Taken from the 1700 left after the promotion
    // it would be 85, and the total 1615.
    const sale = await backend.createSale(request([["tea", 2000]], { withOrderNo: true, discountPercent: new JsonNum("5") }));
    // 20.00, then 3.00 off by the promotion and 5% (1.00) by hand.
    expect([sale.orderNo, sale.discountAmount, sale.total]).toEqual([1, 400, 1600]);
  });

  it("returns through the engine: the refund, the returned quantity on the sale, the sale's returns", async () => {
    const { backend } = await shop();
    const sale = await backend.createSale(request([["tea", 3000]]));
    const lineId = sale.items[0]!.id;
    // A line with quantity 0 is left out before the engine sees it, so the unknown id "ghost" does
    // no harm. One tea at 1000 is refunded.
    expect(await backend.createReturn({ quantities: new Map([[lineId, 1000], ["ghost", 0]]), refundMethod: "cash", saleId: sale.id, shiftId: "s", userId: "owner" })).toBe(1000);
    // The sale is read again, because the record from createSale was made before the return.
    expect((await backend.sale(sale.id)).items[0]!.returnedQuantity).toBe(1000);
    expect((await backend.saleReturns(sale.id)).map((r) => [r.returnNo, r.totalAmount])).toEqual([["RA-0001", 1000]]);
    // Every quantity 0: no lines reach the engine, which refuses.
    expect(await failure(() => backend.createReturn({ quantities: new Map([[lineId, 0]]), refundMethod: "cash", saleId: sale.id, shiftId: "s", userId: "owner" }))).toEqual([
      "return_empty",
      0,
      {},
    ]);
  });
});

describe("the sale map", () => {
  // The amounts agree with each other: the four discounts 500, 300, 200 and 100 make 1100, which
  // leaves 8900 of 10_000. Tax at 14% is 1246, and the total is 10_146. Keep them in step when
  // changing one.
  const base = {
    id: "s1", invoiceNo: "A-0001", at: Date.UTC(2026, 0, 2, 3, 4, 5, 6), customerId: "c1", customerName: "منى", userId: "u1",
    paymentMethod: "cash", discountPercent: 500, subtotal: 10_000, discountAmount: 500, promotionDiscount: 300, couponDiscount: 200,
    loyaltyDiscount: 100, taxPercent: 1400, taxAmount: 1246, total: 10_146, pointsEarned: 0, pointsRedeemed: 0, balanceDelta: 0,
    items: [
      m({ id: "l1", productId: "p1", productName: "كفتة", unitName: null, price: 5000, cost: 0, qty: 1250, subtotal: 6250, byWeight: true,
        modifiers: [m({ groupId: "g", optionId: "o", name: "حار", price: 0 })] }),
      m({ id: "l2", productId: "p2", productName: "عيش", price: 3750, cost: 0, qty: 1000, subtotal: 3750 }),
    ],
    stock: [], promotionIds: [],
  };
  // Goes through fromJson like a stored body, so keys left out of the base, such as the order
  // number, are tested as truly absent.
  const record = (more: Record<string, unknown> = {}) => SaleRecord.fromJson(m({ ...base, ...more }));

  it("writes the keys the desktop program sends, money at two places and quantities at three", () => {
    // Only l1 has a returned quantity in the map; l2 must come out as 0.
    const json = saleJson(record({ paymentReference: "ref" }), -2550, new Map([["l1", 250]]));
    // Compares the full list in order, so an added, lost or moved key fails here. The matching
    // further down ignores keys it does not mention.
    expect([...json.keys()]).toEqual([
      "id", "invoiceNo", "total", "paymentMethod", "createdAt", "subtotal", "discountPercent", "discountAmount", "taxPercent", "taxAmount",
      "shippingCost", "paymentReference", "customer", "items",
    ]);
    // Turns maps into plain objects and exact numbers into their text, at every depth. The checks
    // then see the very digits that would be sent, such as "62.5" and not "62.50".
    const texts = (x: unknown): unknown =>
      x instanceof Map ? Object.fromEntries([...x].map(([k, v]) => [k, texts(v)])) : Array.isArray(x) ? x.map(texts) : x instanceof JsonNum ? x.text : x;
    // The single discountAmount of 11 is the sum of all four stored discounts, 1100 in hundredths.
    // A weight of 1250 thousandths is written as "1.25".
    expect(texts(json)).toMatchObject({
      total: "101.46", createdAt: "2026-01-02T03:04:05.006Z", discountPercent: "5", discountAmount: "11", taxPercent: "14",
      shippingCost: "0", customer: { name: "منى", balance: "-25.5" },
      items: [
        { id: "l1", unitName: null, price: "50", quantity: "1.25", returnedQuantity: "0.25", subtotal: "62.5", byWeight: true, modifiers: ["حار"] },
        { id: "l2", quantity: "1", returnedQuantity: "0" },
      ],
    });
    // A line not sold by weight leaves the key out altogether instead of sending false.
    expect([...(json.get("items") as Map<string, unknown>[])[1]!.keys()]).not.toContain("byWeight");
  });

  it("marks a voided sale and carries the order number only when there is one", () => {
    expect(saleJson(record({ status: "voided", orderNo: 7 }), 0, new Map()).get("voided")).toBe(true);
    expect(saleJson(record({ status: "voided", orderNo: 7 }), 0, new Map()).get("orderNo")).toEqual(new JsonNum("7"));
    // For an ordinary sale both keys are missing, not false or null.
    const plain = saleJson(record(), 0, new Map());
    expect([plain.has("voided"), plain.has("orderNo")]).toEqual([false, false]);
  });

  it("shows balance 0 for a sale whose customer is gone", async () => {
    const { backend } = await shop();
    // The record is handed straight to the conversion and never stored, so its customer id matches
    // nobody in the database.
    expect((await backend._sale(record({ customerId: "deleted" }))).customerBalance).toBe(0);
  });

  it("writes the summary with the settlements and supplier payouts that shop mode never has", () => {
    const summary = BranchSummary.fromJson(
      m({ cashSales: 1050, creditSales: 0, invoiceCount: 3, openingCash: 0, expectedCash: 1050, cashExpenses: 0, cashRefunds: 0, debtCollected: 0,
        nonCashByMethod: [m({ method: "card", amount: 990 })] }),
    );
    // The last two keys have no counterpart in the record above and are written as 0. The count
    // stays a whole number, while 1050 in money becomes 10.5.
    const json = summaryJson(summary);
    expect([json.get("invoiceCount"), json.get("cashSales"), json.get("exchangeSettlements"), json.get("supplierPayouts")]).toEqual([
      new JsonNum("3"), new JsonNum("10.5"), new JsonNum("0"), new JsonNum("0"),
    ]);
  });
});

describe("LocalBackend shifts, money and customers", () => {
  it("opens, finds, summarises and closes a shift, the difference counted minus expected", async () => {
    const { backend, engine } = await shop();
    const shift = await backend.openShift({ notes: null, openingCash: 20_000, userId: "u1" });
    expect(await backend.currentShift("u1")).toEqual(shift);
    // The open shift belongs to u1; another user asking for a current shift must not be given it.
    expect(await backend.currentShift("owner")).toBeNull();
    await backend.createSale(request([["tea", 2000]], { userId: "u1", shiftId: shift.id }));
    // The expense is dated 1970 and still counts below, so the shift id ties it to the summary and
    // not its day.
    await backend.createExpense({ amount: 500, category: "نثريات", description: "شاي", notes: null, shiftId: shift.id, day: new Date(0), userId: "u1" });
    const summary = await backend.shiftSummary(shift.id);
    // Expected cash is the opening 20_000 plus 2000 in cash sales less the 500 expense: 21_500.
    expect([summary.openingCash, summary.cashSales, summary.cashExpenses, summary.expectedCash, summary.invoiceCount]).toEqual([20_000, 2000, 500, 21_500, 1]);
    engine.actingUserId = "owner";
    // 21_000 counted less 21_500 expected gives -500; a negative difference means cash is short.
    expect(await backend.closeShift({ closingCash: 21_000, notes: "ناقص", shiftId: shift.id })).toBe(-500);
    expect(await failure(() => backend.closeShift({ closingCash: 0, notes: null, shiftId: shift.id }))).toEqual(["shift_closed", 0, {}]);
    // u1 has no open shift by now, so the negative opening amount is what gets refused.
    expect(await failure(() => backend.openShift({ notes: null, openingCash: -1, userId: "u1" }))).toEqual(["bad_amount", 0, {}]);
  });

  it("refuses an unknown shift's summary and a blank expense, and has no e-receipt", async () => {
    const { backend } = await shop();
    expect(await failure(() => backend.shiftSummary("nope"))).toEqual(["shift_not_found", 0, {}]);
    // A real shift is opened so that the expense has a valid one, leaving the description of a
    // single space as the field at fault.
    const shift = await backend.openShift({ notes: null, openingCash: 0, userId: "u1" });
    const blank = { amount: 100, category: "x", description: " ", notes: null, shiftId: shift.id, day: new Date(), userId: "u1" };
    expect((await failure(() => backend.createExpense(blank)))[0]).toBe("description_required");
    expect(await backend.etaForSale("any")).toBeNull();
  });

  // Name and phone are trimmed, and a phone of spaces is stored as null, just like one not given.
  it.each([
    ["  سيد  ", " 0100 ", "سيد", "0100"],
    ["سيد", "   ", "سيد", null],
    ["سيد", null, "سيد", null],
  ])("saves the customer %j with phone %j", async (name, phone, storedName, storedPhone) => {
    const { backend, db } = await shop();
    const made = await backend.createCustomer({ name, phone });
    expect([made.name, made.phone, made.balance]).toEqual([storedName, storedPhone, 0]);
    // Read back from the database, so the trimming is shown to reach the stored customer and not
    // just the answer. The price tier was not given and becomes retail.
    const stored = await db.customer(made.id);
    expect([stored?.customer.name, stored?.customer.phone, stored?.customer.priceTier]).toEqual([storedName, storedPhone, "retail"]);
  });

  it("refuses a customer without a name", async () => {
    const { backend, db } = await shop();
    expect(await failure(() => backend.createCustomer({ name: "  ", phone: "1" }))).toEqual(["name_required", 0, {}]);
    // The one customer is the walk-in saved by the shop, so the refused one was not stored.
    expect((await db.customers()).length).toBe(1);
  });

  it("answers the receipt header and the customers", async () => {
    const { backend } = await shop();
    // Details the shop never set are present as null rather than left out. The return window,
    // though saved, is not part of the header.
    expect(await backend.settings()).toEqual(new Map([["shopName", "بقالة النور"], ["shopAddress", null], ["shopPhone", "0100"], ["taxNumber", null]]));
    expect((await backend.customers()).map((c) => [c.id, c.name, c.balance])).toEqual([["walk-in", "عميل walk-in", 0]]);
  });
});

describe("LocalBackend catalogue", () => {
  // Adds one modifier group for each way a group can be unfit or need adjusting, and products that
  // refer to them.
  async function catalogue() {
    const s = await shop();
    await s.engine.saveCategory(new BCategory({ id: "k1", name: "ألبان" }));
    await s.engine.saveCategory(new BCategory({ id: "k2", name: "مشروبات" }));
    // Minimum 0 and maximum 0, with options a and b active and c switched off.
    await s.engine.saveModGroup(modGroup("any", 0, 0, [["a", 100], ["b", 200], ["c", 0, false]]));
    // The group itself is switched off, although its option is active.
    await s.engine.saveModGroup(modGroup("off", 0, 1, [["x", 0]], false));
    // An active group whose only option is switched off, so there is nothing to offer.
    await s.engine.saveModGroup(modGroup("empty", 0, 1, [["y", 0, false]]));
    // Asks for at least 5 choices while allowing 1 and having one option, which no customer could
    // satisfy as stored.
    await s.engine.saveModGroup(modGroup("tight", 5, 1, [["z", 50]]));
    // Refers to all four groups and to "missing", an id that no group has.
    await s.engine.saveProduct(product({ id: "crepe", name: "كريب", modGroupIds: ["any", "off", "missing", "empty", "tight"], wholesalePrice: 900 }));
    await s.engine.saveProduct(product({ id: "old", isActive: false }));
    await s.engine.saveProduct(product({ id: "nuts", byWeight: true, quickWeights: [100], modGroupIds: ["any"], favorite: true, imageRev: 77 }));
    return s;
  }

  it("lists active products only, with the groups the till can offer", async () => {
    const { backend } = await catalogue();
    const products = await backend.products();
    expect(products.map((p) => p.id)).toEqual(["tea", "cheese", "crepe", "nuts"]);
    const crepe = products.find((p) => p.id === "crepe")!;
    // Groups that are off, missing or without active options disappear. A maximum of 0 becomes the
    // number of options offered, here 2, and the minimum of 5 comes down to 1, so the till can
    // always meet it.
    expect(crepe.modGroups.map((g) => [g.name, g.min, g.max, g.options.map((o) => [o.id, o.price])])).toEqual([
      ["any", 0, 2, [["a", 100], ["b", 200]]],
      ["tight", 1, 1, [["z", 50]]],
    ]);
    expect([crepe.wholesalePrice, products[0]!.wholesalePrice, crepe.trackStock]).toEqual([900, null, true]);
  });

  it("offers a weighed product its own or the default weights, never modifier groups", async () => {
    const { backend } = await catalogue();
    const products = await backend.products();
    const [cheese, nuts] = [products.find((p) => p.id === "cheese")!, products.find((p) => p.id === "nuts")!];
    // Cheese names no weights of its own and gets the default four, in thousandths. Nuts keeps its
    // single weight of 100 and loses the group "any", which the crepe is offered.
    expect([cheese.byWeight, cheese.quickWeights, cheese.modGroups]).toEqual([true, [250, 500, 750, 1000], []]);
    expect([nuts.quickWeights, nuts.modGroups, nuts.favorite, nuts.imageRev]).toEqual([[100], [], true, 77]);
  });

  it("lists stock less what open tickets hold, in four reads", async () => {
    const { db, engine } = await catalogue();
    let reads = 0;
    // Wraps the database to count the method calls the backend makes on it. The engine keeps the
    // plain database, so its own calls are not counted.
    const counted = new Proxy(db, {
      get(target, key, receiver) {
        const v = Reflect.get(target, key, receiver) as unknown;
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          reads++;
          // Stands in for open tickets holding 52 teas, more than the 50 in stock. The call has
          // already been counted as a read.
          if (key === "reserved") return Promise.resolve(new Map([["tea", 52_000]]));
          // Applied to the real object and not the proxy, so calls that database methods make to
          // one another do not add to the count.
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const products = await new LocalBackend(engine, counted).products();
    const tea = products.find((p) => p.id === "tea")!;
    // 50_000 less 52_000 held gives -2000; the shortage is shown and not cut off at 0.
    expect([tea.stock, tea.reserved]).toEqual([-2000, 52_000]);
    expect(products.find((p) => p.id === "cheese")!.reserved).toBe(0);
    // An exact number, so a read added for each product would fail here.
    expect(reads).toBe(4);
  });

  it("turns a long catalogue into the till's products a slice at a time, the page getting its turns between", async () => {
    const { backend } = await catalogue();
    // Every third product, starting with p0, is inactive, which leaves 2000 of the 3000 to be
    // listed.
    const long = Array.from({ length: 3000 }, (_, k) => product({ id: "p" + k, name: "صنف " + k, isActive: k % 3 !== 0 }));
    // A slow device's steady clock: every reading a millisecond and a bit on.
    let ms = 0;
    const clock = browserSteadyClock(() => (ms += 1));
    // With time moving at each reading, slices run out after a number of readings, whatever the
    // speed of the machine running the test.
    const now = vi.spyOn(performance, "now").mockImplementation(clock);
    try {
      let pageTurn = false;
      // A timer fires only when control goes back to the event loop. Awaiting promises that are
      // already resolved would not let it run, so the flag proves that the page really got a turn.
      setTimeout(() => (pageTurn = true), 0);
      const products = await backend.productsOf(long, new Map([["p1", 7000]]));
      expect(pageTurn).toBe(true);
      // Comparing the whole list in order shows that no product is lost, repeated or moved where
      // one slice ends and the next begins.
      expect(products.map((p) => p.id)).toEqual(long.filter((p) => p.isActive).map((p) => p.id));
      // The first listed product is p1, since p0 is inactive, and its stock comes from the map
      // passed in.
      expect(products[0]!.stock).toBe(7000);
    } finally {
      // The spy replaces a global clock, so it must be undone even on failure or later tests would
      // run on the fake time.
      now.mockRestore();
    }
  });

  it("numbers the categories by their stored place", async () => {
    const { backend } = await catalogue();
    // The sort order is the position in the stored list, counted from 0; the saved categories were
    // given no number of their own.
    expect((await backend.categories()).map((c) => [c.id, c.sortOrder])).toEqual([["k1", 0], ["k2", 1]]);
  });
});
