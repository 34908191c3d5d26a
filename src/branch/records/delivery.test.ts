/*
 * Exercises a delivery ticket from opening to its end. One table applies a single event to a
 * prepared state and compares the result with a set of changes; the other cases check what is
 * derived from a state, such as its stage, the amount to collect and the stock it holds. The
 * prepared states build on each other, from the draft sale to the ticket and on to a trip under
 * way. They are shared by all cases, which works because copyWith returns a new state and leaves
 * the old one alone.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { FieldFormatError } from "../fields";
import { DeliveryState, DeliveryTicket, withFee, type DeliveryStateChanges } from "./delivery";
import { applyDeliveryEvent } from "./deliveryEvent";
import { availableStock, reservedByProduct } from "./deliveryStock";
import { SaleRecord } from "./sale";
import { StockDelta } from "./stockDelta";

/**
 * The figures are meant to be followed by hand: subtotal 9000 plus shipping 1000 gives the total
 * of 10000. The stock list has one movement out (p1, -1000) and one in (p2, +250), so the stock
 * cases can show that only the first counts as held.
 */
const draft = SaleRecord.fromJson(
  decodeBody(
    `{"id":"","invoiceNo":"","at":1,"customerId":"c1","userId":"u1","paymentMethod":"cash","discountPercent":0,` +
      `"subtotal":9000,"discountAmount":0,"promotionDiscount":0,"couponDiscount":0,"taxPercent":0,"taxAmount":0,` +
      `"total":10000,"pointsEarned":0,"pointsRedeemed":0,"loyaltyDiscount":0,"balanceDelta":0,"shippingCost":1000,` +
      `"stock":[{"productId":"p1","delta":-1000},{"productId":"p2","delta":250}]}`,
  ),
);

/**
 * Builds a phone ticket that is not prepaid. Its fee of 1000 equals the draft's shipping cost, so
 * without a correction the draft needs no adjustment.
 */
function ticket(over: Partial<ConstructorParameters<typeof DeliveryTicket>[0]> = {}): DeliveryTicket {
  // The overrides are spread last, so they win over the values listed before them.
  return new DeliveryTicket({
    id: "t1",
    no: "D-A-000001",
    dailyNo: 1,
    day: "2024-03-01",
    source: "phone",
    customerId: "c1",
    customerName: "منى",
    phone: "0100",
    address: "شارع 9",
    areaId: "a1",
    areaName: "المعادي",
    fee: 1000,
    note: "الدور التاني",
    draft,
    userId: "u1",
    shiftId: "sh1",
    openedAt: 1,
    onlineOrderId: null,
    providerOrderId: null,
    receiptCode: null,
    prepaidSaleId: null,
    prepaidInvoiceNo: null,
    ...over,
  });
}

const open = DeliveryState.fromTicket(ticket());
/**
 * The sale id alone makes the ticket prepaid; the invoice number is there so that the delivered
 * event can copy it into the state.
 */
const prepaid = DeliveryState.fromTicket(ticket({ prepaidSaleId: "s9", prepaidInvoiceNo: "A-0009" }));
const assigned = open.copyWith({ driverId: "r1", assignedAt: 10 });
/**
 * The times 10, 15 and 20 all differ from the event time of 100, so a case can tell a kept time
 * from a newly set one.
 */
const road = assigned.copyWith({ dispatchedAt: 20, acceptedAt: 15 });

/**
 * Event bodies are read as maps, not plain objects. Each gets the time 100 unless a case supplies
 * its own `at`.
 */
const body = (o: Record<string, unknown>): Map<string, unknown> => new Map(Object.entries({ at: 100, ...o }));

