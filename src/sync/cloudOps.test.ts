/*
 * Checks what branch events become on their way to the cloud, down to the exact text. Most cases
 * send a body through the exact reader and toCloudOps with one fixed context, then encode the
 * payload and parse it back, so they compare what a receiver would read. Cases where the written
 * form itself matters compare the encoded string instead, since parsing loses trailing zeros. The
 * number, JSON and derived-id helpers are tested alone first, and the last block loads the context
 * from an in-memory branch database.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { branchEvent } from "../branch/db/branchEvent";
import { memoryBranch, ev } from "../branch/db/testBranch";
import { parseJson } from "../json";
import { encodeJson, isoUtc } from "./cloudJson";
import { CloudOp } from "./cloudOp";
import { NoDeliveryOps, toCloudOps } from "./cloudOps";
import { Dec } from "./dec";
import { derivedId } from "./derivedId";
import { OpContext } from "./opContext";

/**
 * The trip through JSON text matters: the record readers expect the exact reader's number values,
 * not plain JavaScript numbers. Members set to undefined vanish in the text, so a case can drop a
 * field that way.
 */
function event(type: string, body: Record<string, unknown>, id = "e-1") {
  // Bodies as the log gives them back: read with the exact reader.
  return branchEvent({ id, type, at: 0, device: "d", body: parseJson(JSON.stringify(body)) as Map<string, unknown>, seq: 1 });
}

/**
 * Shift s1 belongs to u2 while the sale fixture is rung up by u1, so a closed shift showing u2's
 * name can only have got it through the shift lookup. The padded unit of p1 and the empty one of
 * p2 let the line cases reach trimming and the fall to null.
 */
const ctx = new OpContext(
  new Map([["r1", "حسن"]]),
  new Map(),
  new Map([["s1", "u2"]]),
  new Map([
    ["u1", "منى"],
    ["u2", "سيد"],
    ["own", "المالك"],
  ]),
  new Map([
    ["p1", "  كيلو  "],
    ["p2", ""],
  ]),
  new Set(["walk"]),
  "B",
);

/**
 * Requires exactly one operation, then gives its payload as plain objects. Key order survives, but
 * a Dec comes back as an ordinary number: 12.50 reads as 12.5.
 */
function payloadOf(type: string, body: Record<string, unknown>): Record<string, unknown> {
  const ops = toCloudOps(event(type, body), ctx);
  expect(ops).toHaveLength(1);
  return JSON.parse(encodeJson(ops[0].payload)) as Record<string, unknown>;
}

/**
 * Amounts are whole hundredths and quantities whole thousandths: price 1000 at qty 1500 is 10.00 ×
 * 1.5, the line's subtotal of 1500. Overrides are spread last, so they replace whole members; a
 * case that changes one line must pass a full items list.
 */
const sale = (o: Record<string, unknown> = {}) => ({
  id: "sale-1", invoiceNo: "A-0001", at: Date.UTC(2024, 2, 5, 14, 7, 9, 120), customerId: "walk", userId: "u1", shiftId: "s1",
  paymentMethod: "cash", discountPercent: 250, subtotal: 1250, discountAmount: 5, promotionDiscount: 0, couponDiscount: 0,
  taxPercent: 0, taxAmount: 0, total: 1245, pointsEarned: 0, pointsRedeemed: 0, loyaltyDiscount: 0, balanceDelta: 0,
  items: [{ id: "l1", productId: "p1", productName: "لحمة", unitName: "   ", price: 1000, cost: 600, qty: 1500, subtotal: 1500, byWeight: true, modifiers: [{ groupId: "g", optionId: "o", name: "مفرومة", price: 0 }] }],
  stock: [], promotionIds: [], ...o,
});

describe("cloud Dec", () => {
  // The sign is set apart from the digits, so -5 becomes "-0.05", and both decimals stay even for
  // whole amounts.
  it.each([
    [1250, "12.50"], [5, "0.05"], [-5, "-0.05"], [0, "0.00"], [100000, "1000.00"], [-100, "-1.00"],
  ])("money %d is %s", (p, text) => expect(Dec.money(p).text).toBe(text));
  // Thousandths lose their trailing zeros, and the point goes too when nothing follows it: 1500
  // gives "1.5", 1000 gives "1".
  it.each([
    [1000, "1"], [1500, "1.5"], [250, "0.25"], [1005, "1.005"], [0, "0"], [-250, "-0.25"], [1, "0.001"], [10, "0.01"], [-1000, "-1"],
  ])("qty %d is %s", (q, text) => expect(Dec.qty(q).text).toBe(text));
  it("equal by text, and refuses amounts it cannot hold exactly", () => {
    expect(Dec.money(150).equals(Dec.money(150))).toBe(true);
    // The same integer means different values by unit: 150 is "1.50" as money but "0.15" as a
    // quantity.
    expect(Dec.money(150).equals(Dec.qty(150))).toBe(false);
    expect(() => Dec.money(1.5)).toThrow(RangeError);
  });
});

