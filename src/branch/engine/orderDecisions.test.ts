/*
 * Runs online orders through a test engine, from intake to the one decision each may get: a cash
 * sale, a delivery or pickup ticket, a rejection or a cancellation. The tests seed a shop as
 * events, receive orders, decide on them, and then look at three things: the returned outcome, the
 * events logged with the types told to listeners, and the order's state read back from the branch.
 * An order must be received before it can be decided, and once it is accepted, rejected or
 * cancelled a later decision does not change it. The last tests cover receipt codes and the
 * engine's own queue.
 */
import { describe, expect, it } from "vitest";
import { Done, Refused, type Outcome } from "../outcome";
import { BCustomer } from "../records/people";
import type { BranchEngine, EventPair } from "./branchEngine";
import { product } from "./fixtures";
import { onlineTestEngine, testNow, type OnlineTestEngine } from "./online.testkit";
import { order, orderLine } from "./onlineFixtures";
import { _receiptCode, acceptOrder, acceptOrderToDelivery, acceptOrderToPickup, cancelOrder, rejectOrder } from "./orderDecisions";
import { receiveOrders } from "./orderIntake";
import { saleRecord, shiftRecord } from "./records.testkit";
import type { DeliveryState } from "../records/delivery";
import type { SaleRecord } from "../records/sale";

/**
 * The events are applied in order, so "shift-2" is opened before it is closed and ends as a known
 * but closed shift. The tea starts with 5 units. The area's name has blanks around it on purpose,
 * so that finding it by an order's name needs trimming.
 */
const shop: EventPair[] = [
  ["product.saved", product({ id: "p-tea", code: "T1", cost: 150 }).toJson()],
  ["product.saved", product({ id: "p-menu", code: "M1", trackStock: false }).toJson()],
  [
    "stock.adjusted",
    new Map<string, unknown>([
      ["productId", "p-tea"],
      ["delta", 5000],
      ["reason", "count"],
      ["note", null],
    ]),
  ],
  ["shift.opened", shiftRecord(0, { id: "shift-1" }).toJson()],
  ["shift.opened", shiftRecord(0, { id: "shift-2" }).toJson()],
  [
    "shift.closed",
    new Map<string, unknown>([
      ["shiftId", "shift-2"],
      ["closingCash", 0],
    ]),
  ],
  [
    "area.saved",
    new Map<string, unknown>([
      ["id", "area-1"],
      ["name", " المعادي "],
      ["fee", 1500],
    ]),
  ],
];

const lines = [orderLine("T1", 2000, 3000), orderLine("M1", 1000, 2000)];
/**
 * The lines come to 5000 and shipping to 1000, so a total of 5500 means a discount of 500. With
 * the default provider and service type this is a web-store takeaway order, the kind that goes
 * straight to a cash sale.
 */
const web = order({ id: "o-web", items: lines, shipping: 1000, total: 5500, customerPhone: "0100" });
/**
 * The area id belongs to no stored area, which forces the search by name. `seq` is set because the
 * ticket shows it as the provider's order number, in place of the default "1001".
 */
const menuDelivery = order({
  id: "o-menu",
  provider: "QuorvantMenu",
  seq: 17,
  serviceType: "Delivery",
  items: lines,
  shipping: 1500,
  customerAddress: "  شارع 9 ",
  deliveryAreaId: "nope",
  deliveryAreaName: "المعادي",
});
const storeDelivery = order({ id: "o-store", serviceType: "Delivery", items: lines, deliveryAreaName: " حي بعيد " });
/**
 * The address is there to show that a pickup ticket drops it.
 */
const menuPickup = order({ id: "o-pick", provider: "QuorvantMenu", serviceType: "Takeaway", items: lines, customerAddress: "x" });
const dineIn = order({ id: "o-dine", serviceType: "DineIn", items: lines });

/**
 * Gives each test its own engine, so that an order decided in one test is still pending in the
 * next.
 */
async function shopWith(...orders: ReturnType<typeof order>[]): Promise<OnlineTestEngine> {
  const t = await onlineTestEngine();
  await t.seed(shop);
  await receiveOrders(t.engine, orders);
  // Intake tells "order.received" for each new order; emptying the list here lets tests compare
  // `told` with exactly what their decision caused.
  t.told.length = 0;
  return t;
}

