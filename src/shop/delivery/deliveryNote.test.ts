/*
 * Checks the data of the delivery slip built from a ticket: changed details win over the first
 * ones, the receipt code stays off it, and the status link depends on a token.
 */
import { describe, expect, it } from "vitest";
import { riderOf, stateOf } from "../../branch/engine/delivery.testkit";
import { noteData } from "./deliveryNote";

describe("the delivery slip", () => {
  it("carries the current details and the amount to collect, never the receipt code", () => {
    const d = stateOf({ receiptCode: "4821" }, { address: "شارع 10", fee: 2000 });
    const note = noteData(d, riderOf({ id: "r1", name: "كريم" }), new Date(0), "https://menu.example/");
    expect([note.address, note.fee, note.amount, note.rider, note.statusLink]).toEqual(["شارع 10", 2000, 11000, "كريم", null]);
    expect(JSON.stringify(note)).not.toContain("4821");
  });

  it("links the customer to the order once it has a status token", () => {
    const note = noteData(stateOf({}, { statusToken: "a/b c" }), null, new Date(0), "https://menu.example/");
    // The base's trailing slash is not doubled, and the token is encoded to stay one path segment.
    expect(note.statusLink).toBe("https://menu.example/menu/order/a%2Fb%20c");
  });
});
