/*
 * Checks the snapshot sender against an in-memory branch database and a fake cloud over HTTP. A
 * test usually builds both with setup, fills the log with shop, calls the sending methods directly
 * and then reads the requests the cloud received and the meta keys left in the database. The
 * expected sequence numbers follow from the order in which shop appends its events, so inserting
 * or moving one there changes them. The cloud variable is shared with afterEach, which stops the
 * server after a test. Device-state fields are checked on the pure body builder, without a cloud.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BranchDb } from "../branch/db/branchDb";
import { ev, memoryBranch } from "../branch/db/testBranch";
import { imageHashOf } from "../branch/pin/secrets";
import { BModGroup } from "../branch/records/catalogue";
import { BUser } from "../branch/records/people";
import { BSettings } from "../branch/records/settings";
import { ShiftSummary } from "../branch/records/shiftSummary";
import { base64Text } from "../platform/base64";
import { parseJson } from "../json";
import { FetchHttp } from "../platform/http/node";
import { encodeJson } from "./cloudJson";
import { FakeCloud, type Reply } from "./fakeCloud.testkit";
import { deviceState, StateSnapshots } from "./stateSnapshots";
import { SyncRequests } from "./syncRequests";

const branchId = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * Builds a GUID-shaped id: g(9) ends in twelve digits, 000000000009, and so passes the sender's id
 * check, while ids such as "old-cat" fail it.
 */
const g = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

/**
 * The figures add up: 10000 opening plus 5000 cash sales gives the 15000 expected.
 */
const summary = ShiftSummary.fromJson(
  new Map<string, unknown>([
    ["cashSales", 5000], ["creditSales", 0], ["invoiceCount", 4], ["openingCash", 10000], ["expectedCash", 15000],
    ["cashExpenses", 0], ["cashRefunds", 0], ["nonCashByMethod", []],
  ]),
);

/**
 * Routes passed in are spread last and replace the default reply of the same key. By default the
 * cloud accepts the posts and reports no image missing. Only shift "sh1" has a summary; another id
 * gets null, as if the engine had no figures for it.
 */
async function setup(routes: Record<string, Reply> = {}): Promise<{ db: BranchDb; cloud: FakeCloud; snaps: StateSnapshots }> {
  const db = await memoryBranch();
  cloud = await new FakeCloud().start();
  for (const [k, v] of Object.entries({ "POST stock-snapshot": {}, "POST drawers-snapshot": {}, "POST product-catalog-snapshot": {}, "POST device-state": {}, "POST menu-images/missing": { body: [] }, "POST menu-images/*": {}, ...routes })) cloud.on(k, v);
  const snaps = new StateSnapshots({
    db,
    engine: { shiftSummary: (id) => Promise.resolve(id === "sh1" ? summary : null) },
    requests: new SyncRequests({ http: new FetchHttp(), baseUrl: cloud.baseUrl }),
  });
  return { db, cloud, snaps };
}

/**
 * The three pictures in turn, with errors left to the caller; the methods share no state but the
 * database.
 */
