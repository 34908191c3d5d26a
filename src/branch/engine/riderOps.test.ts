/*
 * Drives the branch engine through its public operations and checks both what they answer and what
 * they leave in the log and the store. Each test builds its own engine through `shop`, with one
 * shift and a clock it can move, because share history, pay and chat marks all depend on the time
 * of the call. Tickets are mostly put in as raw events with `recordAll`, then moved on by the
 * operations under test. Refusals are compared by code, and the log length shows whether a refused
 * or repeated call recorded something.
 */
import { describe, expect, it } from "vitest";
import type { Outcome } from "../outcome";
import { ChatMessage, ChatReplies } from "../records/chat";
import { DeliveryArea } from "../records/deliveryArea";
import { PayRules } from "../records/riderPay";
import { testEngine, type TestEngine } from "./engine.testkit";
import { riderOf, rules } from "./delivery.testkit";
import { shiftRecord } from "./records.testkit";
import type { RiderPayment } from "./riderDues";
import type { PaidTicket } from "./riderDue";
import { payTickets } from "./payTickets";

/**
 * Unwraps a success and throws on a refusal, so a setup step that is refused stops the test there
 * with its code instead of failing a later expectation.
 */
function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === "refused") throw new Error("refused: " + o.refusal.code);
  return o.value;
}
/**
 * Gives "done" for a success, so one comparison covers both outcomes and a failure names the
 * refusal code.
 */
const codeOf = <T>(o: Outcome<T>): string => (o.kind === "refused" ? o.refusal.code : "done");

/** An engine whose clock a test moves. */
async function shop(): Promise<TestEngine & { at: (ms: number) => void }> {
  // Months count from 0, so this is 10 June 2026, 09:00 UTC, the same day that `ticketBody` writes
  // on its tickets.
  let now = Date.UTC(2026, 5, 10, 9, 0);
  // The clock closes over `now` and builds a new Date on each call, so a later `at` takes effect
  // in the running engine.
  const t = await testEngine({ shifts: [shiftRecord(0, { id: "shift-1" })] }, { clock: () => new Date(now) });
  return Object.assign(t, { at: (ms: number) => void (now = ms) });
}
/**
 * Comparing this before and after a call shows whether the call recorded events, even when its
 * answer looks right.
 */
const count = async (t: TestEngine) => (await t.logged()).length;

describe("riders", () => {
  it("refuses impossible and far-past salary starts with bad_date and records nothing", async () => {
    const t = await shop();
    // In turn: a month and day that do not exist, 29 February in a common year, a date without
    // zero padding, and a real date too far back.
    for (const start of ["2024-13-45", "2023-02-29", "2024-1-5", "1900-01-01"]) {
      expect(codeOf(await t.engine.saveRider(riderOf({ id: "r1" }), 300000, start))).toBe("bad_date");
    }
    expect(await count(t)).toBe(0);
    const r = valueOf(await t.engine.saveRider(riderOf({ id: "r1" }), 300000, "2024-01-05"));
    expect([r.book.start, r.book.current]).toEqual(["2024-01-05", 300000]);
  });

  it("saving keeps the phone's pairing and availability and returns the stored rider", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    // The detail holds the token hash and, after the bar, the phone model. The hash is stored in
    // lower case, so the next call, with the same hash in small letters, changes nothing and
    // leaves the model alone.
    expect(await t.engine.applyRiderAction("r1", "paired", 5, null, "F".repeat(64) + "|Pixel")).toBe(true);
    expect(await t.engine.applyRiderAction("r1", "paired", 6, null, "f".repeat(64))).toBe(false);
    expect(await t.engine.applyRiderAction("r1", "available", 7, null, null)).toBe(true);
    // This rider is built afresh without pairing or availability, so those values can only come
    // from the stored rider. The availability time stays 7, the time of the action.
    const r = valueOf(await t.engine.saveRider(riderOf({ id: "r1", name: "  سيد " })));
    expect([r.name, r.tokenHash, r.deviceModel, r.available, r.availableSince]).toEqual(["سيد", "f".repeat(64), "Pixel", true, 7]);
    await t.engine.unpairRider("r1");
    expect((await t.branch.rider("r1"))?.paired).toBe(false);
  });

  it("a rider any ticket names is not deleted", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    // The ticket is voided and never left the shop, yet naming r1 is enough to block the delete.
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")], ["delivery.assigned", idBody("t1", { driverId: "r1", at: 1 })], ["delivery.voided", idBody("t1", { reason: "x", at: 2 })]]);
    expect(codeOf(await t.engine.deleteRider("r1"))).toBe("rider_has_orders");
    // Deleting an id that no rider has counts as done, so repeating a delete is harmless.
    expect(codeOf(await t.engine.deleteRider("r9"))).toBe("done");
  });
});