/**
 * Null means the outcome was no refusal, so expecting null is how these tests say that a decision
 * went through.
 */
function code(o: Outcome<unknown>): string | null {
  return o instanceof Refused ? o.refusal.code : null;
}

describe("receiveOrders", () => {
  it("stores new orders once, also when a batch repeats one, and returns only the new ones", async () => {
    const t = await onlineTestEngine();
    const a = order({ id: "a" });
    const b = order({ id: "b" });
    expect((await receiveOrders(t.engine, [a])).map((o) => o.id)).toEqual(["a"]);
    // "a" is already stored and "b" stands twice in the same batch, so duplicates must be caught
    // both against the stored orders and within the batch. Two events in the log and two told
    // types confirm that nothing was written twice.
    expect((await receiveOrders(t.engine, [a, b, b])).map((o) => o.id)).toEqual(["b"]);
    expect(await receiveOrders(t.engine, [a, b])).toEqual([]);
    expect(await t.types()).toEqual(["order.received", "order.received"]);
    expect(t.told).toEqual(["order.received", "order.received"]);
    expect((await t.branch.onlineOrder("b"))?.status).toBe("pending");
  });
});

describe("acceptOrder", () => {
  it("books a web-store order without a stored customer as a cash sale of the open shift", async () => {
    // The blank name and missing phone lead to a new customer under the cash customer's name. The
    // total is 5000 for the lines plus 500 shipping.
    const t = await shopWith(order({ id: "o-anon", items: lines, shipping: 500, customerName: " " }));
    const got = await acceptOrder(t.engine, "o-anon", "shift-1", "u1");
    expect(got).toBeInstanceOf(Done);
    const sale = (got as Done<SaleRecord>).value;
    expect([sale.invoiceNo, sale.customerName, sale.total, sale.onlineOrderId, sale.at]).toEqual(["A-0001", "عميل نقدي", 5500, "o-anon", testNow]);
    const logged = await t.logged();
    // The customer is logged before the sale that names it, and the acceptance comes last, when
    // the sale's id and invoice number it carries exist. Only the last three events are taken,
    // because the seeded shop and the intake come before them.
    expect(logged.slice(-3).map(([type]) => type)).toEqual(["customer.saved", "sale.recorded", "order.accepted"]);
    expect([...logged.at(-1)![1].keys()]).toEqual(["orderId", "saleId", "invoiceNo", "userId", "at"]);
    const state = await t.branch.onlineOrder("o-anon");
    expect([state?.status, state?.saleId, state?.invoiceNo]).toEqual(["accepted", sale.id, "A-0001"]);
    // Of the 5000 seeded, the order's tea line takes 2000 as soon as the sale is recorded.
    expect((await t.branch.stock(["p-tea"])).get("p-tea")).toBe(3000);
    expect(t.told).toEqual(["customer.saved", "sale.recorded", "order.accepted"]);
  });

  it("books to the stored customer of the order's phone and takes the next invoice number", async () => {
    const t = await shopWith(web);
    // This customer has the phone of the order, so no "customer.saved" may follow. Seeded events
    // do not show up in `told`, which is why the list below holds only the decision's two types.
    await t.seed([["customer.saved", new BCustomer({ id: "c-mona", name: "منى", phone: "0100", priceTier: "retail", birthday: null }).toJson()]]);
    // A till sale numbered A-0007 comes before it.
    await t.seed([["sale.recorded", saleRecord({ id: "till-sale", invoiceNo: "A-0007" }).toJson()]]);
    const got = (await acceptOrder(t.engine, "o-web", "shift-1", "u1")) as Done<SaleRecord>;
    expect([got.value.customerId, got.value.invoiceNo]).toEqual(["c-mona", "A-0008"]);
    expect(t.told).toEqual(["sale.recorded", "order.accepted"]);
  });

  // A missing, an unknown and a closed shift all get the same code. The last three orders have an
  // open shift, so what refuses them is their kind.
  it.each([
    ["an unknown order", "nope", "shift-1", "order_not_found"],
    ["without a shift", "o-web", null, "shift_required"],
    ["with an unknown shift", "o-web", "shift-9", "shift_required"],
    ["with a closed shift", "o-web", "shift-2", "shift_required"],
    ["an own-menu delivery", "o-menu", "shift-1", "order_needs_rider"],
    ["an own-menu pickup", "o-pick", "shift-1", "order_needs_rider"],
    ["a dine-in order", "o-dine", "shift-1", "order_needs_rider"],
  ])("refuses %s", async (_, id, shiftId, want) => {
    const t = await shopWith(web, menuDelivery, menuPickup, dineIn);
    // The log must not grow on a refusal: in particular, no new customer may be left behind by an
    // order that was not accepted.
    const before = (await t.logged()).length;
    expect(code(await acceptOrder(t.engine, id, shiftId, "u1"))).toBe(want);
    expect((await t.logged()).length).toBe(before);
    expect(t.told).toEqual([]);
  });

  it("refuses a web-store delivery order while store deliveries go to riders", async () => {
    const t = await shopWith(storeDelivery);
    expect(code(await acceptOrder(t.engine, "o-store", "shift-1", "u1"))).toBeNull();
    // A second engine is needed because the first has already accepted the order, which would then
    // be refused as decided whatever the setting. Without the setting, a web-store delivery is an
    // ordinary cash sale.
    const u = await shopWith(storeDelivery);
    await u.seed([["settings.saved", new Map([["storeDeliveryToRider", true]])]]);
    expect(code(await acceptOrder(u.engine, "o-store", "shift-1", "u1"))).toBe("order_needs_rider");
  });

  it("passes on a pricing refusal with its parameters", async () => {
    // The order wants 6 units of tea and the shop has 5. The name in the refusal is the order
    // line's, not the product's.
    const t = await shopWith(order({ id: "o-big", items: [orderLine("T1", 6000, 1, { name: "شاي" })] }));
    const got = await acceptOrder(t.engine, "o-big", "shift-1", "u1");
    expect(got instanceof Refused ? [got.refusal.code, Object.fromEntries(got.refusal.params)] : null).toEqual([
      "order_stock_short",
      { name: "شاي", need: "6", have: "5" },
    ]);
  });
});

