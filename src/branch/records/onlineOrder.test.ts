/*
 * Checks how online orders are routed, numbered and reported, and which price change a portal edit
 * yields. The records are built from JSON text through `decodeBody` and `fromJson`, so the
 * defaults for absent fields are tested along with the getters.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "../body";
import { OnlineOrderRecord, OnlineOrderState } from "./onlineOrder";
import { PortalEditRecord } from "./portalEdit";

/**
 * A null `serviceType` leaves the key out altogether, which lets `fromJson` fall back to
 * "Delivery". Values are pasted into the JSON unescaped, so they must not contain quotes or
 * backslashes.
 */
const order = (provider: string, serviceType: string | null, seq = 0, providerOrderId = ""): OnlineOrderRecord =>
  OnlineOrderRecord.fromJson(
    decodeBody(
      `{"id":"0f8e1c2a-1234-5678","seq":${seq},"provider":"${provider}","providerOrderId":"${providerOrderId}",` +
        `"customerName":"","subtotal":0,"shipping":0,"discount":0,"total":0,"createdAt":1,"receivedAt":2` +
        (serviceType === null ? "" : `,"serviceType":"${serviceType}"`) +
        `}`,
    ),
  );

describe("OnlineOrderRecord", () => {
  // [provider, service type, isPickup, needsRider, dineIn, acceptableHere, goesToRider off, goesToRider on]
  it.each([
    ["QuorvantMenu", null, false, true, false, false, true, true],
    ["QuorvantMenu", "Takeaway", true, false, false, false, false, false],
    ["WooCommerce", "Takeaway", false, false, false, true, false, false],
    ["WooCommerce", "Delivery", false, false, false, true, false, true],
    ["EasyOrders", "DineIn", false, false, true, false, false, false],
    ["QuorvantMenu", "DineIn", false, false, true, false, false, false],
  ] as const)("%s %s", (provider, type, pickup, rider, dine, here, off, on) => {
    const o = order(provider, type);
    // The six answers are compared together so that a row fixes one whole route. A WooCommerce
    // delivery, for example, is accepted at the shop, and goes to a rider only when the flag
    // passed to `goesToRider` is true.
    expect([o.isPickup, o.needsRider, o.dineIn, o.acceptableHere, o.goesToRider(false), o.goesToRider(true)]).toEqual([
      pickup,
      rider,
      dine,
      here,
      off,
      on,
    ]);
  });

  // The rows follow the order of fallback in `displayNo`: 17 wins over "W-1", a sequence of 0
  // gives way to "W-1", and with both lacking the id is cut to "0f8e1c2a". For another store a
  // sequence of 5 is passed over.
  it.each([
    ["the own menu's sequence number", order("QuorvantMenu", null, 17, "W-1"), "17"],
    ["the store's number when the menu sent no sequence", order("QuorvantMenu", null, 0, "W-1"), "W-1"],
    ["the first 8 characters of the id", order("QuorvantMenu", null, 0, ""), "0f8e1c2a"],
    ["another store's number, whatever its sequence", order("WooCommerce", null, 5, "W-2"), "W-2"],
  ])("shows %s", (_what, o, no) => {
    expect(o.displayNo).toBe(no);
  });

  it("an outcome waits only for a decision not yet sent", () => {
    // The provider "x" has no bearing here: `outcomeWaiting` looks at the status and the sent flag
    // alone.
    const st = (status: string, sent: boolean) =>
      new OnlineOrderState({ order: order("x", null), status, decidedAt: null, saleId: null, invoiceNo: null, reason: null, outcomeSent: sent });
    // Pending and cancelled are unsent yet give false, since neither is a decision the cloud waits
    // for; "accepted" appears both sent and unsent to show the flag's effect.
    expect(
      [st("pending", false), st("cancelled", false), st("accepted", true), st("accepted", false), st("rejected", false)].map(
        (s) => s.outcomeWaiting,
      ),
    ).toEqual([false, false, false, true, true]);
  });
});

describe("PortalEditRecord.priceChange", () => {
  const edit = (changes: string) =>
    PortalEditRecord.fromJson(
      decodeBody(`{"key":"k","kind":"product","code":"c","productName":"n","status":"Applied","changes":${changes},"at":1}`),
    );

  // The last column is the index of the expected change, with -1 for none. In the first row the
  // change from null and the one from 7 to 7 are passed over, which leaves index 2.
  it.each([
    ["skips a created product's price and an unchanged one", `[{"f":"price","o":null,"n":5},{"f":"price","o":7,"n":7},{"f":"price","o":7,"n":9}]`, 2],
    ["ignores other fields and prices that are not integers", `[{"f":"cost","o":1,"n":2},{"f":"price","o":1.5,"n":2},{"f":"price","o":"1","n":2}]`, -1],
    ["takes the first qualifying change", `[{"f":"price","o":1,"n":2},{"f":"price","o":2,"n":3}]`, 0],
  ])("%s", (_what, changes, index) => {
    const e = edit(changes);
    // `toBe` compares identity, so `priceChange` has to return the element of `changes` itself; an
    // equal copy would fail.
    expect(e.priceChange).toBe(index < 0 ? null : e.changes[index]);
  });
});