describe("cloud JSON", () => {
  // Key b is put in before a and must come out first, which a sorting encoder would fail.
  it("writes Decs bare, integer keys quoted, no spaces, entries in insertion order", () => {
    const v = new Map<unknown, unknown>([[7, new Map<string, unknown>([["b", Dec.money(5)], ["a", [Dec.qty(1500), null, "x"]]])]]);
    expect(encodeJson(v)).toBe('{"7":{"b":0.05,"a":[1.5,null,"x"]}}');
  });
  // A fraction may only travel inside a Dec; a bare 0.5 passes through the conversion step
  // unchanged and the encoder refuses it.
  it("refuses floating-point numbers", () => expect(() => encodeJson({ a: 0.5 })).toThrow(TypeError));
  it("times are UTC with milliseconds", () => expect(isoUtc(Date.UTC(2024, 2, 5, 14, 7, 9, 120))).toBe("2024-03-05T14:07:09.120Z"));
  // Encoding happens twice: toJson turns the payload into text, and the outer call escapes the
  // quotes of that text. The 1.00 keeps its zeros because it is already part of a string by then.
  it("an operation's JSON form carries its payload as a string", () => {
    const op = new CloudOp("id", "Sale", new Map([["Total", Dec.money(100)]]));
    expect(encodeJson(op.toJson())).toBe('{"entityId":"id","entityType":"Sale","payloadJson":"{\\"Total\\":1.00}"}');
  });
});

describe("derivedId", () => {
  it("is stable, GUID-shaped, with 4 and a in their places", () => {
    const a = derivedId("0c6f7a62-1111-4222-8333-444455556666", "assigned");
    expect(a).toBe(derivedId("0c6f7a62-1111-4222-8333-444455556666", "assigned"));
    expect(a).not.toBe(derivedId("0c6f7a62-1111-4222-8333-444455556666", "closed"));
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
  });
  it("takes the first 16 bytes of SHA-256 of id, colon and tag", () => {
    const d = createHash("sha256").update("x:y", "utf8").digest("hex");
    // The slices skip hex digits 12 and 16, which give way to the fixed 4 and a; the 32 digits
    // used are the first 16 bytes of the hash.
    const expected = d.slice(0, 8) + "-" + d.slice(8, 12) + "-4" + d.slice(13, 16) + "-a" + d.slice(17, 20) + "-" + d.slice(20, 32);
    expect(derivedId("x", "y")).toBe(expected);
  });
});

describe("sale payload", () => {
  // The fixture line's own unit is only spaces, so it counts as missing and the unit of p1 is
  // used, trimmed.
  it("sends the walk-in customer as none, the weighed line's name with its weight, the trimmed base unit", () => {
    const p = payloadOf("sale.recorded", sale());
    // Comparing the key list as an array pins the order of the members as well as their names.
    expect(Object.keys(p)).toEqual([
      "Id", "InvoiceNo", "CustomerId", "Subtotal", "DiscountAmount", "ServiceAmount", "TaxAmount", "Total", "PaymentMethod",
      "Status", "CreatedAt", "UserId", "UserName", "ShiftId", "CashierDiscountPercent", "DiscountApprovedBy", "Items",
    ]);
    // The discount percent goes out as the recorded integer 250, not as a Dec, unlike the amounts
    // around it.
    expect(p).toMatchObject({ CustomerId: null, ServiceAmount: 0, Status: "completed", CreatedAt: "2024-03-05T14:07:09.120Z", UserName: "منى", CashierDiscountPercent: 250, DiscountApprovedBy: null });
    const item = (p["Items"] as Record<string, unknown>[])[0];
    expect(item).toEqual({ Id: "l1", ProductId: "p1", ProductName: "لحمة · مفرومة · 1.5 كجم", Price: 10, Cost: 6, Quantity: 1.5, Subtotal: 15, Unit: "كيلو" });
  });

  it("writes money with two decimals in the text", () => {
    // This has to look at the text, because parsing would turn 12.50 into 12.5 and 0.00 into 0.
    const op = toCloudOps(event("sale.recorded", sale()), ctx)[0];
    expect(encodeJson(op.payload)).toContain('"Subtotal":12.50,"DiscountAmount":0.05,"ServiceAmount":0.00');
  });

  it.each([
    ["a known customer keeps its id", { customerId: "c9" }, "CustomerId", "c9"],
    ["approval names the owner", { approval: { userId: "own", via: "pin" } }, "DiscountApprovedBy", "المالك"],
    ["an unknown user has no name", { userId: "ghost" }, "UserName", null],
  ])("%s", (_, o, key, value) => expect(payloadOf("sale.recorded", sale(o))[key]).toBe(value));

  // A weight under 1000 is named in grams, so 750 shows as 750 and not 0.75. For p2 both the
  // line's unit and the product's are blank, and the result is null, not an empty text.
  it.each([
    ["grams below a kilo", { qty: 750 }, "لحمة · مفرومة · 750 جم", "كيلو"],
    ["a unit of only spaces on a product with no unit", { productId: "p2", byWeight: false, modifiers: [] }, "لحمة", null],
    ["the line's own unit", { unitName: " علبة ", byWeight: false, modifiers: [] }, "لحمة", "علبة"],
  ])("line: %s", (_, o, name, unit) => {
    const line = { ...sale().items[0], ...o };
    const item = (payloadOf("sale.recorded", sale({ items: [line] }))["Items"] as Record<string, unknown>[])[0];
    expect([item["ProductName"], item["Unit"]]).toEqual([name, unit]);
  });
});