describe("decisions taken one after the other", () => {
  it("accepting after the cloud cancelled is refused; cancelling after acceptance changes nothing", async () => {
    const t = await shopWith(web, order({ id: "o-2", items: lines }));
    // `cancelOrder` returns whether the order counts as cancelled afterwards: true here, false
    // further down for "o-2", which was accepted first and stays so.
    expect(await cancelOrder(t.engine, "o-web", 42)).toBe(true);
    expect(code(await acceptOrder(t.engine, "o-web", "shift-1", "u1"))).toBe("order_decided");
    expect((await t.branch.onlineOrder("o-web"))?.status).toBe("cancelled");

    expect(code(await acceptOrder(t.engine, "o-2", "shift-1", "u1"))).toBeNull();
    const before = (await t.logged()).length;
    expect(await cancelOrder(t.engine, "o-2", 43)).toBe(false);
    expect((await t.logged()).length).toBe(before);
    expect((await t.branch.onlineOrder("o-2"))?.status).toBe("accepted");
  });

  it("two decisions queued back to back are taken in call order, the second seeing the first", async () => {
    const t = await shopWith(web, order({ id: "o-2", items: lines }));
    const e = t.engine;
    // Both calls are made before either has finished, so the result rests on the queue alone. Each
    // decision reads the order and then writes; if the two overlapped, both could see it pending.
    // The first pair accepts and then cancels, the second pair does the reverse, and each time the
    // earlier call wins.
    const [accepted, cancelled] = await Promise.all([
      e._serial(() => acceptOrder(e, "o-web", "shift-1", "u1")),
      e._serial(() => cancelOrder(e, "o-web", 1)),
    ]);
    expect([code(accepted), cancelled]).toEqual([null, false]);
    const [cancelledFirst, late] = await Promise.all([
      e._serial(() => cancelOrder(e, "o-2", 1)),
      e._serial(() => acceptOrder(e, "o-2", "shift-1", "u1")),
    ]);
    expect([cancelledFirst, code(late)]).toEqual([true, "order_decided"]);
  });

  it.each([
    ["an unknown order", "nope"],
    ["a cancelled order", "o-web"],
  ])("cancelling %s returns true and records nothing more", async (_, id) => {
    const t = await shopWith(web);
    // "o-web" is cancelled beforehand in both rows. The second cancel then meets either an order
    // already cancelled or an id never received; true in both cases lets a caller repeat a
    // cancellation without harm.
    await cancelOrder(t.engine, "o-web", 1);
    const before = (await t.logged()).length;
    expect(await cancelOrder(t.engine, id, 2)).toBe(true);
    expect((await t.logged()).length).toBe(before);
  });

  it("rejecting needs a reason, keeps its first 500 characters and is final", async () => {
    const t = await shopWith(web);
    // A refused rejection leaves the order pending, which is why the next call with a real reason
    // can still succeed.
    expect(code(await rejectOrder(t.engine, "o-web", "   ", "u1"))).toBe("reason_required");
    const got = await rejectOrder(t.engine, "o-web", " " + "ن".repeat(600), "u1");
    expect(got instanceof Done ? [got.value.status, got.value.reason?.length] : null).toEqual(["rejected", 500]);
    expect(code(await rejectOrder(t.engine, "o-web", "again", "u1"))).toBe("order_decided");
    // A pending web-store takeaway would be refused as "order_not_pickup"; getting "order_decided"
    // shows that the state is checked before the kind of order.
    expect(code(await acceptOrderToPickup(t.engine, "o-web", null, "u1"))).toBe("order_decided");
  });
});

