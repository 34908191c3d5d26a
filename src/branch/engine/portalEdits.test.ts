/*
 * Runs applyPortalEdit against a test engine seeded with two users, one product and its photo,
 * then checks what each edit leaves behind. The tests look at the returned record, at the events
 * logged after the seed, and at the stored product, photo and stock. The order of the logged event
 * types is part of what is checked, not only their presence. Each test builds its own engine, so
 * no edit key or revision carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../json";
import { plain } from "./engine.testkit";
import { base64Text } from "../../platform/base64";
import { imageHashOf } from "../pin/secrets";
import type { EventPair } from "./branchEngine";
import { product, user } from "./fixtures";
import { onlineTestEngine, testNow, type OnlineTestEngine } from "./online.testkit";
import { editBase, portalEdit } from "./onlineFixtures";
import { applyPortalEdit } from "./portalEdits";

const photo = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
/**
 * The product's imageRev and the image event's rev are both 55 and must stay equal: localPhotoHash
 * looks the photo up by product id and revision, and gets no hash when nothing is found there.
 */
const shop: EventPair[] = [
  ["user.saved", user({ id: "cash-1" }).toJson()],
  ["user.saved", user({ id: "owner-1", role: "owner" }).toJson()],
  ["product.saved", product({ id: "p-tea", code: "T1", name: "شاي", price: 1500, cost: 900, imageRev: 55 }).toJson()],
  [
    "product.image",
    new Map<string, unknown>([
      ["productId", "p-tea"],
      ["rev", 55],
      ["jpeg", base64Text(photo)],
    ]),
  ],
];

async function shopEngine(): Promise<OnlineTestEngine> {
  const t = await onlineTestEngine();
  await t.seed(shop);
  return t;
}

/**
 * Cuts the seed off by count, so it relies on the log starting with one entry per pair in shop.
 * What remains is what the edit itself recorded, in order.
 */
async function engineEvents(t: OnlineTestEngine): Promise<[string, Map<string, unknown>][]> {
  return (await t.logged()).slice(shop.length);
}

function data(body: Map<string, unknown>): unknown {
  return plain(body.get("data"));
}

