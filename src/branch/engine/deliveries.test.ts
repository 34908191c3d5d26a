/*
 * Follows delivery tickets through the engine from opening to closed or voided. Each test gets a
 * desk with one product, two riders and an open shift, calls the operations in the order a shop
 * would, and checks the returned state together with the events added to the log. Stock is read
 * from the branch's own data, so that tickets hold and release it as they move. Pickup tickets are
 * put in the log directly as ready-made events, because the opening call used here makes desk
 * tickets.
 */
import { describe, expect, it } from "vitest";
import type { Outcome } from "../outcome";
import { DeliveryArea } from "../records/deliveryArea";
import { customer, line, product, saleInput } from "./fixtures";
import type { OpenDeliveryInput } from "./deliveries";
import { testEngine, type TestEngine, type World } from "./engine.testkit";
import { riderOf } from "./delivery.testkit";
import { shiftRecord } from "./records.testkit";

/**
 * Quantities count in thousandths: a line of 1000 at a price of 1000 costs 1000, so the stock of
 * 2000 is two pieces. "shift-x" is closed and serves the refusals.
 */
const world: World = {
  products: [product({ id: "p1", price: 1000 })],
  stock: { p1: 2000 },
  customers: [customer("c1")],
  shifts: [shiftRecord(0, { id: "shift-1" }), shiftRecord(0, { id: "shift-x", status: "closed" })],
};

/**
 * Throws with the refusal's code, so an unexpected refusal stops the test at the step that caused
 * it.
 */
function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === "refused") throw new Error("refused: " + o.refusal.code);
  return o.value;
}
const codeOf = <T>(o: Outcome<T>): string => (o.kind === "refused" ? o.refusal.code : "done");

/**
 * A valid order without a payment method, which means paid on delivery. Each test overrides only
 * the fields it is about.
 */
const order = (f: Partial<OpenDeliveryInput> = {}): OpenDeliveryInput => ({
  sale: saleInput([line("p1", 1000)]),
  address: " شارع 9 ",
  areaId: null,
  customerId: "c1",
  customerName: null,
  phone: null,
  fee: 1500,
  note: null,
  ...f,
});

/**
 * Fixed random bytes make the generated status token the same on every run.
 */
async function desk(w: World = world): Promise<TestEngine> {
  const t = await testEngine(w, { random: (n) => new Uint8Array(n) });
  // Held stock comes from the real tickets, not from the fixed stock of the world.
  Object.assign(t.engine.db, { available: (ids: readonly string[]) => t.branch.available(ids) });
  // The product and its stock have to be in the log as well, since availability is now read from
  // the branch and not from the world above.
  await t.engine.recordAll([
    ["product.saved", world.products![0].toJson()],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p1"], ["delta", 2000], ["reason", "count"]])],
  ]);
  valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
  valueOf(await t.engine.saveRider(riderOf({ id: "r2" })));
  return t;
}

/**
 * Passing the log's length from before a call leaves out the setup events and any earlier steps.
 */
const types = async (t: TestEngine, from = 0) => (await t.logged()).slice(from).map(([type]) => type);