describe("accepting into tickets", () => {
  it("an own-menu delivery order opens a menu ticket with a receipt code and the area found by name", async () => {
    const t = await shopWith(menuDelivery);
    // The shift may be null here, unlike in `acceptOrder`: opening a ticket records no sale, and
    // the draft inside it has an empty id and invoice number.
    const got = await acceptOrderToDelivery(t.engine, "o-menu", null, "u1");
    if (!(got instanceof Done)) throw new Error(code(got) ?? "");
    const ticket = got.value.ticket;
    expect(got.value.status).toBe("open");
    expect({
      no: ticket.no,
      dailyNo: ticket.dailyNo,
      source: ticket.source,
      areaId: ticket.areaId,
      areaName: ticket.areaName,
      address: ticket.address,
      fee: ticket.fee,
      providerOrderId: ticket.providerOrderId,
      shiftId: ticket.shiftId,
      draftIds: [ticket.draft.id, ticket.draft.invoiceNo],
    }).toEqual({
      no: "D-A-000001",
      dailyNo: 1,
      source: "menu",
      areaId: "area-1",
      areaName: " المعادي ",
      address: "شارع 9",
      fee: 1500,
      providerOrderId: "17",
      shiftId: null,
      draftIds: ["", ""],
    });
    // The code is random, so only its lower bound is checked here; exact values are tested on
    // `_receiptCode` with fixed bytes.
    expect(Number(ticket.receiptCode)).toBeGreaterThanOrEqual(1000);
    // No "sale.recorded" appears, and the acceptance names a `deliveryId` where a cash sale would
    // give a sale id and an invoice number.
    expect((await t.types()).slice(-3)).toEqual(["customer.saved", "delivery.opened", "order.accepted"]);
    const accepted = (await t.logged()).at(-1)![1];
    expect([...accepted.keys()]).toEqual(["orderId", "deliveryId", "userId", "at"]);
    expect((await t.branch.onlineOrder("o-menu"))?.status).toBe("accepted");
    // The draft holds the tea from now on; the stock itself moves when the ticket is collected.
    expect((await t.branch.available(["p-tea"])).get("p-tea")).toBe(3000);
  });

  it("a web-store delivery ticket has no receipt code and keeps the order's area name when no area matches", async () => {
    const t = await shopWith(storeDelivery);
    // The setting decides which way a web-store delivery goes: without it, tickets refuse the
    // order; with it, `acceptOrder` does. The refusal leaves the order pending, so the same order
    // is accepted once the setting is saved.
    expect(code(await acceptOrderToDelivery(t.engine, "o-store", null, "u1"))).toBe("order_not_delivery");
    await t.seed([["settings.saved", new Map([["storeDeliveryToRider", true]])]]);
    const got = (await acceptOrderToDelivery(t.engine, "o-store", "shift-1", "u1")) as Done<DeliveryState>;
    const ticket = got.value.ticket;
    expect([ticket.source, ticket.receiptCode, ticket.areaId, ticket.areaName, ticket.shiftId]).toEqual(["store", null, null, "حي بعيد", "shift-1"]);
  });

  // A null code means a ticket was opened, and only then are its fields checked. Being a takeaway
  // is not enough: the web store's takeaway is refused, since it is sold at once as a cash sale.
  it.each([
    ["an own-menu takeaway order", "o-pick", null],
    ["a web-store takeaway order", "o-web", "order_not_pickup"],
    ["an own-menu delivery order", "o-menu", "order_not_pickup"],
  ])("pickup of %s", async (_, id, want) => {
    const t = await shopWith(menuPickup, web, menuDelivery);
    const got = await acceptOrderToPickup(t.engine, id, null, "u1");
    expect(code(got)).toBe(want);
    if (got instanceof Done) {
      const tk = got.value.ticket;
      expect([tk.source, tk.address, tk.areaId, tk.areaName, tk.receiptCode]).toEqual(["pickup", null, null, null, null]);
    }
  });

  it("an own-menu takeaway order is no delivery, and a dine-in order is no ticket at all", async () => {
    // Together with the table above, this shows that each ticket function takes only its own kind
    // of order, and that dine-in fits neither.
    const t = await shopWith(menuPickup, dineIn);
    expect(code(await acceptOrderToDelivery(t.engine, "o-pick", null, "u1"))).toBe("order_not_delivery");
    expect(code(await acceptOrderToPickup(t.engine, "o-dine", null, "u1"))).toBe("order_not_pickup");
  });
});