describe("rider-app actions", () => {
  it("accept records once; a reject after leaving and other riders' actions record nothing; delivered from anyone", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    valueOf(await t.engine.saveRider(riderOf({ id: "r2" })));
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")]]);
    valueOf(await t.engine.assignRider("t1", "r1"));
    // Upper case on purpose: the app's ticket id must match whatever its letter case.
    const cloudId = (await t.branch.delivery("t1"))!.cloudId!.toUpperCase();
    expect(await t.engine.applyRiderAction("r1", "accept", 100, cloudId, null)).toBe(true);
    expect(await t.engine.applyRiderAction("r1", "accept", 101, cloudId, null)).toBe(false);
    // r2 is a stored rider but the ticket is assigned to r1, so the rejection is ignored.
    expect(await t.engine.applyRiderAction("r2", "reject", 102, cloudId, "no")).toBe(false);
    expect(await t.engine.applyRiderAction("r1", "accept", 103, "00000000-0000-0000-0000-000000000000", null)).toBe(false);
    valueOf(await t.engine.dispatch("t1", "r1"));
    expect(await t.engine.applyRiderAction("r1", "reject", 104, cloudId, "no")).toBe(false);
    // Unlike accept and reject, a delivery report is taken from a rider who does not hold the
    // ticket, here r2 for r1's ticket.
    expect(await t.engine.applyRiderAction("r2", "delivered", 105, cloudId, null)).toBe(true);
    const st = (await t.branch.delivery("t1"))!;
    // acceptedAt is still 100, so the repeated accept at 101 did not overwrite the first.
    expect([st.acceptedAt, st.deliveredAt, st.deliveredByRider]).toEqual([100, 105, true]);
    expect(await t.engine.applyRiderAction("ghost", "available", 1, null, null)).toBe(false);
  });

  it("finals close or void only tickets still open, in one batch", async () => {
    const t = await shop();
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")], ["delivery.opened", ticketBody("t2")], ["delivery.opened", ticketBody("t3")]]);
    await t.engine.recordAll([["delivery.voided", idBody("t3", { reason: "x", at: 1 })]]);
    const final = { at: null, invoiceNo: "C-1", reason: null, saleId: "s1", status: "closed" };
    // "T1" finds t1 despite the capital, t3 is already voided and "nope" matches no ticket, so two
    // of the four finals apply.
    const n = await t.engine.applyRemoteFinals([
      { ...final, id: "T1" },
      { ...final, id: "t2", status: "voided", reason: "ألغى", at: 50 },
      { ...final, id: "t3" },
      { ...final, id: "nope" },
    ]);
    expect(n).toBe(2);
    const [a, b] = [(await t.branch.delivery("t1"))!, (await t.branch.delivery("t2"))!];
    expect([a.status, a.saleId, a.closedRemote, b.status, b.voidReason, b.closedAt]).toEqual(["closed", "s1", true, "voided", "ألغى", 50]);
    // The same final sent again finds t1 closed and counts 0, so a resend is harmless.
    expect(await t.engine.applyRemoteFinals([{ ...final, id: "t1" }])).toBe(0);
  });
});