// [what, state before, event type, body, expected changes; null: the very same state back]
const steps: [string, DeliveryState, string, Record<string, unknown>, DeliveryStateChanges | null][] = [
  [
    "assigned sets the rider and clears acceptance and rejection",
    open.copyWith({ acceptedAt: 5, rejectedAt: 6, rejectedBy: "r2", rejectReason: "x" }),
    "delivery.assigned",
    { driverId: "r1", cloudId: "cl1" },
    { driverId: "r1", assignedAt: 100, acceptedAt: null, rejectedAt: null, rejectedBy: null, rejectReason: null, cloudId: "cl1" },
  ],
  ["assigned without a rider leaves no assignment time", assigned, "delivery.assigned", {}, { driverId: null, assignedAt: null }],
  ["the assigned rider accepts", assigned, "delivery.rider", { driverId: "r1", action: "accept" }, { acceptedAt: 100 }],
  ["a second accept keeps the first time", assigned.copyWith({ acceptedAt: 50 }), "delivery.rider", { driverId: "r1", action: "accept" }, {}],
  ["another rider's accept changes nothing", assigned, "delivery.rider", { driverId: "r2", action: "accept" }, null],
  [
    "the assigned rider rejects",
    assigned,
    "delivery.rider",
    { driverId: "r1", action: "reject", reason: "بعيد" },
    { rejectedBy: "r1", rejectedAt: 100, rejectReason: "بعيد", driverId: null, assignedAt: null, acceptedAt: null },
  ],
  ["a reject after dispatch changes nothing", road, "delivery.rider", { driverId: "r1", action: "reject" }, null],
  ["a reject on an ended ticket changes nothing", assigned.copyWith({ status: "closed" }), "delivery.rider", { driverId: "r1", action: "reject" }, null],
  [
    "dispatched keeps earlier times and fills missing ones",
    assigned.copyWith({ rejectedAt: 3 }),
    "delivery.dispatched",
    { statusToken: "tok" },
    { dispatchedAt: 100, assignedAt: 10, acceptedAt: 100, rejectedAt: null, statusToken: "tok" },
  ],
  ["dispatched with another rider replaces the rider", road, "delivery.dispatched", { driverId: "r2" }, { driverId: "r2", dispatchedAt: 100 }],
  ["delivered before dispatch changes nothing", assigned, "delivery.delivered", { byRider: true }, null],
  ["delivered by the rider app", road, "delivery.delivered", { byRider: true }, { deliveredAt: 100, deliveredByRider: true }],
  ["delivered with a non-boolean byRider is not by the rider", road, "delivery.delivered", { byRider: "yes" }, { deliveredAt: 100 }],
  [
    "a second delivered keeps the first time and flag",
    road.copyWith({ deliveredAt: 50, deliveredByRider: true }),
    "delivery.delivered",
    { byRider: false },
    {},
  ],
  [
    "delivering a prepaid ticket closes it with the prepaid sale",
    prepaid.copyWith({ driverId: "r1", dispatchedAt: 20 }),
    "delivery.delivered",
    {},
    { deliveredAt: 100, status: "closed", saleId: "s9", invoiceNo: "A-0009", closedAt: 100 },
  ],
  ["returned on the road", road, "delivery.returned", { reason: "مقفول" }, { returnedAt: 100, returnReason: "مقفول" }],
  ["returned after delivery changes nothing", road.copyWith({ deliveredAt: 30 }), "delivery.returned", {}, null],
  ["returned before dispatch changes nothing", assigned, "delivery.returned", {}, null],
  [
    "resent clears the rider and the trip",
    road.copyWith({ returnedAt: 30, returnReason: "x", rejectedBy: "r3" }),
    "delivery.resent",
    {},
    {
      driverId: null,
      assignedAt: null,
      acceptedAt: null,
      dispatchedAt: null,
      returnedAt: null,
      returnReason: null,
      rejectedAt: null,
      rejectedBy: null,
      rejectReason: null,
    },
  ],
  [
    "details replace every corrected detail; an absent key clears it",
    open.copyWith({ note: "قديم" }),
    "delivery.details",
    { phone: "0111", areaId: "a2", areaName: "الدقي", fee: 700 },
    { phone: "0111", address: null, areaId: "a2", areaName: "الدقي", fee: 700, note: null },
  ],
  ["ready marks the pickup ready", open, "delivery.ready", { ready: true }, { readyAt: 100 }],
  ["ready keeps an earlier time", open.copyWith({ readyAt: 50 }), "delivery.ready", {}, {}],
  ["ready false clears it", open.copyWith({ readyAt: 50 }), "delivery.ready", { ready: false }, { readyAt: null }],
  ["ready on an ended ticket changes nothing", open.copyWith({ status: "voided" }), "delivery.ready", {}, null],
  [
    "closed records the sale",
    road.copyWith({ deliveredAt: 30 }),
    "delivery.closed",
    { saleId: "s1", invoiceNo: "A-0001" },
    { status: "closed", saleId: "s1", invoiceNo: "A-0001", closedAt: 100 },
  ],
  ["voided", open, "delivery.voided", { reason: "ألغى" }, { status: "voided", voidReason: "ألغى", closedAt: 100 }],
  [
    "closed remotely as voided",
    road,
    "delivery.closed_remote",
    { status: "voided", reason: "cloud" },
    { status: "voided", voidReason: "cloud", closedAt: 100, closedRemote: true },
  ],
  [
    "closed remotely with a sale",
    road,
    "delivery.closed_remote",
    { saleId: "s2", invoiceNo: "A-0002" },
    { status: "closed", saleId: "s2", invoiceNo: "A-0002", closedAt: 100, closedRemote: true },
  ],
  ["closed remotely when already ended changes nothing", road.copyWith({ status: "closed" }), "delivery.closed_remote", {}, null],
  ["an unknown type changes nothing", road, "delivery.code_shown", { driverId: "r9" }, null],
  ["an unknown type needs no time", road, "rider.saved", {}, null],
];