describe("opening a ticket", () => {
  it("paid on delivery: only the ticket is recorded, with the first numbers of the day", async () => {
    const t = await desk();
    const before = (await t.logged()).length;
    const st = valueOf(await t.engine.openDelivery(order()));
    expect(await types(t, before)).toEqual(["delivery.opened"]);
    // The address comes back without its outer spaces. The total of 2500 is 1000 for the line plus
    // the fee of 1500.
    expect([st.ticket.no, st.ticket.dailyNo, st.ticket.day, st.ticket.address, st.ticket.fee, st.draft.total]).toEqual([
      "D-A-000001",
      1,
      "2026-06-10",
      "شارع 9",
      1500,
      2500,
    ]);
    const second = valueOf(await t.engine.openDelivery(order()));
    expect([second.ticket.no, second.ticket.dailyNo]).toEqual(["D-A-000002", 2]);
  });

  it("without phone, name or customer makes a walk-in customer", async () => {
    const t = await desk();
    const st = valueOf(await t.engine.openDelivery(order({ customerId: null })));
    const [, made] = (await t.logged()).find(([type]) => type === "customer.saved")!;
    // The ticket must point to the customer just created, so its customer id is compared with the
    // one in the logged event.
    expect([made.get("name"), made.get("phone"), st.ticket.customerId]).toEqual(["عميل نقدي", null, made.get("id")]);
  });

  // Each row spoils one part of a valid order. The closed shift matters only because a payment
  // method is given; the last row asks for 3000 of a stock of 2000.
  it.each([
    ["no lines", order({ sale: saleInput([]) }), "empty_cart"],
    ["no address", order({ address: "  " }), "address_required"],
    ["a negative fee", order({ fee: -1 }), "bad_amount"],
    ["an unknown area", order({ areaId: "nowhere" }), "area_not_found"],
    ["prepaid without an open shift", order({ paymentMethod: "card", sale: saleInput([line("p1", 1000)], { shiftId: "shift-x" }) }), "shift_required"],
    ["more than the stock", order({ sale: saleInput([line("p1", 3000)]) }), "short_stock"],
  ])("refuses %s", async (_w, input, code) => {
    const t = await desk();
    const before = (await t.logged()).length;
    expect(codeOf(await t.engine.openDelivery(input))).toBe(code);
    // A refused order must leave the log as it was, without a sale or a new customer left behind.
    expect((await t.logged()).length).toBe(before);
  });

  it("stock held by an open ticket cannot go on another one", async () => {
    const t = await desk();
    // The first ticket holds 1500 of the 2000, so only 500 is free for the second, which asks for
    // 1000.
    valueOf(await t.engine.openDelivery(order({ sale: saleInput([line("p1", 1500)]) })));
    expect(codeOf(await t.engine.openDelivery(order({ sale: saleInput([line("p1", 1000)]) })))).toBe("short_stock");
  });

  it("prepaid records its sale first and closes itself once delivered", async () => {
    const t = await desk();
    const before = (await t.logged()).length;
    // Naming a payment method makes the ticket prepaid, so its sale exists before the ticket does.
    const st = valueOf(await t.engine.openDelivery(order({ paymentMethod: "card" })));
    expect(await types(t, before)).toEqual(["sale.recorded", "delivery.opened"]);
    valueOf(await t.engine.dispatch(st.ticket.id, "r1"));
    const done = valueOf(await t.engine.markDelivered(st.ticket.id));
    // The money is already in, so delivery closes the ticket without a collect step, and the
    // ticket carries the sale and invoice number made at opening.
    expect([done.status, done.saleId, done.invoiceNo]).toEqual(["closed", st.ticket.prepaidSaleId, "A-0001"]);
  });
});

