/*
 * Checks how delivery events are turned into the cloud's table-order operations. A test builds a
 * ticket state, puts it alone into a conversion context, and runs one event through toCloudOps
 * with deliveryOps. The first group compares operation types, ids and their order; the second
 * compares payload contents. Most payloads are encoded and parsed back before comparison, while
 * those whose money format matters are compared as raw text. Event and state times differ on
 * purpose, so a result shows which of the two a field was taken from.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { branchEvent } from "../branch/db/branchEvent";
import { FieldFormatError } from "../branch/fields";
import { stateOf } from "../branch/engine/delivery.testkit";
import { saleLine, saleRecord } from "../branch/engine/records.testkit";
import type { DeliveryState, DeliveryStateChanges, DeliveryTicketFields } from "../branch/records/delivery";
import { parseJson } from "../json";
import { encodeJson } from "./cloudJson";
import { toCloudOps } from "./cloudOps";
import { deliveryOps, receiptFingerprint } from "./deliveryOps";
import { derivedId } from "./derivedId";
import { OpContext } from "./opContext";

/**
 * State times in the tests are small offsets from this moment, such as T0 + 5, so two swapped time
 * fields would give different texts.
 */
const T0 = Date.UTC(2025, 0, 2, 9, 30);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The event happens one minute after T0, at 09:31 UTC. A field holding iso(at) therefore came from
 * the event, not from the state.
 */
const at = T0 + 60_000;
const eventId = "0c6f7a62-1111-4222-8333-444455556666";

/**
 * The body goes through JSON text and parseJson because deliveryOps reads it with get, so it must
 * be a Map and not a plain object.
 */
function event(type: string, body: Record<string, unknown>) {
  return branchEvent({ id: eventId, type, at, device: "d", body: parseJson(JSON.stringify(body)) as Map<string, unknown>, seq: 1 });
}

/**
 * The state is stored under its own ticket id, which is where deliveryOps looks it up from the
 * body's id. Rider r1 is the one with a name, and "walk" is the customer id that travels as null.
 */
function ctxWith(st: DeliveryState): OpContext {
  return new OpContext(new Map([["r1", "حسن"]]), new Map([[st.ticket.id, st]]), new Map(), new Map(), new Map(), new Set(["walk"]), "A");
}

/**
 * The amounts are in piastres and add up: 9050 of food plus 1000 shipping is 10050. The quantity
 * is in thousandths, so 1500 is sent as 1.5.
 */
const draft = saleRecord({
  id: "",
  invoiceNo: "",
  subtotal: 9050,
  shippingCost: 1000,
  total: 10050,
  items: [saleLine({ id: "l1", productId: "p1", productName: "كشري", qty: 1500, subtotal: 9050 })],
});

/**
 * The first argument changes the ticket as it was opened, the second what happened to it later.
 * Tests rely on that split to show which side a payload reads, for example a corrected fee against
 * the ticket's.
 */
function state(t: Partial<DeliveryTicketFields> = {}, c: DeliveryStateChanges = {}): DeliveryState {
  return stateOf({ openedAt: T0, draft, areaName: "المعادي", ...t }, c);
}

type Op = { entityId: string; entityType: string; payload: Record<string, unknown> };
/**
 * Puts the ticket's id into the body, then encodes and parses each payload as the cloud would see
 * it. Parsing turns 12.50 into the number 12.5, so this form can't show trailing zeros;
 * payloadText is for that.
 */
function convert(st: DeliveryState, type: string, body: Record<string, unknown> = {}): Op[] {
  return toCloudOps(event(type, { id: st.ticket.id, ...body }), ctxWith(st), deliveryOps).map((op) => ({
    entityId: op.entityId,
    entityType: op.entityType,
    payload: JSON.parse(encodeJson(op.payload)) as Record<string, unknown>,
  }));
}
/**
 * Keeps the order of the operations, so comparing its result also checks which one is sent first.
 */
const kinds = (ops: Op[]) => ops.map((o) => [o.entityType, o.entityId]);

/**
 * The three kinds of ticket that deliveryOps tells apart. This one has neither a cloud copy id nor
 * an online order, so events that need an order id, such as assigned or dispatched, yield nothing.
 */
const phone = (c: DeliveryStateChanges = {}) => state({}, c);
/**
 * A phone delivery with a cloud copy id: it has an order id to report under and sends the card
 * after most events.
 */
const copy = (c: DeliveryStateChanges = {}) => state({}, { cloudId: "CLOUD-1", statusToken: "tok22", driverId: "r1", assignedAt: T0, ...c });
/**
 * The online order id serves as the cloud order id, and its presence also rules the card out. The
 * receipt code is there for the fingerprint tests.
 */
