/*
 * Checks the rules that turn a rider's action, or a delivery finished on the cloud, into an event
 * or into null when there is nothing to record. The rules are pure, so the cases pass a rider or
 * ticket state with a made-up time and compare the event directly. Many cases repeat an action
 * already stored, because fetching one twice must not record it twice.
 */
import { describe, expect, it } from "vitest";
import type { EventPair } from "./deliveryEngine";
import { availabilityEvent, orderReference, pairedEvent, remoteFinalBody, ticketActionEvent } from "./riderActionRules";
import { riderOf, stateOf } from "./delivery.testkit";

/**
 * Event bodies are Maps; as plain objects they can be written out in the tables below.
 */
const plain = (e: EventPair | null) => (e === null ? null : [e[0], Object.fromEntries(e[1])]);
const digest = "AB".repeat(32);

describe("rider availability and pairing", () => {
  // A null in the last column means no event. A closed rider asking to be available counts as not
  // available, which equals the stored value in the third case, so nothing is recorded.
  it.each([
    ["available, was not", true, false, "available", true],
    ["available again", true, true, "available", null],
    ["available while closed, already not", false, false, "available", null],
    ["available while closed, stored available", false, true, "available", true],
    ["unavailable", true, true, "unavailable", false],
  ])("%s", (_w, active, available, action, recorded) => {
    const e = availabilityEvent(riderOf({ id: "r1", active, available }), action, 5);
    expect(e === null ? null : e[1].get("available")).toBe(recorded);
  });

  // The text is split at the first bar: the part before it must be 64 hexadecimal digits once
  // trimmed and lower-cased, and the rest, later bars included, is the model.
  it.each([
    ["a digest in capitals is stored in small letters", digest + " | Galaxy A5 ", ["ab".repeat(32), "Galaxy A5"]],
    ["no model without a bar", digest, ["ab".repeat(32), null]],
    ["the model keeps later bars", digest + "|a|b", ["ab".repeat(32), "a|b"]],
    ["63 digits", "a".repeat(63), null],
    ["not hexadecimal", "g".repeat(64), null],
    ["no payload", null, null],
  ])("paired: %s", (_w, reason, stored) => {
    const e = pairedEvent(riderOf({ id: "r1" }), reason, 9);
    expect(e === null ? null : [e[1].get("tokenHash"), e[1].get("deviceModel")]).toEqual(stored);
  });

  // The stored digest is in small letters and the incoming one in capitals, so this holds because
  // the rule lower-cases before it compares.
  it("the digest already stored records nothing", () => {
    expect(pairedEvent(riderOf({ id: "r1", tokenHash: "ab".repeat(32) }), digest, 9)).toBeNull();
  });

  it.each([
    [null, null],
    ["00000000-0000-0000-0000-000000000000", null],
    [" ABC-1 ", "abc-1"],
  ])("order reference %s", (ref, out) => {
    expect(orderReference(ref)).toBe(out);
  });
});

const assigned = stateOf({}, { driverId: "r1", assignedAt: 1 });
/**
 * Dispatch is the dividing point: a rejection is taken before it, a delivery or a return after it.
 */
const road = assigned.copyWith({ dispatchedAt: 2 });

describe("rider actions on a ticket", () => {
  // Another rider, r2, may report a delivery but may not accept, reject or return. The voided case
  // uses an otherwise valid delivery, so the status alone stops it.
  it.each([
    ["accept by the assigned rider", assigned, "r1", "accept", ["delivery.rider", { id: "t1", driverId: "r1", action: "accept", at: 7 }]],
    ["accept again", assigned.copyWith({ acceptedAt: 3 }), "r1", "accept", null],
    ["accept by another rider", assigned, "r2", "accept", null],
    ["reject before leaving", assigned, "r1", "reject", ["delivery.rider", { id: "t1", driverId: "r1", action: "reject", reason: "بعيد", at: 7 }]],
    ["reject after leaving", road, "r1", "reject", null],
    ["reject by another rider", assigned, "r2", "reject", null],
    ["delivered by another rider", road, "r2", "delivered", ["delivery.delivered", { id: "t1", byRider: true, at: 7 }]],
    ["delivered before leaving", assigned, "r1", "delivered", null],
    ["delivered twice", road.copyWith({ deliveredAt: 5 }), "r1", "delivered", null],
    ["returned", road, "r1", "returned", ["delivery.returned", { id: "t1", reason: "بعيد", at: 7 }]],
    ["returned twice", road.copyWith({ returnedAt: 5 }), "r1", "returned", null],
    ["returned after delivery", road.copyWith({ deliveredAt: 5 }), "r1", "returned", null],
    ["any action on a voided ticket", road.copyWith({ status: "voided" }), "r1", "delivered", null],
    ["an unknown action", road, "r1", "picked", null],
  ])("%s", (_w, st, rider, action, event) => {
    // The same padded reason goes into each case; the events that carry one show it trimmed.
    expect(plain(ticketActionEvent(st, rider, action, "  بعيد ", 7))).toEqual(event);
  });

  it("cuts a rejection reason to 255 and a return reason to 300", () => {
    const long = "x".repeat(400);
    expect((ticketActionEvent(assigned, "r1", "reject", long, 1)?.[1].get("reason") as string).length).toBe(255);
    expect((ticketActionEvent(road, "r1", "returned", long, 1)?.[1].get("reason") as string).length).toBe(300);
  });
});

describe("remote finals", () => {
  // The id is in capitals on purpose: the body must carry the ticket's own id, t1.
  const final = { at: null, id: "T1", invoiceNo: null, reason: null, saleId: "s1", status: "closed" };
  it("touch only an open ticket, and carry a time only when the cloud gave one", () => {
    expect(remoteFinalBody(null, final)).toBeNull();
    // A ticket closed at the branch keeps its own sale x; the cloud's s1 must not replace it.
    expect(remoteFinalBody(road.copyWith({ status: "closed", saleId: "x" }), final)).toBeNull();
    // An "at" of null would fail this comparison, so it proves that the key is left out when the
    // cloud gave no time.
    expect(Object.fromEntries(remoteFinalBody(road, final)!)).toEqual({ id: "t1", status: "closed", saleId: "s1", invoiceNo: null, reason: null });
    expect(remoteFinalBody(road, { ...final, at: 99 })?.get("at")).toBe(99);
  });
});