describe("moving a ticket", () => {
  it("a desk ticket gets its cloud id and status token with its first assignment only", async () => {
    const t = await desk();
    const id = valueOf(await t.engine.openDelivery(order())).ticket.id;
    const first = valueOf(await t.engine.assignRider(id, "r1"));
    expect(first.cloudId).not.toBeNull();
    expect(first.statusToken).toBe("A".repeat(22));
    // Goes out with another rider than the one assigned, which must not produce a second cloud id.
    valueOf(await t.engine.dispatch(id, "r2"));
    const bodies = (await t.logged()).filter(([type]) => type === "delivery.assigned" || type === "delivery.dispatched");
    // In log order, the assignment carries the cloud id and the later dispatch leaves the key out.
    expect(bodies.map(([, b]) => b.has("cloudId"))).toEqual([true, false]);
    // Once the ticket is on the road, assigning is refused even for a known rider.
    expect(codeOf(await t.engine.assignRider(id, "r1"))).toBe("delivery_out");
    expect(codeOf(await t.engine.dispatch(id, "ghost"))).toBe("rider_not_found");
  });

  it("collecting a ticket on the road records delivered, the sale and closed in one batch", async () => {
    const t = await desk();
    const id = valueOf(await t.engine.openDelivery(order())).ticket.id;
    valueOf(await t.engine.dispatch(id, "r1"));
    const before = (await t.logged()).length;
    // The log was measured before this refused attempt, so the list of types below also proves
    // that the refusal recorded nothing.
    expect(codeOf(await t.engine.collect(id, "shift-x", "u1"))).toBe("shift_required");
    const { state, sale } = valueOf(await t.engine.collect(id, "shift-1", "u1"));
    // The ticket was never marked as delivered, so collecting adds that event itself ahead of the
    // sale.
    expect(await types(t, before)).toEqual(["delivery.delivered", "sale.recorded", "delivery.closed"]);
    // Reads the three newest events; a set of size 1 means that they share one time.
    const rows = await t.branch.sql.all("SELECT at FROM events ORDER BY seq DESC LIMIT 3");
    expect(new Set(rows.map((r) => r["at"])).size).toBe(1);
    // Of the stock of 2000, the sale takes 1000. The ticket's hold must end at the same moment, or
    // the same goods would count twice and leave 0.
    expect([state.stage, state.saleId, sale.total, sale.paymentMethod, (await t.branch.available(["p1"])).get("p1")]).toEqual([
      "closed",
      sale.id,
      2500,
      "cash",
      1000,
    ]);
  });

  it("a ticket that came back is collected only after it is sent again and delivered", async () => {
    const t = await desk();
    const id = valueOf(await t.engine.openDelivery(order())).ticket.id;
    valueOf(await t.engine.dispatch(id, "r1"));
    expect(valueOf(await t.engine.markReturned(id, "  مقفول ")).returnReason).toBe("مقفول");
    // The rider brought the goods back, so there is no money to collect until the ticket has gone
    // out again.
    expect(codeOf(await t.engine.collect(id, "shift-1", "u1"))).toBe("delivery_came_back");
    // Sending again puts the ticket back to waiting, from where it needs a new dispatch, here with
    // the other rider.
    expect(valueOf(await t.engine.resend(id)).stage).toBe("waiting");
    valueOf(await t.engine.dispatch(id, "r2"));
    valueOf(await t.engine.markDelivered(id));
    expect(valueOf(await t.engine.collect(id, "shift-1", "u1")).state.stage).toBe("closed");
  });

  it("voiding needs a reason, releases the stock, and waits for the restore check", async () => {
    const t = await desk();
    const id = valueOf(await t.engine.openDelivery(order())).ticket.id;
    expect(codeOf(await t.engine.voidDelivery(id, "  ", "u1"))).toBe("reason_required");
    // With this value set to June 10, 09:00 UTC, both ways of ending the ticket, voiding and
    // collecting, are refused. Setting it to "0" below lifts the block.
    await t.branch.setMeta("sync_finals_after", String(Date.UTC(2026, 5, 10, 9, 0)));
    expect(codeOf(await t.engine.voidDelivery(id, "مكرر", "u1"))).toBe("delivery_restore_check");
    expect(codeOf(await t.engine.collect(id, "shift-1", "u1"))).toBe("delivery_restore_check");
    await t.branch.setMeta("sync_finals_after", "0");
    expect(valueOf(await t.engine.voidDelivery(id, "مكرر", "u1")).stage).toBe("voided");
    // The full 2000 is free again: voiding drops the hold and no sale was made.
    expect((await t.branch.available(["p1"])).get("p1")).toBe(2000);
  });

  it("marking a pickup ready twice records one event; other tickets are refused", async () => {
    const t = await desk();
    // Recorded as a bare event, so the ticket starts with exactly the fields given in the helper.
    await t.engine.recordAll([["delivery.opened", pickupTicket()]]);
    const before = (await t.logged()).length;
    expect(valueOf(await t.engine.markReady("pk1", true)).pickupStage).toBe("ready");
    // The repeated call succeeds and returns the same state, but must not add a second event.
    expect(valueOf(await t.engine.markReady("pk1", true)).pickupStage).toBe("ready");
    expect(await types(t, before)).toEqual(["delivery.ready"]);
    // Passing false takes the mark back, and the ticket returns to preparing.
    expect(valueOf(await t.engine.markReady("pk1", false)).pickupStage).toBe("preparing");
    const id = valueOf(await t.engine.openDelivery(order())).ticket.id;
    expect(codeOf(await t.engine.markReady(id, true))).toBe("not_pickup");
    const mark = (await t.logged()).length;
    valueOf(await t.engine.collect("pk1", "shift-1", "u1"));
    // A pickup has no trip, so no delivered event comes before the sale, unlike a ticket collected
    // on the road.
    expect(await types(t, mark)).toEqual(["sale.recorded", "delivery.closed"]);
  });

  it("corrections keep an area closed since, refuse choosing a closed one, and fix a prepaid fee", async () => {
    const t = await desk();
    const area = (id: string, active: boolean) => new DeliveryArea({ id, name: id, fee: 1500, active, sort: 0, riderShare: 0, shares: [] });
    valueOf(await t.engine.saveArea(area("a1", true)));
    valueOf(await t.engine.saveArea(area("a2", false)));
    // The area was saved as "a1" and is found by "A1", so the lookup ignores case.
    const id = valueOf(await t.engine.openDelivery(order({ areaId: "A1" }))).ticket.id;
    // Closes the area only after the ticket has taken it, which the correction below must
    // tolerate.
    valueOf(await t.engine.saveArea(area("a1", false)));
    const details = { address: "شارع 10", areaId: "a1", fee: 2000, note: null, phone: " 0111 " };
    const fixed = valueOf(await t.engine.updateDetails(id, details));
    // The draft's total follows the corrected fee: 1000 for the goods plus 2000 makes 3000. The
    // phone number is trimmed.
    expect([fixed.effectiveAddress, fixed.effectiveArea.id, fixed.effectiveFee, fixed.effectivePhone, fixed.draft.total]).toEqual([
      "شارع 10",
      "a1",
      2000,
      "0111",
      3000,
    ]);
    // This area was closed from the start and is not the ticket's own, so choosing it is refused
    // as if it did not exist.
    expect(codeOf(await t.engine.updateDetails(id, { ...details, areaId: "a2" }))).toBe("area_not_found");
    // Even "cash" counts as prepaid when it is named at opening.
    const pre = valueOf(await t.engine.openDelivery(order({ paymentMethod: "cash" }))).ticket.id;
    // A prepaid ticket still accepts corrections as long as the fee stays at the 1500 it was
    // opened with; 1600 is refused.
    expect(codeOf(await t.engine.updateDetails(pre, { ...details, areaId: null, fee: 1500 }))).toBe("done");
    expect(codeOf(await t.engine.updateDetails(pre, { ...details, areaId: null, fee: 1600 }))).toBe("prepaid_fee");
  });

  it("reveals a receipt code and logs who asked", async () => {
    const t = await desk();
    await t.engine.recordAll([["delivery.opened", pickupTicket({ id: "m1", source: "menu", receiptCode: "0427" })]]);
    expect(valueOf(await t.engine.showReceiptCode("m1", "u1"))).toBe("0427");
    // Showing the code writes an event of its own, read here as the last one in the log. The
    // ticket has not been sent out, so "afterDispatch" is false.
    const [, b] = (await t.logged()).at(-1)!;
    expect([b.get("userId"), b.get("afterDispatch")]).toEqual(["u1", false]);
    expect(codeOf(await t.engine.showReceiptCode("ghost", "u1"))).toBe("delivery_not_found");
  });
});