async function all(s: StateSnapshots): Promise<void> {
  await s._snapshots("tok", branchId);
  await s._catalog("tok", branchId);
  await s._deviceState("tok", branchId);
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Appends eleven events to a fresh log: catalogue ones at 1 to 5, stock at 6 and 7, areas at 8 and
 * 9, shifts at 10 and 11. The odd records are deliberate cases: a category and an area without
 * GUID ids, a product with an empty code that is inactive yet in stock, and one product with no
 * stock.
 */
async function shop(db: BranchDb): Promise<void> {
  await db.append(ev("category.saved", { id: g(1), name: "مشروبات" }));
  await db.append(ev("category.saved", { id: "old-cat", name: "قديم" }));
  await db.append(ev("product.saved", { id: "p1", code: "101", name: "شاي", price: 1250, categoryId: g(1), units: [{ id: "u", name: "علبة", price: 12000, factor: 12000, barcode: null }] }));
  await db.append(ev("product.saved", { id: "p2", code: "", name: "قهوة", price: 3000, categoryId: "old-cat", isActive: false, quickWeights: [250, 500] }));
  await db.append(ev("product.saved", { id: "p3", code: "103", name: "سكر", price: 2000 }));
  await db.append(ev("stock.adjusted", { productId: "p1", delta: 2500, reason: "opening", note: null }));
  await db.append(ev("stock.adjusted", { productId: "p2", delta: 1000, reason: "opening", note: null }));
  await db.append(ev("area.saved", { id: g(9), name: "المعادي", fee: 1500, active: true, sort: 2 }));
  await db.append(ev("area.saved", { id: "a-x", name: "قديمة", fee: 0, active: true, sort: 1 }));
  await db.append(ev("shift.opened", { id: "sh1", userId: "u1", openingCash: 10000, openedAt: 0 }));
  await db.append(ev("shift.opened", { id: "sh2", userId: "u2", openingCash: 0, openedAt: 1 }));
}

describe("stock and drawers", () => {
  it("lists active products with stock, the open drawers with their figures, and marks the picture sent", async () => {
    const t = await setup();
    await shop(t.db);
    await t.snaps._snapshots("tok", branchId);
    const stock = t.cloud.to("POST", "stock-snapshot")[0];
    expect(stock.headers["authorization"]).toBe("Bearer tok");
    // Compared as text, so field order and number format count too. Only p1 qualifies: p2 has
    // stock but is inactive, p3 has none. The stored 2500 is in thousandths and goes out as 2.5.
    expect(stock.body.toString()).toBe(`{"branchId":"${branchId}","items":[{"productCode":"101","productName":"شاي","size":null,"color":null,"stock":2.5,"nearestExpiry":null,"reserved":0}]}`);
    const drawers = t.cloud.to("POST", "drawers-snapshot")[0].json as { items: Record<string, unknown>[] };
    // Two shifts are open, but sh2 has no summary and is left out.
    expect(drawers.items).toHaveLength(1);
    // No user was saved in this log, so the lookup of "u1" gives a null userName.
    expect(drawers.items[0]).toMatchObject({ shiftId: "sh1", userName: null, deviceLabel: "A", openedAt: "1970-01-01T00:00:00.000Z", openingCash: 100, expectedCash: 150, invoiceCount: 4, cashSales: 50 });
    // The newest of the eleven events. With no event added, the second call finds the same number
    // and posts nothing.
    expect(await t.db.meta("sync_snap_seq")).toBe("11");
    await t.snaps._snapshots("tok", branchId);
    expect(t.cloud.to("POST", "stock-snapshot")).toHaveLength(1);
  });

  it("stock answered 200 and drawers 500: the key stays and both go again next time", async () => {
    const t = await setup({ "POST drawers-snapshot": { status: 500 } });
    await shop(t.db);
    await t.snaps._snapshots("tok", branchId);
    // One key covers both posts, so a single refusal leaves it unwritten and the accepted stock
    // picture is sent again as well.
    expect(await t.db.meta("sync_snap_seq")).toBeNull();
    await t.snaps._snapshots("tok", branchId);
    expect(t.cloud.to("POST", "stock-snapshot")).toHaveLength(2);
  });
});

describe("catalogue", () => {
  it("sends every product, GUID sections and areas only, the code or else the id", async () => {
    const t = await setup();
    await shop(t.db);
    await t.snaps._catalog("tok", branchId);
    const body = t.cloud.to("POST", "product-catalog-snapshot")[0].json as Record<string, Record<string, unknown>[]>;
    // p2 has an empty code and goes by its id. Its category id is no GUID and becomes null, while
    // the category's name is still sent.
    expect(body["items"].map((i) => [i["productCode"], i["isActive"], i["categoryId"], i["categoryName"]])).toEqual([
      ["101", true, g(1), "مشروبات"],
      ["p2", false, null, "قديم"],
      ["103", true, null, null],
    ]);
    // Money is divided by 100 and quantities by 1000, so the same stored 12000 becomes a unit
    // price of 120 and a conversion factor of 12.
    expect(body["items"][0]).toMatchObject({ price: 12.5, wholesalePrice: null, lowStockAlert: 5, hasVariants: false, batches: [], imageHash: null, units: [{ unitName: "علبة", price: 120, conversionFactor: 12, barcode: null, isDefault: false }] });
    // An empty list leaves the key out altogether instead of sending [].
    expect("quickWeights" in body["items"][0]).toBe(false);
    expect(body["items"][1]["quickWeights"]).toEqual([250, 500]);
    expect(body["sections"]).toEqual([{ categoryId: g(1), name: "مشروبات", icon: "", sortOrder: 0, isPublishedOnline: true, description: null }]);
    expect(body["deliveryAreas"]).toEqual([{ areaId: g(9), name: "المعادي", fee: 15, sortOrder: 2, isActive: true }]);
    expect(body["pickupEnabled"]).toBe(false);
    // The last catalogue event is the second area, number 9; the shifts at 10 and 11 do not count
    // here.
    expect(await t.db.meta("sync_cat5_seq")).toBe("9");
  });

  it("a sale moves only the stock trigger", async () => {
    const t = await setup();
    await shop(t.db);
    await all(t.snaps);
    // Event 12 raises the all-events trigger from 11 to 12. The catalogue trigger stays at 9 and
    // the device trigger at 0, so only stock and drawers go twice.
    await t.db.append(ev("cash.moved", { id: "m", amount: 1, at: 0, userId: "u", shiftId: "sh1" }));
    await all(t.snaps);
    expect([t.cloud.to("POST", "stock-snapshot").length, t.cloud.to("POST", "product-catalog-snapshot").length, t.cloud.to("POST", "device-state").length]).toEqual([2, 1, 1]);
  });

  it("two products with one photo: one hash, one upload of the bytes, then the catalogue", async () => {
    // The reply mixes one real hash with a number and a hash that was never offered; both extras
    // must be passed over without failing the upload.
    const t = await setup({ "POST menu-images/missing": { body: [imageHashOf(jpeg), 7, "ffff"] } });
    await shop(t.db);
    for (const id of ["p1", "p3"]) await t.db.append(ev("product.image", { productId: id, rev: 5, jpeg: base64Text(jpeg) }));
    await t.db.append(ev("product.saved", { id: "p1", code: "101", name: "شاي", price: 1250, imageRev: 5 }));
    await t.db.append(ev("product.saved", { id: "p3", code: "103", name: "سكر", price: 2000, imageRev: 5 }));
    await t.snaps._catalog("tok", branchId);
    const hash = imageHashOf(jpeg);
    // p1 and p3 carry the same bytes, so one hash is asked about.
    expect(t.cloud.to("POST", "menu-images/missing")[0].json).toEqual([hash]);
    // The question about missing images shares the path prefix with the uploads and has to be
    // filtered out.
    const uploads = t.cloud.requests.filter((r) => r.path.startsWith("menu-images/") && r.path !== "menu-images/missing");
    expect(uploads.map((u) => [u.path, u.headers["content-type"], [...u.body]])).toEqual([["menu-images/" + hash, "application/octet-stream", [...jpeg]]]);
    const items = (t.cloud.to("POST", "product-catalog-snapshot")[0].json as { items: Record<string, unknown>[] }).items;
    expect(items.map((i) => i["imageHash"])).toEqual([hash, null, hash]);
  });

  // Three ways the image step can fail. In each the catalogue must be held back, since it would
  // name an image the cloud may not have.
  it.each([
    ["the missing list is refused", { "POST menu-images/missing": { status: 503 } }],
    ["the missing list is not a list", { "POST menu-images/missing": { body: { missing: [] } } }],
    ["an upload fails", { "POST menu-images/missing": { body: [imageHashOf(jpeg)] }, "POST menu-images/*": { status: 500 } }],
  ])("when %s, no catalogue goes and the key stays", async (_, routes) => {
    const t = await setup(routes as Record<string, Reply>);
    await t.db.append(ev("product.image", { productId: "p1", rev: 5, jpeg: base64Text(jpeg) }));
    await t.db.append(ev("product.saved", { id: "p1", name: "شاي", price: 1250, imageRev: 5 }));
    await t.snaps._catalog("tok", branchId);
    expect(t.cloud.to("POST", "product-catalog-snapshot")).toHaveLength(0);
    expect(await t.db.meta("sync_cat5_seq")).toBeNull();
  });

  it("a new shop sends its device state at once but no catalogue until a catalogue event exists", async () => {
    const t = await setup();
    await all(t.snaps);
    // With no events both triggers are 0. An unwritten catalogue key counts as 0, so nothing goes;
    // an unwritten device key counts as -1, so the state goes.
    expect([t.cloud.to("POST", "product-catalog-snapshot").length, t.cloud.to("POST", "device-state").length]).toEqual([0, 1]);
    expect(await t.db.meta("sync_dev2_seq")).toBe("0");
  });
});

describe("device state", () => {
  it("owner without a cap, cashiers by their cap or right, sorted rights, integer option prices", () => {
    // Without a cap the maxDiscount key is absent from the record, not present as undefined, so
    // fromJson reads a user who was never given one.
    const user = (id: string, role: string, perms: string[], maxDiscount?: number) =>
      BUser.fromJson(new Map<string, unknown>([["id", id], ["name", id], ["role", role], ["pin", "x"], ["perms", perms], ...(maxDiscount === undefined ? [] : [["maxDiscount", maxDiscount] as [string, unknown]])]));
    const users = [user("o", "owner", []), user("c1", "cashier", ["z.b", "sales.discount", "a.c"]), user("c2", "cashier", []), user("c3", "cashier", [], 20000)];
    const group = { id: "g", name: "صوص", min: 0, max: 2, isActive: true, options: [{ id: "o1", name: "حار", price: 150, isActive: false }] };
    // The records read Maps, not plain objects, hence the round trip through JSON text and
    // parseJson.
    const groups = [BModGroup.fromJson(parseJson(JSON.stringify(group)) as Map<string, unknown>)];
    const body = JSON.parse(encodeJson(deviceState(users, BSettings.defaults, branchId, groups))) as Record<string, unknown>;
    // c1 has no cap but holds "sales.discount" and gets 10000; c2 has neither and gets 0; c3's
    // 20000 is cut to 10000.
    expect((body["users"] as Record<string, unknown>[]).map((u) => [u["id"], u["maxDiscount"]])).toEqual([["o", null], ["c1", 10000], ["c2", 0], ["c3", 10000]]);
    expect((body["users"] as Record<string, unknown>[])[1]["perms"]).toEqual(["a.c", "sales.discount", "z.b"]);
    expect(body["settings"]).toEqual({ dayStartHour: 0, blindClose: true, autoLockMinutes: 0, bioAllowed: true });
    // The record's isActive goes out as active, and the option price stays 150 instead of becoming
    // 1.5.
    expect(body["modGroups"]).toEqual([{ id: "g", name: "صوص", min: 0, max: 2, active: true, options: [{ id: "o1", name: "حار", price: 150, active: false }] }]);
  });
});