const online = (c: DeliveryStateChanges = {}) => state({ onlineOrderId: "ord-9", receiptCode: "4711" }, { driverId: "r1", assignedAt: T0, ...c });

/**
 * A second operation of the same event can't reuse the event's id, so the card gets one derived
 * from that id and a fixed word. The same event thus leads to the same card id again.
 */
const card = derivedId(eventId, "card");

describe("which operations a delivery event yields", () => {
  // States are passed as functions so that a row builds its own. The main operation carries the
  // event's id, except TableOrder, which carries the ticket's id "t1".
  it.each<[string, () => DeliveryState, string, Record<string, unknown>, Array<[string, string]>]>([
    ["phone, opened", phone, "delivery.opened", {}, [["TableOrder", "t1"]]],
    ["phone, assigned without a cloud id", phone, "delivery.assigned", {}, []],
    ["phone, rider without a cloud id", phone, "delivery.rider", {}, []],
    ["phone, dispatched without a cloud id", phone, "delivery.dispatched", {}, []],
    ["phone, resent without a cloud id", phone, "delivery.resent", {}, []],
    ["phone, delivered", phone, "delivery.delivered", {}, [["TableOrderDelivered", eventId]]],
    ["phone, details", phone, "delivery.details", {}, [["TableOrderDeliveryDetails", eventId]]],
    ["phone, closed", phone, "delivery.closed", { saleId: "s1" }, [["TableOrderClosed", eventId]]],
    ["phone, voided", phone, "delivery.voided", {}, [["TableOrderVoided", eventId]]],
    ["phone, ready", phone, "delivery.ready", { ready: true }, [["TableOrderReady", eventId]]],
    ["phone, returned", phone, "delivery.returned", {}, []],
    ["copy, opened: no card", copy, "delivery.opened", {}, [["TableOrder", "t1"]]],
    ["copy, assigned", copy, "delivery.assigned", {}, [["TableOrderAssigned", eventId], ["TableOrderDeliveryCard", card]]],
    ["copy, returned: the card alone", copy, "delivery.returned", {}, [["TableOrderDeliveryCard", card]]],
    ["copy, closed: no card", copy, "delivery.closed", {}, [["TableOrderClosed", eventId]]],
    ["copy, voided", copy, "delivery.voided", {}, [["TableOrderVoided", eventId], ["TableOrderDeliveryCard", card]]],
    ["online, assigned: no card", online, "delivery.assigned", {}, [["TableOrderAssigned", eventId]]],
    [
      "online, resent: dispatched then the cleared assignment",
      online,
      "delivery.resent",
      {},
      [["TableOrderDispatched", eventId], ["TableOrderAssigned", derivedId(eventId, "assigned")]],
    ],
  ])("%s", (_name, st, type, body, expected) => {
    expect(kinds(convert(st(), type, body))).toEqual(expected);
  });

  it("a ticket missing from the deliveries table yields nothing", () => {
    // The context holds just the ticket of phone(), so the lookup of "nope" finds no state and the
    // conversion ends before looking at the event type.
    const ops = toCloudOps(event("delivery.opened", { id: "nope" }), ctxWith(phone()), deliveryOps);
    expect(ops).toEqual([]);
  });

  it("a body whose id is not a text fails with the reader's error", () => {
    // The id is read as a string before the lookup. A number or an absent id therefore throws,
    // unlike an unknown id, which gives an empty list.
    expect(() => toCloudOps(event("delivery.opened", { id: 7 }), ctxWith(phone()), deliveryOps)).toThrow(FieldFormatError);
    expect(() => toCloudOps(event("delivery.opened", {}), ctxWith(phone()), deliveryOps)).toThrow("expected string");
  });

  it("converting the same event twice gives the same ids and payloads", () => {
    // A resend of a copy is the fullest case: dispatch, cleared assignment and card, two of them
    // with derived ids. Both runs build a fresh state, so equality rests on the values alone.
    expect(convert(copy(), "delivery.resent")).toEqual(convert(copy(), "delivery.resent"));
  });

  it("a prepaid ticket closes in the cloud with its delivery only once its sale is the state's", () => {
    const prepaid = { prepaidSaleId: "pre-1" };
    // While the ticket is still open the prepaid sale isn't the state's sale, so the delivery is
    // reported without a closing.
    expect(kinds(convert(state(prepaid, { status: "open" }), "delivery.delivered"))).toEqual([["TableOrderDelivered", eventId]]);
    // Now the status is closed and saleId equals prepaidSaleId; both are needed for the second
    // operation. Its subtotals are 0 instead of the draft's 9050, and ClosedAt is the state's T0 +
    // 5, not the event's time.
    const ops = convert(state(prepaid, { status: "closed", saleId: "pre-1", closedAt: T0 + 5 }), "delivery.delivered");
    expect(kinds(ops)).toEqual([["TableOrderDelivered", eventId], ["TableOrderClosed", derivedId(eventId, "closed")]]);
    expect(ops[1].payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", SaleId: "pre-1", ExpectedSubtotal: 0, SaleSubtotal: 0, HasMismatch: false, ClosedAt: iso(T0 + 5),
    });
  });
});