describe("applyDeliveryEvent", () => {
  it.each(steps)("%s", (_what, before, type, b, changes) => {
    // This one type gets an empty body without a time, so an event the function does not handle
    // has to be passed over before `at` is required.
    const m = type === "rider.saved" ? new Map<string, unknown>() : body(b);
    const after = applyDeliveryEvent(before, type, m);
    // A null row demands the very same object, so a caller can detect by identity that an event
    // had no effect. An empty change set asks only for equal contents. The expected state is
    // itself built with copyWith, so a null given for a field that cannot be cleared would be
    // silently ignored in a row.
    if (changes === null) expect(after).toBe(before);
    else expect(after).toEqual(before.copyWith(changes));
    // The opened ticket is carried over by reference and never rebuilt.
    expect(after.ticket).toBe(before.ticket);
  });

  // Counterpart of the prepaid row above: without a prepaid sale, delivery records only the time,
  // and the ticket stays open until a closing event brings the sale.
  it("delivering a ticket paid on delivery leaves it open", () => {
    expect(applyDeliveryEvent(road, "delivery.delivered", body({})).status).toBe("open");
  });

  it("refuses a body value of the wrong kind", () => {
    // An absent rider is allowed and clears the assignment, but a number in its place is refused.
    expect(() => applyDeliveryEvent(open, "delivery.assigned", body({ driverId: 7 }))).toThrow(FieldFormatError);
    // Closing needs the texts of the sale it records, so a body with only a time fails. Given a
    // string, toThrow looks for it within the message.
    expect(() => applyDeliveryEvent(road, "delivery.closed", body({}))).toThrow("expected string");
  });
});

describe("DeliveryState", () => {
  // The rows fix the order of the checks: the status comes first, so a ticket voided on the road
  // is "voided", and a delivery time outweighs a return time.
  it.each([
    ["waiting", open],
    ["rejected", open.copyWith({ rejectedAt: 1 })],
    ["assigned", assigned],
    ["accepted", assigned.copyWith({ acceptedAt: 2 })],
    ["road", road],
    ["delivered", road.copyWith({ deliveredAt: 3 })],
    ["returned", road.copyWith({ returnedAt: 3 })],
    ["delivered", road.copyWith({ returnedAt: 3, deliveredAt: 4 })],
    ["voided", road.copyWith({ status: "voided" })],
    ["closed", road.copyWith({ status: "closed" })],
  ] as const)("stage %s", (stage, st) => {
    expect(st.stage).toBe(stage);
  });

  // These states come from a phone ticket, since pickupStage looks at the status and `readyAt` but
  // not at the source. A closed ticket with a ready time is "handedOver" because the status is
  // checked first.
  it.each([
    ["preparing", open],
    ["ready", open.copyWith({ readyAt: 1 })],
    ["handedOver", open.copyWith({ status: "closed", readyAt: 1 })],
    ["cancelled", open.copyWith({ status: "voided" })],
  ] as const)("pickup stage %s", (stage, st) => {
    expect(st.pickupStage).toBe(stage);
  });

  // Each false row from "collected" on breaks one condition. The prepaid one has a rider and a
  // dispatch time, so only the advance payment makes it false.
  it.each([
    ["on the road", road, true],
    ["delivered, not collected", road.copyWith({ deliveredAt: 3 }), true],
    ["returned undelivered", road.copyWith({ returnedAt: 3 }), false],
    ["returned and delivered", road.copyWith({ returnedAt: 3, deliveredAt: 4 }), true],
    ["collected", road.copyWith({ deliveredAt: 3, saleId: "s1" }), false],
    ["not dispatched", assigned, false],
    ["voided", road.copyWith({ status: "voided" }), false],
    ["prepaid", prepaid.copyWith({ driverId: "r1", dispatchedAt: 2 }), false],
  ] as const)("rider holds cash: %s", (_what, st, holds) => {
    expect(st.riderHoldsCash).toBe(holds);
  });

  it("applies the corrected fee to the draft and what is collected; a prepaid ticket collects nothing", () => {
    const corrected = open.copyWith({ fee: 1500 });
    // The total moves by the difference in fees: 10000 + 1500 - 1000 = 10500.
    expect([corrected.draft.shippingCost, corrected.draft.total, corrected.collectible]).toEqual([1500, 10500, 10500]);
    // With no correction the effective fee equals the shipping cost, so the ticket's own draft
    // object comes back.
    expect(open.draft).toBe(draft);
    expect(prepaid.collectible).toBe(0);
  });

  it("takes each detail from the correction, else from the ticket; area id and name together", () => {
    // Only the area id is corrected. The name must then be null, because pairing "a2" with the
    // name from the ticket would label it as the old area.
    const st = open.copyWith({ areaId: "a2", phone: "0111" });
    expect([st.effectivePhone, st.effectiveAddress, st.effectiveArea, st.effectiveNote, st.effectiveFee]).toEqual([
      "0111",
      "شارع 9",
      { id: "a2", name: null },
      "الدور التاني",
      1000,
    ]);
  });

  it("copyWith: undefined keeps, null clears a clearable field and keeps any other", () => {
    const st = road.copyWith({ saleId: "s1", cloudId: "c" });
    // The rider is in the list of clearable fields and becomes null. The sale id, cloud id and
    // status are not, so null leaves them as they were, and undefined leaves the dispatch time at
    // 20.
    const next = st.copyWith({ driverId: null, dispatchedAt: undefined, saleId: null, cloudId: null, status: null });
    expect([next.driverId, next.dispatchedAt, next.saleId, next.cloudId, next.status]).toEqual([null, 20, "s1", "c", "open"]);
  });

  it("reads a state without status as open and not closed remotely, and writes closedRemote and readyAt only when set", () => {
    // The ticket is the only key, which makes every other field take its default.
    const st = DeliveryState.fromJson(new Map([["ticket", ticket().toJson()]]));
    expect([st.status, st.closedRemote, st.deliveredByRider]).toEqual(["open", false, false]);
    expect(st).toEqual(open);
    const keys = [...st.toJson().keys()];
    // The state has 27 fields, and two of them are written only when set. A new field that is
    // always written raises this number.
    expect(keys).toHaveLength(25);
    expect(keys).not.toContain("closedRemote");
    expect(keys).not.toContain("readyAt");
  });

  it("knows a pickup ticket by its source", () => {
    expect([ticket({ source: "pickup" }).isPickup, ticket().isPickup]).toEqual([true, false]);
  });
});