/**
 * Builds the body of a "delivery.opened" event for a pickup. The overrides are spread last and so
 * replace the defaults, which is how the receipt code test turns it into a menu ticket.
 */
function pickupTicket(f: Record<string, unknown> = {}): Map<string, unknown> {
  // The draft is a map inside the map and has no items or stock lines, so collecting this ticket
  // sells no goods, only its total of 1000.
  const draft = new Map<string, unknown>(
    Object.entries({
      id: "", invoiceNo: "", at: 1, customerId: "c1", userId: "u1", paymentMethod: "cash", discountPercent: 0, subtotal: 1000,
      discountAmount: 0, promotionDiscount: 0, couponDiscount: 0, taxPercent: 0, taxAmount: 0, total: 1000, pointsEarned: 0,
      pointsRedeemed: 0, loyaltyDiscount: 0, balanceDelta: 0, items: [], stock: [], promotionIds: [],
    }),
  );
  return new Map<string, unknown>(
    Object.entries({
      id: "pk1", no: "D-A-000900", dailyNo: 1, day: "2026-06-10", source: "pickup", customerId: "c1", customerName: "",
      phone: null, address: null, areaId: null, areaName: null, fee: 0, note: null, draft, userId: "u1", shiftId: null,
      openedAt: 1, onlineOrderId: "o1", providerOrderId: null, receiptCode: null, prepaidSaleId: null, prepaidInvoiceNo: null,
      ...f,
    }),
  );
}
