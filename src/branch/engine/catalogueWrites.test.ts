/*
 * Checks what the catalogue, stock, user and settings writes put in the log. The main event comes
 * first, and an audit entry follows only when a watched value differs from the stored one, so many
 * cases look at what comes after the first event. The signed-in user is set on the engine before
 * the save, because the audit entries take their user from there. Stock and photo cases also check
 * the value returned to the caller.
 */
import { describe, expect, it } from "vitest";
import { BCategory } from "../records/catalogue";
import { modGroup, product, settings, user } from "./fixtures";
import { plain, testEngine, type World } from "./engine.testkit";

/**
 * The base for the product cases: spreading it and overriding a field or two keeps every other
 * value equal to the stored one.
 */
const stored = product({ id: "tea", name: "شاي", price: 1000, wholesalePrice: 900, cost: 600 });
const world: World = {
  products: [stored],
  stock: { tea: 3_000 },
  users: [user({ id: "owner", role: "owner" }), user({ id: "u1", perms: new Set(["sales.void"]), maxDiscount: 500 })],
  settings: settings({ autoLockMinutes: 0 }),
};
const types = async (t: Awaited<ReturnType<typeof testEngine>>) => (await t.logged()).map(([type]) => type);

describe("saveProduct", () => {
  // Only the retail price is watched. The last row moves it from 1000 to 1250 and expects the new
  // name in the audit, not the stored one.
  it.each([
    ["a product never stored", product({ id: "new", price: 5 }), []],
    ["a new wholesale price or cost", product({ ...stored, wholesalePrice: 950, cost: 700 }), []],
    ["a new retail price", product({ ...stored, name: "شاي كبير", price: 1250 }), [{ name: "شاي كبير", from: 1000, to: 1250 }]],
  ])("audits %s", async (_l, p, audits) => {
    const t = await testEngine(world);
    t.engine.actingUserId = "owner";
    await t.engine.saveProduct(p);
    const log = await t.logged();
    expect(log[0]![0]).toBe("product.saved");
    // Everything after the first event is an audit entry, so an empty list means that none was
    // written.
    expect(log.slice(1).map(([, b]) => (plain(b) as { kind: string; userId: string; data: object }).data)).toEqual(audits);
  });
});

describe("saveProductWithImage", () => {
  it("stores the photo first, with its revision the time of saving", async () => {
    // A fixed clock makes the photo's revision predictable, since the revision is the time of
    // saving in milliseconds.
    const t = await testEngine(world, { clock: () => new Date(99_000) });
    // Three bytes become exactly four base64 characters, so the expected text has no padding. The
    // price is unchanged, so no audit event follows the two expected ones.
    const saved = await t.engine.saveProductWithImage(stored, new Uint8Array([0xff, 0xd8, 0xff]));
    expect(saved.imageRev).toBe(99_000);
    const log = await t.logged();
    expect(log.map(([type, b]) => [type, type === "product.image" ? plain(b) : (plain(b) as { imageRev: number }).imageRev])).toEqual([
      ["product.image", { productId: "tea", rev: 99_000, jpeg: "/9j/" }],
      ["product.saved", 99_000],
    ]);
  });

  it("removes the photo with null", async () => {
    const t = await testEngine(world);
    // The product comes in with revision 5, which must not survive the removal.
    const saved = await t.engine.saveProductWithImage(product({ ...stored, imageRev: 5 }), null);
    expect(saved.imageRev).toBeNull();
    const log = await t.logged();
    // Removing a photo is logged as an image event too, with both the revision and the picture
    // null.
    expect(plain(log[0]![1])).toEqual({ productId: "tea", rev: null, jpeg: null });
    // The saved product leaves the key out altogether instead of writing null.
    expect(log[1]![1].has("imageRev")).toBe(false);
  });
});