/** The payload text as sent, so that money's two decimals can be seen. */
function payloadText(st: DeliveryState, type: string, body: Record<string, unknown> = {}, index = 0): string {
  // The index picks one operation of the event: 0 is the main one, and for a copy's dispatch 1 is
  // the card.
  const op = toCloudOps(event(type, { id: st.ticket.id, ...body }), ctxWith(st), deliveryOps)[index];
  return encodeJson(op.payload);
}

describe("payloads", () => {
  it("the table order of a phone delivery", () => {
    // Comparing text fixes the order of the members too, and shows the fee of 1000 piastres
    // written as 10.00 without quotes.
    expect(payloadText(phone(), "delivery.opened")).toBe(
      '{"Id":"t1","OrderNo":"D-A-000001","DailyNo":1,"TableId":null,"OrderType":"delivery","CustomerId":"c1","Guests":1,' +
        `"OpenedByUserId":"u1","ShiftId":"sh1","OpenedAt":"${iso(T0)}","DeliveryAreaName":"المعادي","DeliveryFee":10.00,"CloudOnlineOrderId":null}`,
    );
  });

  it("a pickup ticket is a takeaway order; the walk-in customer travels as none", () => {
    const p = convert(state({ source: "pickup", customerId: "walk", onlineOrderId: "ord-9" }), "delivery.opened")[0].payload;
    expect([p["OrderType"], p["CustomerId"], p["CloudOnlineOrderId"]]).toEqual(["takeaway", null, "ord-9"]);
  });

  it("the assignment carries the rider, his name and the state's times", () => {
    const st = online({ acceptedAt: T0 + 1, rejectedBy: "r2", rejectReason: "بعيد", rejectedAt: T0 - 5 });
    expect(convert(st, "delivery.rider")[0].payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", DailyNo: 1, CloudOnlineOrderId: "ord-9", DriverId: "r1", DriverName: "حسن",
      AssignedAt: iso(T0), AcceptedAt: iso(T0 + 1), RejectedAt: iso(T0 - 5), RejectedByDriverId: "r2", RejectReason: "بعيد", At: iso(at),
    });
  });

  it("a dispatched ticket sends the receipt code's fingerprint, never the code", () => {
    const text = payloadText(online({ dispatchedAt: T0 + 2 }), "delivery.dispatched");
    expect(text).not.toContain("4711");
    // The expected value comes from Node's own hash, so it is independent of the sha256 and Base64
    // helpers the conversion uses.
    const fp = createHash("sha256").update("ord-9:4711", "utf8").digest("base64");
    expect(JSON.parse(text)).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", CloudOnlineOrderId: "ord-9", DriverId: "r1", DriverName: "حسن",
      DispatchedAt: iso(T0 + 2), ReceiptCodeFingerprint: fp, At: iso(at),
    });
  });

  it("the fingerprint lower-cases the order id and is 44 Base64 characters", () => {
    const fp = receiptFingerprint("ABC-Def", "0042");
    expect(fp).toBe(createHash("sha256").update("abc-def:0042").digest("base64"));
    // A SHA-256 hash has 32 bytes. Ten groups of three give 40 characters, and the last two bytes
    // give three more and one "=", which makes 44.
    expect(fp).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it("a resent ticket not yet dispatched again sends null rider members and a cleared assignment", () => {
    // The order matters: the dispatch comes first under the event's id, then the assignment. With
    // dispatchedAt null the dispatch leaves out rider and fingerprint, although the ticket has a
    // receipt code.
    const [d, a] = convert(online({ driverId: null, assignedAt: null }), "delivery.resent");
    expect(d.payload).toMatchObject({ DriverId: null, DriverName: null, DispatchedAt: null, ReceiptCodeFingerprint: null });
    expect(a.payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", DailyNo: 1, CloudOnlineOrderId: "ord-9", DriverId: null, DriverName: null,
      AssignedAt: null, AcceptedAt: null, RejectedAt: null, RejectedByDriverId: null, RejectReason: null, At: iso(at),
    });
    // Even while a rider is set, the cleared form names none.
    expect(convert(online({ rejectedBy: "r1" }), "delivery.resent")[1].payload).toMatchObject({ DriverId: null, RejectedByDriverId: null });
  });

  // The first row carries a time as well, to show that ready: false wins over it. Without a time
  // in the body, the event's own is used.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["ready false", { ready: false, at: T0 + 9 }, null],
    ["ready with its own time", { ready: true, at: T0 + 9 }, iso(T0 + 9)],
    ["ready without a time", { ready: true }, iso(at)],
  ])("ready: %s", (_n, body, readyAt) => {
    expect(convert(phone(), "delivery.ready", body)[0].payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", CloudOnlineOrderId: null, ReadyAt: readyAt, At: iso(at),
    });
  });

  it("delivered, closed and voided take the state's times, else the event's", () => {
    expect(convert(phone(), "delivery.delivered")[0].payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", CloudOnlineOrderId: null, DeliveredAt: iso(at), At: iso(at),
    });
    // The same event, but the state now knows a delivery time, which takes precedence over the
    // event's.
    expect(convert(phone({ deliveredAt: T0 + 3 }), "delivery.delivered")[0].payload["DeliveredAt"]).toBe(iso(T0 + 3));
    // The changed fee of 2550 must not reach the closing: both subtotals stay at the food's 9050,
    // written 90.50. The sale id comes from the event's body.
    expect(payloadText(phone({ fee: 2550 }), "delivery.closed", { saleId: "s9" })).toBe(
      `{"TableOrderId":"t1","OrderNo":"D-A-000001","SaleId":"s9","ExpectedSubtotal":90.50,"SaleSubtotal":90.50,"HasMismatch":false,"ClosedAt":"${iso(at)}"}`,
    );
    expect(convert(phone({ status: "voided", voidReason: "ألغى", closedAt: T0 + 4 }), "delivery.voided", { userId: "u7" })[0].payload).toEqual({
      TableOrderId: "t1", OrderNo: "D-A-000001", VoidReason: "ألغى", VoidedByUserId: "u7", VoidedAt: iso(T0 + 4),
    });
  });

  it("details send the corrected area and fee, else the ticket's", () => {
    expect(payloadText(phone(), "delivery.details")).toBe(`{"TableOrderId":"t1","OrderNo":"D-A-000001","DeliveryAreaName":"المعادي","DeliveryFee":10.00,"At":"${iso(at)}"}`);
    // 1250 piastres are sent as 12.50, which reads back as 12.5 after parsing.
    expect(convert(phone({ areaName: "الزمالك", fee: 1250 }), "delivery.details")[0].payload).toMatchObject({ DeliveryAreaName: "الزمالك", DeliveryFee: 12.5 });
  });

  it("the card: lines as opened, money with the current fee, corrected details", () => {
    const st = copy({ fee: 1500, address: "شارع 10", acceptedAt: T0 + 1, dispatchedAt: T0 + 2 });
    const text = payloadText(st, "delivery.dispatched", {}, 1);
    // The total follows the corrected fee: 1500 + 9050 = 10550 piastres, so 105.50. The ticket's
    // original fee of 1000 would have given 100.50.
    expect(text).toContain('"Fee":15.00,"Food":90.50,"Total":105.50,"Lines":[{"Name":"كشري","Quantity":1.5,"LineTotal":90.50,"Note":null}]');
    expect(JSON.parse(text)).toEqual({
      TableOrderId: "t1", CloudOnlineOrderId: "CLOUD-1", StatusToken: "tok22", OrderNo: "D-A-000001", DailyNo: 1, OpenedAt: iso(T0),
      Voided: false, CustomerName: "منى", Phone: "0100", Address: "شارع 10", Note: null, DeliveryAreaName: "المعادي",
      Fee: 15, Food: 90.5, Total: 105.5, Lines: [{ Name: "كشري", Quantity: 1.5, LineTotal: 90.5, Note: null }],
      DriverId: "r1", DriverName: "حسن", AssignedAt: iso(T0), AcceptedAt: iso(T0 + 1), DispatchedAt: iso(T0 + 2), DeliveredAt: null,
      KitchenReady: true, At: iso(at),
    });
  });

  it("a prepaid card collects nothing; a voided card says so", () => {
    // The card is the second operation, after TableOrderVoided. Food and fee are still set here,
    // so the zero total comes from the sale being prepaid.
    const p = convert(state({ prepaidSaleId: "pre" }, { cloudId: "c", status: "voided" }), "delivery.voided")[1].payload;
    expect([p["Total"], p["Voided"]]).toEqual([0, true]);
  });
});