describe("areas", () => {
  // Every area built here carries an empty share history, so the history expected below must come
  // from the engine and not from the caller.
  const area = (f: Partial<ConstructorParameters<typeof DeliveryArea>[0]> = {}) =>
    new DeliveryArea({ id: "a1", name: "المعادي", fee: 1500, active: true, sort: 0, riderShare: 0, shares: [], ...f });

  it("keeps the share history by save time and refuses names and amounts as the screen must", async () => {
    const t = await shop();
    valueOf(await t.engine.saveArea(area()));
    t.at(1000);
    valueOf(await t.engine.saveArea(area({ riderShare: 500 })));
    t.at(2000);
    valueOf(await t.engine.saveArea(area({ riderShare: 500, fee: 2000 })));
    t.at(3000);
    valueOf(await t.engine.saveArea(area({ riderShare: 700 })));
    // The first save, with share 0, and the save at 2000, which changed only the fee, add no
    // entry. An order dispatched at 2500 would thus earn 500, and one dispatched before 1000 earns
    // 0.
    expect((await t.branch.deliveryAreas())[0].shares).toEqual([{ from: 1000, share: 500 }, { from: 3000, share: 700 }]);
    // Names are compared without their outer spaces, so this counts as a1's name under another id.
    expect(codeOf(await t.engine.saveArea(area({ id: "a2", name: " المعادي  " })))).toBe("area_exists");
    expect(codeOf(await t.engine.saveArea(area({ id: "a2", name: "  " })))).toBe("name_required");
    expect(codeOf(await t.engine.saveArea(area({ id: "a2", name: "x", riderShare: -1 })))).toBe("bad_amount");
    expect(valueOf(await t.engine.saveArea(area({ id: "a3", name: "n".repeat(120) }))).name.length).toBe(100);
    await t.engine.deleteArea("a1");
    expect((await t.branch.deliveryAreas()).map((a) => a.id)).toEqual(["a3"]);
  });
});