describe("withFee", () => {
  // A fee of -500 is first raised to 0, so the total is 10000 + 0 - 1000 = 9000.
  it.each([
    ["a higher fee", 1500, 1500, 10500],
    ["a negative fee counts as 0", -500, 0, 9000],
    ["the same fee", 1000, 1000, 10000],
  ])("%s", (_what, fee, shipping, total) => {
    const s = withFee(draft, fee);
    expect([s.shippingCost, s.total, s.stock]).toEqual([shipping, total, draft.stock]);
  });

  it("gives the same sale back when the fee is unchanged", () => {
    // Identity matters here because the state's draft is computed on every access, and an
    // unchanged fee then costs no copy.
    expect(withFee(draft, 1000)).toBe(draft);
  });
});

describe("stock held by open tickets", () => {
  // Takes a positive quantity and stores it as a negative movement, replacing the whole stock list
  // of the draft. For example, 1000 becomes a delta of -1000.
  const take = (id: string, productId: string, qty: number, over: Partial<ConstructorParameters<typeof DeliveryTicket>[0]> = {}) =>
    DeliveryState.fromTicket(
      ticket({
        id,
        draft: new SaleRecord({ ...draft, stock: [new StockDelta({ productId, delta: -qty })] }),
        ...over,
      }),
    );
  const a = take("t1", "p1", 1000);
  const b = take("t2", "p1", 500);

  // A ticket drops out once it has a sale, is prepaid or is no longer open; any one of these is
  // enough.
  it.each([
    ["two open unpaid tickets add up", [a, b], [["p1", 1500]]],
    ["a collected ticket holds nothing", [a, b.copyWith({ saleId: "s1" })], [["p1", 1000]]],
    ["a voided ticket holds nothing", [a.copyWith({ status: "voided" }), b], [["p1", 500]]],
    ["a ticket closed from the cloud holds nothing", [a, b.copyWith({ status: "closed", closedRemote: true })], [["p1", 1000]]],
    ["a prepaid ticket holds nothing", [take("t3", "p1", 700, { prepaidSaleId: "s3" })], []],
    ["a pickup counts like any other", [take("t4", "p2", 250, { source: "pickup" })], [["p2", 250]]],
    ["stock coming back is not held", [DeliveryState.fromTicket(ticket())], [["p1", 1000]]],
  ] as const)("%s", (_what, states, expected) => {
    // Spreading the map shows that a product with nothing held has no entry at all, rather than an
    // entry of 0.
    expect([...reservedByProduct(states)]).toEqual(expected);
  });

  it("available stock is the stock less what is held, for the stock's products only, in its order", () => {
    // The stock starts with p2 and the reservations with p1, so the result shows whose order is
    // kept.
    const stock = new Map([
      ["p2", 3000],
      ["p1", 1000],
    ]);
    const reserved = new Map([
      ["p1", 1500],
      ["p9", 5],
    ]);
    // The result may go below zero: 1000 in stock less 1500 held gives -500. p2 has no reservation
    // and stays at 3000, and p9 is dropped because the stock does not list it.
    expect([...availableStock(stock, reserved)]).toEqual([
      ["p2", 3000],
      ["p1", -500],
    ]);
  });
});
