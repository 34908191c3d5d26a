/*
 * Checks the status line and the source label of a delivery ticket against exact texts. Each table
 * row gives ticket fields, and for the status also state changes, to `stateOf`, and the state it
 * builds goes to `deliveryStatus` or `deliverySource`. The status rows share one rider map and one
 * fixed time, so the minutes on the road don't depend on the real clock.
 */
import { describe, expect, it } from "vitest";
import { riderOf, stateOf } from "../../branch/engine/delivery.testkit";
import { clock } from "../../formats";
import { deliverySource, deliveryStatus } from "./deliveryStatus";

/**
 * The name has three words but the expected texts carry only the first. The id "gone" isn't in
 * this map, so its row gets the plain word for a rider.
 */
const riders = new Map([["r1", riderOf({ id: "r1", name: "محمود علي حسن" })]]);
/**
 * Ten minutes in milliseconds. Leaving 90,000 ms before this is 1.5 minutes, cut to 1; leaving
 * 60,000 ms after it is -1 and reads as just now.
 */
const now = 10 * 60_000;

describe("the status line of a ticket", () => {
  it.each([
    ["waiting", {}, {}, "amber", "⏳ مستني طيار"],
    ["rejected by a rider no longer known", {}, { rejectedAt: 1, rejectedBy: "gone", driverId: null }, "red", "⛔ الطيار اعتذر — عيّن غيره"],
    ["assigned, first word of the name", {}, { driverId: "r1", assignedAt: 1 }, "blue", "📨 اتعيّن لـمحمود — مستني رده"],
    ["on the road 90 s", {}, { driverId: "r1", dispatchedAt: now - 90_000 }, "blue", "🛵 مع محمود — خرج من 1 دقيقة"],
    ["dispatched in the future", {}, { driverId: "r1", dispatchedAt: now + 60_000 }, "blue", "🛵 مع محمود — خرج دلوقتي"],
    ["delivered, prepaid", { prepaidSaleId: "s1" }, { driverId: "r1", dispatchedAt: 1, deliveredAt: now }, "green", "✓ اتسلّم " + clock(now)],
    ["returned with a reason", {}, { driverId: "r1", dispatchedAt: 1, returnedAt: 2, returnReason: "العنوان غلط" }, "red", "↩ رجع من غير تسليم — العنوان غلط"],
    ["closed on the cloud, invoice or not", {}, { status: "closed", closedRemote: true, invoiceNo: "F-1" }, "green", "✓ اتقفل قبل الاسترجاع"],
    ["closed with an invoice", {}, { status: "closed", invoiceNo: "F-1" }, "green", "✓ اتحصّل · F-1"],
    ["voided", {}, { status: "voided" }, "gray", "✗ اتلغى"],
  ] as const)("%s", (_name, ticket, changes, tone, text) => {
    expect(deliveryStatus(stateOf(ticket, changes), riders, now)).toEqual({ tone, text });
  });
});

describe("where the order came from", () => {
  it.each([
    [{ source: "menu", providerOrderId: "77" }, "منيو Quorvant · طلب \u200E#77"],
    [{ source: "menu" }, "منيو Quorvant"],
    [{ source: "store", providerOrderId: "S-9" }, "المتجر · طلب S-9"],
    [{ source: "phone" }, "تليفون"],
  ])("%o", (ticket, text) => {
    expect(deliverySource(stateOf(ticket))).toBe(text);
  });
});