describe("_receiptCode", () => {
  // The two bytes are read as one number, high byte first, reduced modulo 9000 and added to 1000,
  // so the code always has four digits. 0x2327 is 8999 and gives 9999; 0x2328 is 9000 and wraps
  // round to 1000.
  it.each([
    [[0, 0], "1000"],
    [[0x23, 0x27], "9999"],
    [[0x23, 0x28], "1000"],
  ])("bytes %j give %s", (bytes, want) => {
    expect(_receiptCode(() => new Uint8Array(bytes))).toBe(want);
  });

  it("throws away draws that would favour some codes", () => {
    // 0xf618 is 63000, seven full rounds of 9000. The 2536 values from there to 65535 would give
    // the codes 1000 to 3535 an eighth chance where the others have seven, so such a draw is
    // dropped and the next one, 5, gives 1005.
    const draws = [
      [0xf6, 0x18],
      [0, 5],
    ];
    expect(_receiptCode(() => new Uint8Array(draws.shift()!))).toBe("1005");
  });
});

describe("the engine's order operations", () => {
  it("queue intake and decisions on the engine's chain, in call order", async () => {
    const t = await onlineTestEngine();
    await t.seed(shop);
    const e = t.engine as unknown as BranchEngine;
    // The calls are started together and without `_serial`, since the engine's own methods do the
    // queueing. The acceptance finds "o-web" only if the intake before it has finished, and the
    // cancellation returns false only if it runs after the acceptance.
    const [first, again, accepted, cancelled] = await Promise.all([
      e.receiveOrders([web, web]),
      e.receiveOrders([web]),
      e.acceptOrder("o-web", "shift-1", "u1"),
      e.cancelOrder("o-web", 1),
    ]);
    expect(first.map((o) => o.id)).toEqual(["o-web"]);
    expect(again).toEqual([]);
    expect([code(accepted), cancelled]).toEqual([null, false]);
    expect((await t.branch.onlineOrder("o-web"))?.status).toBe("accepted");
  });
});
