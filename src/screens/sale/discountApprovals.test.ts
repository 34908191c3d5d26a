/*
 * Checks which step a cart discount takes while a shop is installed on the app. Each case builds a
 * fresh rig through `shopWith`, signs in one of two users and asks `discountStep` about a
 * percentage; the rigs collect in `open` and are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeShop, rig } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { BUser } from "../../branch/records/people";
import { Product, SignedIn } from "../../models";
import { discountStep } from "./discountApprovals";

const open: Rig[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its rigs, so none is disposed twice.
  for (const r of open.splice(0)) {
    r.app.dispose();
    await r.desktop.close();
  }
});

/** A shop with an owner and a cashier who may give 10 %, a cart of 100.00. */
async function shopWith(userId: string): Promise<Rig> {
  const r = await rig({ paired: false });
  open.push(r);
  const cashier = new BUser({ id: "c", name: "c", role: "cashier", pin: "", active: true, perms: new Set(), maxDiscount: 1000, mustChangePin: false });
  const owner = new BUser({ id: "o", name: "o", role: "owner", pin: "", active: true, perms: new Set(), maxDiscount: null, mustChangePin: false });
  r.app.installShop(new FakeShop([cashier, owner]));
  r.app.user = SignedIn.forShop({ id: userId, name: userId, isOwner: userId === "o", permissions: [] });
  r.app.cart.add(Product.fromJson(new Map<string, unknown>([["id", "p"], ["name", "p"], ["price", 100]])));
  return r;
}

describe("the discount step in shop mode", () => {
  // Percentages are hundredths, so the cashier's cap of 1000 is 10 %. The cap itself still
  // applies; 1001 is the first value above it.
  it.each([
    ["c", 0, "apply"],
    ["c", 1000, "apply"],
    ["c", 1001, "approve"],
    ["o", 10000, "apply"],
  ])("user %s at %d: %s", async (user, percent, step) => {
    const r = await shopWith(user);
    expect(discountStep(r.app, percent)).toBe(step);
  });
});