describe("pay, dues and payouts", () => {
  // The defaults form a payment of 1 piastre from the open shift, so each refusal below changes
  // just the field it is about.
  const pay = (f: Partial<RiderPayment>): RiderPayment => ({ amount: 1, description: "مرتب", note: null, riderId: "r1", shiftId: "shift-1", userId: "u1", ...f });

  it.each([
    ["an unknown mode", rules({ mode: "weekly" }), 0, "bad_mode"],
    ["a fee share above 10000", rules({ mode: "per-delivery-fee", feeBp: 10001 }), 0, "bad_amount"],
    ["a negative default salary", rules({ mode: "salary" }), -1, "bad_amount"],
  ])("refuses %s", async (_w, r, salary, code) => {
    const t = await shop();
    expect(codeOf(await t.engine.saveRiderPay("daily", salary, r, false))).toBe(code);
    expect(await count(t)).toBe(0);
  });

  it("pays up to the balance, from an open shift, as a cash expense of the shift", async () => {
    const t = await shop();
    const s = valueOf(await t.engine.saveRiderPay("weekly", 0, rules({ mode: "per-order", perOrder: 500 }), true));
    // "weekly" is not kept as a cycle: the settings come back as "daily" rather than being
    // refused.
    expect([s.cycle, s.versions.length, s.seesEarnings]).toEqual(["daily", 1, true]);
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    valueOf(await t.engine.saveRider(riderOf({ id: "r2", active: false })));
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")], ["delivery.opened", ticketBody("t2")]]);
    // An order earns only if dispatched at or after the start of pay counting, so the clock moves
    // forward after the rules are saved.
    t.at(Date.UTC(2026, 5, 10, 10, 0));
    valueOf(await t.engine.dispatch("t1", "r1"));
    valueOf(await t.engine.markDelivered("t1"));
    t.at(Date.UTC(2026, 5, 10, 11, 0));
    // t1 earns 500 and t2, never dispatched, earns nothing. Inactive r2 has no orders and no
    // balance, so only the call with `true` lists it.
    expect((await t.engine.dues()).map((d) => [d.rider.id, d.balance])).toEqual([["r1", 500]]);
    expect((await t.engine.dues(true)).map((d) => d.rider.id)).toEqual(["r1", "r2"]);

    expect(codeOf(await t.engine.payRider(pay({ amount: 0 })))).toBe("bad_amount");
    expect(codeOf(await t.engine.payRider(pay({ shiftId: "nope" })))).toBe("shift_required");
    // payRider checks the amount, the shift, the rider and then the balance, so a request must
    // pass the earlier checks to reach its own refusal: here 1 piastre from an open shift, and
    // next 501 against a due of 500.
    expect(codeOf(await t.engine.payRider(pay({ riderId: "ghost" })))).toBe("rider_not_found");
    expect(codeOf(await t.engine.payRider(pay({ amount: 501 })))).toBe("pay_over_due");
    const before = await count(t);
    // A description that trims to nothing is stored as it was given, spaces included, while the
    // note is trimmed.
    const p = valueOf(await t.engine.payRider(pay({ amount: 500, description: "  ", note: "  أجر اليوم " })));
    // Both events go out in one call, the expense first, and the payout carries the expense's id.
    expect((await t.logged()).slice(before).map(([type]) => type)).toEqual(["expense.recorded", "rider.paid"]);
    const [, expense] = (await t.logged())[before];
    expect([expense.get("category"), expense.get("description"), expense.get("paymentMethod"), expense.get("notes")]).toEqual(["رواتب", "  ", "cash", "أجر اليوم"]);
    expect([p.orders, p.expenseId, p.rules.mode]).toEqual([1, expense.get("id"), "per-order"]);
    const due = (await t.engine.dueOf("r1"))!;
    expect([due.balance, due.lastPayout?.id, await t.engine.dueOf("ghost")]).toEqual([0, p.id, null]);
  });

  it("the slim ticket read gives rider pay the very fields of the whole tickets", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRiderPay("monthly", 0, rules({ mode: "per-delivery-fee", feeBp: 5000 }), false));
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")], ["delivery.opened", ticketBody("t2")], ["delivery.opened", ticketBody("t3")]]);
    t.at(Date.UTC(2026, 5, 10, 10, 0));
    valueOf(await t.engine.dispatch("t1", "r1"));
    // The fee rises from 1000 to 3000 after dispatch, and pay uses the corrected one: 3000 × 5000
    // / 10000 = 1500.
    valueOf(await t.engine.updateDetails("t1", { address: "y", areaId: null, fee: 3000, note: null, phone: null }));
    valueOf(await t.engine.dispatch("t2", "r1"));
    valueOf(await t.engine.markReturned("t2", "x"));
    valueOf(await t.engine.assignRider("t3", "r1"));
    // These are the fields the due calculation may rely on; one it newly reads belongs here too,
    // or the two reads could drift apart unnoticed.
    const pick = (x: PaidTicket) => [x.ticket.id, x.ticket.areaId, x.ticket.fee, x.status, x.areaId, x.fee, x.driverId, x.dispatchedAt, x.deliveredAt, x.returnedAt];
    expect((await payTickets(t.branch.sql)).map(pick)).toEqual((await t.branch.riderDeliveries()).map(pick));
    const whole = (await t.engine.dues(true)).map((d) => [d.earned, d.cycleOrders]);
    // duesOf uses riderPayTickets whenever the database object has it, so adding it here switches
    // the same engine to the slim read.
    Object.assign(t.engine.db, { riderPayTickets: () => payTickets(t.branch.sql) });
    expect((await t.engine.dues(true)).map((d) => [d.earned, d.cycleOrders])).toEqual(whole);
    // Only t1 counts: t2 came back undelivered and t3 was assigned but never dispatched.
    expect(whole).toEqual([[1500, 1]]);
  });

  it("a closed rider with a balance is still listed and paid", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRiderPay("daily", 0, new PayRules({ ...PayRules.empty, mode: "per-order", perOrder: 300 }), false));
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    await t.engine.recordAll([["delivery.opened", ticketBody("t1")]]);
    t.at(Date.UTC(2026, 5, 10, 10, 0));
    valueOf(await t.engine.dispatch("t1", "r1"));
    // Closing the rider after the dispatch leaves the 300 owed. The list keeps a rider whose
    // earned and paid sums differ, and payRider does not look at `active`.
    valueOf(await t.engine.saveRider(riderOf({ id: "r1", active: false })));
    expect((await t.engine.dues()).map((d) => d.balance)).toEqual([300]);
    expect(codeOf(await t.engine.payRider(pay({ amount: 300 })))).toBe("done");
  });
});