describe("applyPortalEdit", () => {
  it("applies an edit once per key and returns the stored record the second time", async () => {
    const t = await shopEngine();
    const edit = portalEdit("T1", { key: "price:1", priceOnly: true, price: 1750 });
    const first = await applyPortalEdit(t.engine, edit);
    // The repeat has the same key but asks for 9999. The key alone decides, so the first record
    // comes back, 9999 is ignored, and the log below holds just the first call's three events.
    const again = await applyPortalEdit(t.engine, portalEdit("T1", { key: "price:1", priceOnly: true, price: 9999 }));
    expect(encodeJson(again.toJson())).toBe(encodeJson(first.toJson()));
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(["audit.logged", "product.saved", "portal.edit"]);
  });

  // Any one of fromApp, a base or uniqueName is enough to mark the change as made through the app;
  // the bare edit is the one that gives "portal".
  it.each([
    ["from the portal", {}, "portal"],
    ["from the app", { fromApp: true }, "app"],
    ["with a base", { base: editBase() }, "app"],
    ["asking for a unique name", { uniqueName: true }, "app"],
  ])("a price change %s is audited under the owner", async (_, f, via) => {
    const t = await shopEngine();
    await applyPortalEdit(t.engine, portalEdit("T1", { price: 1750, ...f }));
    const [audit] = await engineEvents(t);
    expect(audit![0]).toBe("audit.logged");
    // The cashier is seeded before the owner, so this also shows that the user is picked by role
    // and not by position.
    expect([audit![1].get("kind"), audit![1].get("userId")]).toEqual(["price", "owner-1"]);
    expect(data(audit![1])).toEqual({ name: "شاي", from: 1500, to: 1750, via });
    expect((await t.branch.product("p-tea"))?.price).toBe(1750);
  });

  // Asking for the price already stored still saves the product but writes no audit entry. In the
  // conflict row the base says cost 700 while the shop holds 900, so the wanted 800 is not applied
  // and no product is saved.
  it.each([
    ["the current price", portalEdit("T1", { priceOnly: true, price: 1500 }), ["product.saved", "portal.edit"], "Applied"],
    ["an unknown code", portalEdit("Q", { priceOnly: true, price: 1 }), ["portal.edit"], "ProductNotFound"],
    ["a conflict only", portalEdit("T1", { cost: 800, base: editBase({ cost: 700 }) }), ["portal.edit"], "Conflict"],
  ])("an edit with %s", async (_, edit, types, status) => {
    const t = await shopEngine();
    const rec = await applyPortalEdit(t.engine, edit);
    expect(rec.status).toBe(status);
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(types);
    // The record is stored under its key even when nothing was applied, so sending the same key
    // again returns this same status.
    expect((await t.branch.portalEdit(edit.key))?.status).toBe(status);
  });

  it("a creation records its new category first and its opening stock after the product", async () => {
    const t = await shopEngine();
    const rec = await applyPortalEdit(t.engine, portalEdit("N1", { isCreate: true, name: "قهوة", price: 3000, initialStock: 2500, categoryName: "مشروبات" }));
    const events = await engineEvents(t);
    expect(events.map(([type]) => type)).toEqual(["category.saved", "product.saved", "stock.adjusted", "portal.edit"]);
    // The opening stock is an event of its own, tied to the id given to the new product; 2500 goes
    // in as the delta and comes out as the stock level.
    expect(plain(events[2]![1])).toEqual({ productId: rec.productId, delta: 2500, reason: "opening", note: "portal" });
    expect((await t.branch.stock([rec.productId!])).get(rec.productId!)).toBe(2500);
    expect(rec.stock).toBe(2500);
  });

  it("a creation without opening stock records no stock move", async () => {
    const t = await shopEngine();
    const rec = await applyPortalEdit(t.engine, portalEdit("N1", { isCreate: true, initialStock: 0 }));
    expect((await engineEvents(t)).map(([type]) => type)).toEqual(["product.saved", "portal.edit"]);
    expect(rec.stock).toBe(0);
  });

  it("removing the photo the editor saw clears it", async () => {
    const t = await shopEngine();
    // The base holds the hash of the seeded bytes, the same value localPhotoHash computes from
    // revision 55, so the removal counts as made against the current photo.
    const rec = await applyPortalEdit(t.engine, portalEdit("T1", { imageHash: "", base: editBase({ imageHash: imageHashOf(photo) }) }));
    const events = await engineEvents(t);
    expect(events.map(([type]) => type)).toEqual(["product.image", "product.saved", "portal.edit"]);
    expect(plain(events[0]![1])).toEqual({ productId: "p-tea", rev: null, jpeg: null });
    expect((await t.branch.product("p-tea"))?.imageRev).toBeNull();
    // The change entry tells whether there was a photo before and after, as true and false, and
    // holds no hashes.
    expect(rec.changes.map((c) => [c.f, c.o, c.n])).toEqual([["image", true, false]]);
  });

  it("removing a photo that was changed here since is a conflict", async () => {
    const t = await shopEngine();
    // The base hash differs from the hash of the seeded photo, so the removal is held back and
    // revision 55 stays.
    const rec = await applyPortalEdit(t.engine, portalEdit("T1", { imageHash: "", base: editBase({ imageHash: "other" }) }));
    expect(rec.conflicts.map((c) => [c.f, c.d])).toEqual([["image", true]]);
    expect((await t.branch.product("p-tea"))?.imageRev).toBe(55);
  });

  it("a new photo is stored under a new revision", async () => {
    const t = await shopEngine();
    const jpeg = new Uint8Array([0xff, 0xd8, 1]);
    await applyPortalEdit(t.engine, portalEdit("T1", { imageHash: imageHashOf(jpeg), image: jpeg }));
    // The revision is the engine's clock reading, which the test kit holds at testNow; the bytes
    // must then be found under that same number.
    expect((await t.branch.product("p-tea"))?.imageRev).toBe(testNow);
    expect(await t.branch.productImage("p-tea", testNow)).toEqual(jpeg);
  });
});