describe("stock", () => {
  // The columns are the product id, the counted quantity, the returned difference and the logged
  // bodies. Counting 2,500 against a stored 3,000 gives -500; an unknown product or an equal count
  // gives 0 and logs nothing.
  it.each([
    ["an unknown product", "ghost", 100, 0, []],
    ["the stored quantity", "tea", 3_000, 0, []],
    ["a lower count", "tea", 2_500, -500, [{ productId: "tea", delta: -500, reason: "count", counted: 2_500, note: "جرد" }]],
  ])("counts %s", async (_l, id, counted, delta, bodies) => {
    const t = await testEngine(world);
    expect(await t.engine.countStock(id, counted, "جرد")).toBe(delta);
    expect((await t.logged()).map(([, b]) => plain(b))).toEqual(bodies);
  });

  it("adjusts without checks", async () => {
    const t = await testEngine(world);
    // An unknown product is accepted and the change is logged as given. Leaving the options out
    // stores a null note.
    await t.engine.adjustStock("ghost", -7, "received");
    await t.engine.adjustStock("tea", 2_000, "received", { note: "فاتورة 12" });
    expect((await t.logged()).map(([, b]) => plain(b))).toEqual([
      { productId: "ghost", delta: -7, reason: "received", note: null },
      { productId: "tea", delta: 2_000, reason: "received", note: "فاتورة 12" },
    ]);
  });

  it("saves categories and modifier groups without audit", async () => {
    const t = await testEngine(world);
    await t.engine.saveCategory(new BCategory({ id: "c", name: "مشروبات" }));
    await t.engine.saveModGroup(modGroup("g", 0, 1, [["o", 100]]));
    expect(await types(t)).toEqual(["category.saved", "modgroup.saved"]);
  });
});

describe("saveUser", () => {
  const u1 = world.users![1]!;
  // A row's last value is the expected audit data, or null for no entry. The name is in the data
  // of each entry but does not cause one, so a rename alone is not audited. A changed cap gives
  // both the old and the new value, 500 and 1500.
  it.each<[string, string | null, ReturnType<typeof user>, object | null]>([
    ["a new user while the owner is signed in", "owner", user({ id: "u2", name: "سارة" }), { name: "سارة", created: true }],
    ["a new user with nobody signed in", null, user({ id: "u2", name: "سارة" }), null],
    ["a rename only", "owner", user({ ...u1, name: "علي" }), null],
    ["a withdrawn void right", "owner", user({ ...u1, perms: new Set() }), { name: "u1", void: false }],
    ["a new cap and deactivation", "owner", user({ ...u1, maxDiscount: 1500, active: false }), { name: "u1", capFrom: 500, capTo: 1500, active: false }],
  ])("audits %s", async (_l, acting, u, data) => {
    const t = await testEngine(world);
    // Must be set before the save: with nobody signed in, even a new user gets no audit entry.
    t.engine.actingUserId = acting;
    await t.engine.saveUser(u);
    const log = await t.logged();
    expect(log[0]![0]).toBe("user.saved");
    expect(log.length > 1 ? (plain(log[1]![1]) as { data: object }).data : null).toEqual(data);
    if (log.length > 1) expect((plain(log[1]![1]) as { kind: string; userId: string }).userId).toBe(acting);
  });
});

describe("saveSettings and failed approvals", () => {
  // The first row also changes the shop name, which must not show up in the audit data.
  it.each([
    ["the auto-lock from 0 to 5", { autoLockMinutes: 5, shopName: "x" }, { autoLockMinutes: 5 }],
    ["the shop name only", { shopName: "بقالة" }, null],
    ["blind close and the fingerprint", { blindClose: false, bioAllowed: false }, { blindClose: false, bioAllowed: false }],
  ])("audits %s", async (_l, change, data) => {
    const t = await testEngine(world);
    // Nobody is signed in here, yet the audit entry is written with a null user, unlike the one
    // for a saved user.
    await t.engine.saveSettings(settings(change));
    const log = await t.logged();
    expect(log[0]![0]).toBe("settings.saved");
    expect(log.length > 1 ? plain(log[1]![1]) : null).toEqual(data === null ? null : expect.objectContaining({ kind: "settings", userId: null, data }));
  });

  it.each([
    ["puts what first", new Map<string, unknown>([["amount", 500]]), { what: "discount", amount: 500 }],
    ["lets the data's what replace it in first place", new Map<string, unknown>([["locked", true], ["what", "void"]]), { what: "void", locked: true }],
  ])("logs a failed approval: %s", async (_l, data, expected) => {
    const t = await testEngine(world);
    await t.engine.logApprovalFailed(data, "u1", "discount");
    const entry = plain((await t.logged())[0]![1]) as { kind: string; userId: string; data: object };
    // The keys are compared as a list of their own because toEqual ignores the order of an
    // object's keys.
    expect([entry.kind, entry.userId, Object.keys(entry.data), entry.data]).toEqual(["approval_failed", "u1", Object.keys(expected), expected]);
  });
});