describe("chat", () => {
  const incoming = (id: string, body: string, at = Date.UTC(2026, 5, 10, 8, 0)) =>
    new ChatMessage({ id, riderId: "r1", body, at, fromShop: false, senderName: null, seen: false });

  it("sends a trimmed body cut to 1,000 to a stored rider only", async () => {
    const t = await shop();
    expect(codeOf(await t.engine.sendChat("hi", "r1"))).toBe("rider_not_found");
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    expect(codeOf(await t.engine.sendChat("   ", "r1"))).toBe("message_empty");
    // The text is trimmed before the cut, so the two leading spaces do not use up any of the 1,000
    // characters.
    const m = valueOf(await t.engine.sendChat("  " + "x".repeat(1500), "r1", " منى "));
    expect([m.body.length, m.senderName, m.fromShop, m.seen]).toEqual([1000, "منى", true, true]);
    expect((await t.branch.messages("r1", 0)).map((x) => x.body.length)).toEqual([1000]);
  });

  it("takes in new rider messages once, cut to 1,000, and marks them seen up to now", async () => {
    const t = await shop();
    valueOf(await t.engine.saveRider(riderOf({ id: "r1" })));
    const kept = await t.engine.receiveChat([incoming("m1", " أنا وصلت "), incoming("m1", "again"), incoming("m2", "y".repeat(3000)), incoming("m3", "  ")]);
    // The first body keeps its outer spaces, which is why its length is 10 and not 8. The second
    // m1 is dropped as a repeat within the batch, and m3 because it is blank.
    expect(kept.map((m) => [m.id, m.body.length])).toEqual([["m1", 10], ["m2", 1000]]);
    expect(await t.engine.receiveChat([incoming("m1", "x")])).toEqual([]);
    expect((await t.branch.messages("r1", 0)).map((m) => [m.body.length, m.seen])).toEqual([[10, false], [1000, false]]);
    await t.engine.markChatSeen("r1");
    expect((await t.branch.unreadByRider(0)).size).toBe(0);
    // With nothing left unseen, a second mark must not add an event to the log.
    const before = await count(t);
    await t.engine.markChatSeen("r1");
    expect(await count(t)).toBe(before);
  });

  it("a rider whose only unseen messages are older than a week gets no seen mark", async () => {
    const t = await shop();
    // The message is over nine days old by the shop's clock, so marking passes it by and it still
    // counts as unread. It is kept although no rider r1 was saved.
    await t.engine.receiveChat([incoming("old", "x", Date.UTC(2026, 5, 1))]);
    await t.engine.markChatSeen("r1");
    expect((await t.branch.unreadByRider(0)).get("r1")).toBe(1);
  });

  it("saves quick replies, cleaned when applied", async () => {
    const t = await shop();
    await t.engine.saveChatReplies(new ChatReplies({ cashier: null, rider: [" تمام ", "تمام", "ماشي"] }));
    const r = await t.branch.chatReplies();
    // Replies are trimmed before repeats are dropped, so the first two become one. A null list
    // stays null and does not turn into an empty one.
    expect([r.cashier, r.rider]).toEqual([null, ["تمام", "ماشي"]]);
  });
});

/**
 * Builds an event body as a Map, the form `recordAll` takes; `f` is spread last, so an `id` in it
 * would win.
 */
function idBody(id: string, f: Record<string, unknown>): Map<string, unknown> {
  return new Map<string, unknown>(Object.entries({ id, ...f }));
}

/**
 * A phone order not yet assigned or prepaid. Its draft total of 2000 is goods of 1000 plus
 * shipping of 1000, and the shipping must equal the ticket's own fee for the sums to agree.
 */
function ticketBody(id: string): Map<string, unknown> {
  const draft = new Map<string, unknown>(
    Object.entries({
      id: "", invoiceNo: "", at: 1, customerId: "c1", userId: "u1", paymentMethod: "cash", discountPercent: 0, subtotal: 1000,
      discountAmount: 0, promotionDiscount: 0, couponDiscount: 0, taxPercent: 0, taxAmount: 0, total: 2000, pointsEarned: 0,
      pointsRedeemed: 0, loyaltyDiscount: 0, balanceDelta: 0, items: [], stock: [], promotionIds: [], shippingCost: 1000,
    }),
  );
  return new Map<string, unknown>(
    Object.entries({
      id, no: "D-A-" + id, dailyNo: 1, day: "2026-06-10", source: "phone", customerId: "c1", customerName: "",
      phone: null, address: "x", areaId: null, areaName: null, fee: 1000, note: null, draft, userId: "u1", shiftId: null,
      openedAt: 1, onlineOrderId: null, providerOrderId: null, receiptCode: null, prepaidSaleId: null, prepaidInvoiceNo: null,
    }),
  );
}