describe("other payloads", () => {
  it("a closed shift without a summary sends zeros and no drawer detail; entity id is the event's", () => {
    // toCloudOps is called directly here because payloadOf keeps the default event id and hides
    // the entity id, which this case needs.
    const ops = toCloudOps(event("shift.closed", { shiftId: "s1", closingCash: 500, expectedCash: 600, difference: -100, closedAt: 0 }, "ev-9"), ctx);
    expect(ops[0].entityId).toBe("ev-9");
    // toEqual allows no further members, so this also proves that the drawer detail is left out.
    expect(JSON.parse(encodeJson(ops[0].payload))).toEqual({
      ShiftId: "s1", ClosingCash: 5, ExpectedCash: 6, Difference: -1, ClosedAt: "1970-01-01T00:00:00.000Z",
      CashSales: 0, CreditSales: 0, InvoiceCount: 0, UserName: "سيد", DeviceLabel: "B",
    });
  });

  it("a closed shift with a summary adds the eleven drawer members after the label", () => {
    // The summary leaves out debt, cash in, cash out and the discount figures, yet their members
    // must still appear in the payload.
    const summary = { cashSales: 1000, creditSales: 200, invoiceCount: 3, openingCash: 100, expectedCash: 1100, cashExpenses: 0, cashRefunds: 0, voidCount: 1, voidTotal: 50, nonCashByMethod: [{ method: "card", amount: 300 }] };
    const p = payloadOf("shift.closed", { shiftId: "s1", closingCash: 500, expectedCash: 600, difference: -100, closedAt: 0, summary });
    // Nine members come before DeviceLabel, so the slice starts at the label and shows the detail
    // following it.
    expect(Object.keys(p).slice(9)).toEqual(["DeviceLabel", "OpeningCash", "CashExpenses", "CashRefunds", "DebtCollected", "CashIn", "CashOut", "VoidCount", "VoidTotal", "DiscountCount", "DiscountTotal", "NonCash"]);
    expect(p).toMatchObject({ CashSales: 10, InvoiceCount: 3, VoidCount: 1, NonCash: [{ Method: "card", Amount: 3 }] });
  });

  // Only a text is looked up. An unknown id still gains the name member, with null, while a number
  // adds no member at all.
  it.each([
    ["a text shiftUser gains its name", { shiftUser: "u2", n: 1 }, { shiftUser: "u2", n: 1, shiftUserName: "سيد" }],
    ["an unknown shiftUser gains null", { shiftUser: "zz" }, { shiftUser: "zz", shiftUserName: null }],
    ["a number shiftUser stays as it is", { shiftUser: 5 }, { shiftUser: 5 }],
  ])("audit data: %s", (_, data, expected) => {
    expect(payloadOf("audit.logged", { id: "a1", at: 0, kind: "void", userId: null, data })["Data"]).toEqual(expected);
  });

  // Contrast with a sale, where the same customer id is sent as null.
  it("a customer payment keeps the walk-in customer's id", () => {
    const p = payloadOf("customer.paid", { id: "cp", customerId: "walk", amount: 100, method: "cash", balanceAfter: -5, at: 0, userId: "u1", shiftId: null });
    expect(p).toMatchObject({ CustomerId: "walk", BalanceAfter: -0.05, Notes: null, Method: "cash" });
  });

  // Several bodies leave out optional fields, so the expected values show the readers' defaults:
  // an empty invoice number, reason "other", approval by "pin", kind "out". Only the listed
  // members are compared.
  it.each([
    ["sale.voided", { id: "v", saleId: "s", at: 0, userId: "u1", approval: { userId: "own" } }, { InvoiceNo: "", Reason: "other", PaymentMethod: "cash", ApprovedBy: "المالك", ApprovedVia: "pin", DeviceLabel: "B", Total: 0 }],
    ["cash.moved", { id: "m", amount: 250, at: 0, userId: "u1", shiftId: "s1" }, { Kind: "out", Reason: "other", Amount: 2.5, ApprovedBy: null, ShiftId: "s1" }],
    ["chat.sent", { id: "c", riderId: "r1", body: "hi", at: 0 }, { DriverId: "r1", SenderName: null, At: "1970-01-01T00:00:00.000Z" }],
    ["shift.opened", { id: "s1", userId: "u2", openingCash: 10000, openedAt: 0 }, { OpeningCash: 100, UserName: "سيد", Notes: null, DeviceLabel: "B" }],
    ["expense.recorded", { id: "x", description: "d", amount: 99, category: "c", paymentMethod: "cash", expenseDate: "2024-01-02", at: 0, userId: "u1" }, { Amount: 0.99, ExpenseDate: "2024-01-02", ShiftId: null }],
    ["return.recorded", { id: "r", returnNo: "RA-0001", saleId: "s", saleInvoiceNo: "A-1", at: 0, userId: "u1", refundMethod: "cash", totalAmount: 500, items: [{ id: "i", saleItemId: "l", productId: "p", productName: "n", price: 500, qty: 1000, subtotal: 500 }], saleStatus: "completed", customerId: "c", balanceDelta: 0 }, { TotalAmount: 5, Reason: null, Items: [{ Id: "i", SaleItemId: "l", ProductId: "p", ProductName: "n", Price: 5, Quantity: 1, Subtotal: 5 }] }],
  ])("%s", (type, body, expected) => expect(payloadOf(type, body)).toMatchObject(expected));

  it("types without an operation give none", () => expect(toCloudOps(event("product.saved", { id: "p" }), ctx)).toEqual([]));

  // The sale fails in its record reader, the closed shift in the single-field reader its payload
  // uses. Both must throw: an empty list would pass for an event with nothing to send.
  it("a body its reader cannot read fails with the reader's error", () => {
    expect(() => toCloudOps(event("sale.recorded", sale({ total: "12" })), ctx)).toThrow("expected int");
    expect(() => toCloudOps(event("shift.closed", { shiftId: "s1", closingCash: 1, expectedCash: 1, difference: 0, closedAt: 1.5 }), ctx)).toThrow("expected int");
  });

  it("a delivery event without a delivery converter is refused, not dropped", () => {
    expect(() => toCloudOps(event("delivery.opened", {}), ctx)).toThrow(NoDeliveryOps);
    const op = new CloudOp("x", "TableOrder", new Map());
    // The converter's list comes back as it is, and the empty body is no obstacle because only the
    // converter would read it.
    expect(toCloudOps(event("delivery.opened", {}), ctx, () => [op])).toEqual([op]);
  });
});

describe("OpContext.load", () => {
  it("reads walk-in customers, shift users, units and the branch letter from the branch database", async () => {
    const db = await memoryBranch();
    await db.append(ev("customer.saved", { id: "walk", name: "عميل نقدي" }));
    // This name differs from the walk-in one only by its ending, so a match on the beginning alone
    // would wrongly turn c2 into null.
    await db.append(ev("customer.saved", { id: "c2", name: "عميل نقدي 2" }));
    await db.append(ev("product.saved", { id: "p1", name: "شاي", price: 500, unit: "علبة" }));
    await db.append(ev("shift.opened", { id: "s1", userId: "u1", openingCash: 0, openedAt: 5 }));
    const c = await OpContext.load(db);
    expect([c.customer("walk"), c.customer("c2")]).toEqual([null, "c2"]);
    expect(c.shiftUsers.get("s1")).toBe("u1");
    expect(c.unit(null, "p1")).toBe("علبة");
    expect(c.deviceLabel).toBe("A");
  });
});
