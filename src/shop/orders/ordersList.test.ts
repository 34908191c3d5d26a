/*
 * Table tests of settleSelection, the rule that picks which order the inbox shows after its list
 * reloads. Each row gives the selection, the list, the order the screen was opened for and the
 * phone flag, then the id expected back.
 */
import { describe, expect, it } from "vitest";
import { order } from "../../branch/engine/onlineFixtures";
import { OnlineOrderState } from "../../branch/records/onlineOrder";
import { settleSelection } from "./ordersList";

/**
 * Only the ids matter here. No row starts from "a", so an expected "a" proves the move to the
 * first row.
 */
const listed = ["a", "b"].map(
  (id) => new OnlineOrderState({ order: order({ id }), status: "pending", decidedAt: null, saleId: null, invoiceNo: null, reason: null, outcomeSent: false }),
);

describe("the inbox's selection after a load", () => {
  it.each([
    ["a tablet keeps a listed order", "b", listed, null, false, "b"],
    ["a tablet keeps the order it was opened for, listed or not", "x", listed, "x", false, "x"],
    ["a tablet moves from an order no longer listed to the first row", "x", listed, "y", false, "a"],
    ["a tablet without a selection takes the first row", null, listed, null, false, "a"],
    ["an empty list leaves the selection as it was", "x", [], null, false, "x"],
    ["a phone keeps whatever is selected", "x", listed, null, true, "x"],
    ["a phone without a selection takes the first row", null, listed, null, true, "a"],
  ] as const)("%s", (_name, selected, list, opened, phone, expected) => {
    expect(settleSelection(selected, list, opened, phone)).toBe(expected);
  });
});
