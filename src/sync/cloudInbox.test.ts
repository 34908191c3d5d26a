/*
 * Drives the inbox over real HTTP against a fake cloud, with an in-memory branch database and an
 * engine made of mocks. A test sets the cloud's replies through setup, runs a pull or an outcome
 * pass, then looks at three places: the calls the engine got, the requests the cloud recorded, and
 * what the database holds. The engine is not given the database, so a test that needs an earlier
 * order or edit appends the event itself, before the pull. Item lists mix good entries with odd
 * ones, which shows which entries are skipped without an acknowledgement. The running cloud is
 * shared at module level only so that it can be stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BranchDb } from "../branch/db/branchDb";
import { ev, memoryBranch } from "../branch/db/testBranch";
import { imageHashOf } from "../branch/pin/secrets";
import { OnlineOrderRecord } from "../branch/records/onlineOrder";
import { EditChange, EditConflict } from "../branch/records/portalEdit";
import { FetchHttp } from "../platform/http/node";
import { CloudSync } from "./cloudSync";
import { FakeCloud, type Handler, type Reply } from "./fakeCloud.testkit";
import { conflictText } from "./inboxRecords";
import { fakeEngine, portalRecord, testBranchId, type FakeEngine } from "./syncEngine.testkit";

const token = "tok-inbox";
/**
 * Set by setup and cleared after each test. The optional call in afterEach covers tests that start
 * no cloud, such as the conflictText table.
 */
let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

/**
 * Builds one inbox with its surroundings. The clock given to CloudSync stands at 5_000, so that
 * number in an expectation means "the time of this pull", while the day of the push token comes
 * from the fake engine's own clock.
 */
async function setup(routes: Record<string, Reply | Handler> = {}): Promise<{ db: BranchDb; cloud: FakeCloud; sync: CloudSync; engine: FakeEngine }> {
  const db = await memoryBranch();
  cloud = await new FakeCloud().start();
  // Lets every acknowledgement succeed by default, so a test names only the POST replies it cares
  // about, such as the 404 for one outcome.
  cloud.on("POST *", {});
  for (const [k, v] of Object.entries(routes)) cloud.on(k, v);
  const engine = fakeEngine();
  const sync = new CloudSync({ engine, db, token: () => token, http: new FetchHttp(), baseUrl: cloud.baseUrl, now: () => 5_000 });
  return { db, cloud, sync, engine };
}

/**
 * Calls the inbox directly, so an error of the pull reaches the test and no timer or upload mixes
 * its requests in.
 */
const pull = (s: CloudSync): Promise<void> => s.inbox.pull(token, testBranchId);
/**
 * Keeps the order in which the cloud received the posts, which the tests use to check sequence.
 * The recorded path includes the query string, so a prefix is compared rather than the whole path.
 */
const acks = (c: FakeCloud, prefix: string) => c.requests.filter((r) => r.method === "POST" && r.path.startsWith(prefix));

/**
 * A complete order with neutral values; the overrides are spread last and therefore win. The tests
 * here need only the id to differ.
 */
function order(id: string, o: Partial<ConstructorParameters<typeof OnlineOrderRecord>[0]> = {}): OnlineOrderRecord {
  return new OnlineOrderRecord({
    id, seq: 1, provider: "QuorvantMenu", providerOrderId: "", customerName: "علي", customerPhone: null, customerAddress: null, customerCity: null,
    customerNote: null, subtotal: 0, shipping: 0, discount: 0, total: 0, paymentMethodRaw: null, serviceType: "Delivery", tableNumber: null,
    deliveryAreaName: null, deliveryAreaId: null, createdAt: 0, receivedAt: 0, items: [], ...o,
  });
}

describe("settings", () => {
  it("switches follow the cloud and are remembered; a missing key turns a switch off", async () => {
    const t = await setup({ "GET branch-settings": { body: { EcommerceEnabled: true, onlineMenuEnabled: true } } });
    await pull(t.sync);
    expect([t.sync.inbox.ecommerceOn, t.sync.inbox.menuOn, await t.db.meta("sync_ecom"), await t.db.meta("sync_menu")]).toEqual([true, true, "1", "1"]);
    // The second answer leaves out the store switch entirely. A missing key reads as off, so
    // memory goes from true to false and "1" becomes "0", while the menu switch is still sent as
    // true.
    t.cloud.on("GET branch-settings", { body: { onlineMenuEnabled: true } });
    await pull(t.sync);
    expect([t.sync.inbox.ecommerceOn, await t.db.meta("sync_ecom")]).toEqual([false, "0"]);
  });

  // The third case carries a readable body that would turn the switch off, so it shows that the
  // status is checked before the content is used.
  it.each([["a list", { body: [] }], ["text that is not JSON", { body: "{" }], ["a refusal", { status: 500, body: { ecommerceEnabled: false } }]])(
    "an answer that is %s changes nothing",
    async (_, reply) => {
      const t = await setup();
      await t.db.setMeta("sync_ecom", "1");
      // Memory starts as false, so the stored "1" has to be loaded first. Without this the test
      // could not tell "unchanged" from "turned off".
      await t.sync.inbox.load();
      t.cloud.on("GET branch-settings", reply);
      await pull(t.sync);
      expect([t.sync.inbox.ecommerceOn, await t.db.meta("sync_ecom")]).toEqual([true, "1"]);
    },
  );
});

describe("price edits", () => {
  it("applies in sequence order, acknowledges each with its figures, and shows only new ones", async () => {
    const t = await setup({
      "GET pending-price-edits": {
        body: [
          { PriceEditId: 8, ProductCode: "102", NewPrice: "20.005", SequenceId: 2 },
          { priceEditId: 7, productCode: "101", newPrice: 12.5, sequenceId: 1 },
          { productCode: "103", newPrice: 1 },
          { priceEditId: 9, productCode: "104", newPrice: 3 },
        ],
      },
    });
    // Makes edit 9 known before the pull. It is still handed to the engine and acknowledged, but
    // it must not be shown as new.
    await t.db.append(ev("portal.edit", portalRecord("price:9").toJson() as never));
    // Edit 7 moves from 1000 to 1250. For the others the old and new price are equal, which leads
    // to an oldPrice of null in the acknowledgement.
    t.engine.applyPortalEdit.mockImplementation((input) =>
      Promise.resolve(portalRecord(input.key, { changes: [new EditChange({ f: "price", o: input.key === "price:7" ? 1000 : input.price, n: input.price })] })),
    );
    const shown = vi.fn();
    t.sync.inbox.onPriceEdits = shown;
    await pull(t.sync);
    // The entry without an id never reaches the engine. Prices arrive as numbers or text and
    // become whole hundredths: 12.5 gives 1250, and 20.005 is 2000.5 hundredths, which rounds to
    // 2000.
    expect(t.engine.applyPortalEdit.mock.calls.map(([i]) => [i.key, i.code, i.price, i.priceOnly])).toEqual([
      ["price:9", "104", 300, true], // no sequence number counts as 0
      ["price:7", "101", 1250, true],
      ["price:8", "102", 2000, true], // half to even
    ]);
    const ack7 = acks(t.cloud, "pending-price-edits/7/ack")[0];
    // Compared as raw text because parsing would turn 10.00 into 10 and hide a loss of the two
    // decimals.
    expect(ack7.body.toString()).toBe(`{"branchId":"${testBranchId}","status":"Applied","oldPrice":10.00,"appliedPrice":12.50,"errorCode":null,"nonRetryable":false}`);
    expect(acks(t.cloud, "pending-price-edits/8/ack")[0].json).toMatchObject({ oldPrice: null, appliedPrice: 20 });
    // Three of the four entries are acknowledged: the known edit 9 is among them, the one without
    // an id is not.
    expect(acks(t.cloud, "pending-price-edits/")).toHaveLength(3);
    expect(shown).toHaveBeenCalledTimes(1);
    // Both new edits arrive in a single call, in the order they were applied.
    expect(shown.mock.calls[0][0].map((r: { key: string }) => r.key)).toEqual(["price:7", "price:8"]);
  });
});

describe("product edits", () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 1, 2]);
  it("a picture whose digest differs from its hash: nothing applied, nothing acknowledged", async () => {
    // The hash is well formed but belongs to other bytes. Leaving the edit without an
    // acknowledgement keeps it open for a later pull.
    const t = await setup({
      "GET pending-product-edits": { body: [{ productEditId: 3, productCode: "101", imageHash: "ab".repeat(32) }] },
      "GET menu-images/*": { body: Buffer.from(jpeg) },
    });
    await pull(t.sync);
    expect(t.engine.applyPortalEdit).not.toHaveBeenCalled();
    expect(acks(t.cloud, "pending-product-edits/")).toHaveLength(0);
  });

  it("a matching picture travels to the engine; conflicts are acknowledged with the device's values", async () => {
    // Taken from the same bytes the cloud will serve, so the check in the inbox passes and the
    // edit goes on to the engine.
    const hash = imageHashOf(jpeg);
    // Mixes usable and unusable values: "yes" is no boolean and becomes null, and of the quick
    // weights only the whole number 250 remains. Prices, also the one inside base, turn into
    // hundredths: "15" gives 1500 and 10 gives 1000.
    const t = await setup({
      "GET pending-product-edits": { body: [{ productEditId: 3, productCode: "101", imageHash: hash, name: "شاي", price: "15", isActive: "yes", quickWeights: [250, 2.5, "x"], base: { price: 10, byWeight: false } }] },
      "GET menu-images/*": { body: Buffer.from(jpeg) },
    });
    t.engine.applyPortalEdit.mockImplementation((input) =>
      Promise.resolve(portalRecord(input.key, { status: "Conflict", conflicts: [new EditConflict({ f: "price", d: 1250 }), new EditConflict({ f: "name", d: "قديم" })] })),
    );
    await pull(t.sync);
    const input = t.engine.applyPortalEdit.mock.calls[0][0];
    expect([input.key, input.name, input.price, input.isActive, input.quickWeights, input.base?.price, input.base?.byWeight, input.priceOnly]).toEqual(["product:3", "شاي", 1500, null, [250], 1000, false, false]);
    expect([...(input.image ?? [])]).toEqual([...jpeg]);
    expect(t.cloud.to("GET", "menu-images/" + hash)).toHaveLength(1);
    // The device's price of 1250 hundredths goes out as the text "12.50", while a name goes out as
    // it is.
    expect(acks(t.cloud, "pending-product-edits/3/ack")[0].json).toEqual({
      branchId: testBranchId, status: "Conflict", errorCode: null, nonRetryable: false,
      conflicts: [{ field: "price", device: "12.50" }, { field: "name", device: "قديم" }],
    });
  });

  // Only price and cost are written as money with two decimals, so -5 becomes "-0.05" while a
  // stock alert of 5000 stays "5000". Lists are joined in brackets, and null stays null instead of
  // becoming text.
  it.each([
    ["price", 1250, "12.50"], ["cost", -5, "-0.05"], ["lowStockAlert", 5000, "5000"], ["name", "x", "x"], ["isActive", false, "false"],
    ["modGroupIds", ["a", "b"], "[a, b]"], ["barcode", null, null],
  ])("conflictText of %s %j is %j", (f, d, text) => expect(conflictText(new EditConflict({ f, d }))).toBe(text));
});

describe("device edits", () => {
  it("hands plain payloads over, acknowledges by outcome and tells once", async () => {
    // The ids come out of order on purpose, one payload is text instead of an object, one edit has
    // no payload, and the last entry has no id and is skipped.
    const t = await setup({
      "GET pending-device-edits": {
        body: [
          { id: 12, kind: "user", payload: { name: "سيد", maxDiscount: 12.5, perms: ["a", 1.5, "b"], nested: { n: 3 } } },
          { id: 11, kind: "modgroup", payload: "oops" },
          { id: 13, kind: "weird" },
          { kind: "user" },
        ],
      },
    });
    // One answer for each outcome: 11 conflicts, 13 fails with a code, and 12 is applied, which
    // the engine reports as null.
    t.engine.applyDeviceEdit.mockImplementation((id) => Promise.resolve(id === 11 ? "conflict" : id === 13 ? "bad_edit" : null));
    const told = vi.fn();
    t.sync.inbox.onDeviceEdits = told;
    await pull(t.sync);
    expect(t.engine.applyDeviceEdit.mock.calls.map((c) => c[0])).toEqual([11, 12, 13]);
    const payload = t.engine.applyDeviceEdit.mock.calls[1][2];
    // Numbers with a fraction are left out, as a field (12.5) and inside a list (1.5), while
    // nested objects arrive as maps with their whole numbers kept.
    expect([payload.has("maxDiscount"), payload.get("perms"), (payload.get("nested") as Map<string, unknown>).get("n")]).toEqual([false, ["a", "b"], 3]);
    // The text payload of edit 11 reaches the engine as an empty map, so the engine and not the
    // inbox decides what becomes of the edit.
    expect(t.engine.applyDeviceEdit.mock.calls[0][2]).toEqual(new Map());
    expect(acks(t.cloud, "pending-device-edits/11/ack")[0].json).toEqual({ branchId: testBranchId, status: "Conflict", errorCode: null, conflicts: [{ field: "group", device: null }] });
    expect(acks(t.cloud, "pending-device-edits/12/ack")[0].json).toEqual({ branchId: testBranchId, status: "Applied", errorCode: null });
    expect(acks(t.cloud, "pending-device-edits/13/ack")[0].json).toEqual({ branchId: testBranchId, status: "Failed", errorCode: "bad_edit" });
    // Three edits with three different outcomes still lead to one notification.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe("online orders and cancellations", () => {
  it("reads orders leniently, stores them in sequence order, acknowledges all and tells the new ones", async () => {
    // The higher sequence number comes first, key spelling varies, and the last entry lacks an id
    // and must vanish without an acknowledgement.
    const t = await setup({
      "GET pending-online-orders": {
        body: [
          { onlineOrderId: "B-2", sequenceId: 9, total: "100.255", customerName: "  منى ", items: [{ productCode: "101", quantity: 1.5, unitPrice: 10, lineTotal: "15" }] },
          { OnlineOrderId: "A-1", SequenceId: 3, ServiceType: "Takeaway", CreatedAt: "2025-01-02T00:00:00Z", DeliveryAreaId: "AREA" },
          { sequenceId: 1 },
        ],
      },
    });
    // Plays an engine that already had the first order. After sorting that is a-1, so only b-2
    // counts as new.
    t.engine.receiveOrders.mockImplementation((orders) => Promise.resolve(orders.slice(1)));
    const fresh = vi.fn();
    t.sync.inbox.onNewOrders = fresh;
    await pull(t.sync);
    const sent = t.engine.receiveOrders.mock.calls[0][0];
    // Ids are lower-cased, the service type falls back to Delivery, and an order without a
    // creation time takes the time of receipt, 5_000.
    expect(sent.map((o) => [o.id, o.seq, o.serviceType, o.createdAt, o.receivedAt, o.deliveryAreaId])).toEqual([
      ["a-1", 3, "Takeaway", Date.UTC(2025, 0, 2), 5_000, "area"],
      ["b-2", 9, "Delivery", 5_000, 5_000, null],
    ]);
    // The total "100.255" is 10025.5 hundredths and rounds to 10026. A quantity is held in
    // thousandths, so 1.5 gives 1500, while the line total "15" gives 1500 hundredths. The missing
    // size becomes an empty text.
    expect([sent[1].total, sent[1].customerName, sent[1].items[0].qty, sent[1].items[0].lineTotal, sent[1].items[0].size]).toEqual([10026, "منى", 1500, 1500, ""]);
    // a-1 is acknowledged although it was stored before; otherwise it would stay on the cloud's
    // pending list.
    expect(acks(t.cloud, "pending-online-orders/").map((r) => [r.path, r.json])).toEqual([
      ["pending-online-orders/a-1/ack", { branchId: testBranchId }],
      ["pending-online-orders/b-2/ack", { branchId: testBranchId }],
    ]);
    expect(fresh.mock.calls[0][0].map((o: OnlineOrderRecord) => o.id)).toEqual(["b-2"]);
  });

  it("an order id from the cloud cannot reach another path", async () => {
    const t = await setup({ "GET pending-online-orders": { body: [{ onlineOrderId: "../../ingest?x=1" }] } });
    await pull(t.sync);
    // Slashes, the question mark and the equals sign are encoded, so the id remains one path
    // segment and adds no query.
    expect(acks(t.cloud, "pending-online-orders/").map((r) => r.path)).toEqual(["pending-online-orders/..%2F..%2Fingest%3Fx%3D1/ack"]);
    expect(t.cloud.to("POST", "ingest")).toHaveLength(0);
  });

  it("cancellations: an accepted order stays and is acknowledged false; a pending one is dropped and listed", async () => {
    // Covers an accepted order, a pending one, one this branch never received, and an entry
    // without an id. Only the first has a time of its own; the others use 5_000.
    const t = await setup({
      "GET pending-order-cancels": { body: [{ id: 1, onlineOrderId: "ACC", createdAt: "2025-01-01T00:00:00Z" }, { id: 2, onlineOrderId: "pend" }, { id: 3, onlineOrderId: "never" }, { onlineOrderId: "x" }] },
    });
    await t.db.append(ev("order.received", order("acc").toJson() as never));
    await t.db.append(ev("order.accepted", { orderId: "acc", at: 1, saleId: "s", invoiceNo: "A-1" }));
    await t.db.append(ev("order.received", order("pend").toJson() as never));
    // Copies the engine's rule that only an accepted order refuses a cancellation, so an unknown
    // order also answers true.
    t.engine.cancelOrder.mockImplementation((id) => Promise.resolve(id !== "acc"));
    const cancelled = vi.fn();
    t.sync.inbox.onCancelled = cancelled;
    await pull(t.sync);
    expect(t.engine.cancelOrder.mock.calls).toEqual([["acc", Date.UTC(2025, 0, 1)], ["pend", 5_000], ["never", 5_000]]);
    expect(acks(t.cloud, "pending-order-cancels/").map((r) => r.path)).toEqual([
      `pending-order-cancels/1/ack?branchId=${testBranchId}&applied=false`,
      `pending-order-cancels/2/ack?branchId=${testBranchId}&applied=true`,
      `pending-order-cancels/3/ack?branchId=${testBranchId}&applied=true`,
    ]);
    // The order "never" is acknowledged as applied but not listed, since nothing pending was
    // removed for it.
    expect(cancelled).toHaveBeenCalledWith(["pend"]);
  });
});

describe("outcomes", () => {
  // Appends n received orders with a decision each, even numbers accepted and odd ones rejected.
  // The decision times rise with k, which defines "oldest", and the padded ids sort as text in the
  // same order.
  async function decided(db: BranchDb, n: number): Promise<void> {
    for (let k = 0; k < n; k++) {
      const id = `o${String(k).padStart(2, "0")}`;
      await db.append(ev("order.received", order(id).toJson() as never));
      if (k % 2 === 0) await db.append(ev("order.accepted", { orderId: id, at: 100 + k, saleId: `s${k}`, invoiceNo: "A-1" }));
      else await db.append(ev("order.rejected", { orderId: id, at: 100 + k, reason: "مقفول" }));
    }
  }

  it("25 undelivered: the 20 oldest go in one pass, the rest in the next; 404 counts as delivered", async () => {
    // The two special replies sit inside the first twenty, so one pass shows both: o03 is recorded
    // as delivered and o04 is not.
    const t = await setup({ "POST online-orders/o03/outcome": { status: 404 }, "POST online-orders/o04/outcome": { status: 500 } });
    await decided(t.db, 25);
    await t.sync.inbox.sendOutcomesNow();
    const posted = acks(t.cloud, "online-orders/");
    expect(posted).toHaveLength(20);
    expect(posted[0].json).toEqual({ branchId: testBranchId, status: "Accepted", resultingSaleId: "s0", rejectionReason: null });
    expect(posted[1].json).toEqual({ branchId: testBranchId, status: "Rejected", resultingSaleId: null, rejectionReason: "مقفول" });
    const sent = await t.db.sql.all("SELECT id, sent_at FROM order_outcomes ORDER BY id");
    // Twenty posts minus the one refused with 500 leave nineteen recorded.
    expect(sent).toHaveLength(19);
    expect(sent.map((r) => r["id"])).toContain("o03");
    expect(sent.map((r) => r["id"])).not.toContain("o04");
    await t.sync.inbox.sendOutcomesNow();
    // Skips the twenty posts of the first pass. The second holds o04 again, still the oldest
    // unsent, and then the five that did not fit before.
    expect(acks(t.cloud, "online-orders/").slice(20).map((r) => r.path)).toEqual(["o04", "o20", "o21", "o22", "o23", "o24"].map((id) => `online-orders/${id}/outcome`));
  });

  it("no answer stops the step", async () => {
    // The connection closes without an answer, which differs from the 500 above: there the pass
    // went on to the next order, here it ends after one post.
    const t = await setup({ "POST online-orders/*": { hangUp: true } });
    await decided(t.db, 3);
    await t.sync.inbox.sendOutcomesNow();
    expect(acks(t.cloud, "online-orders/")).toHaveLength(1);
    expect(await t.db.sql.all("SELECT id FROM order_outcomes")).toHaveLength(0);
  });
});

describe("push token and the pull itself", () => {
  it("a token goes once per UTC day; a new token goes again the same day; a refusal leaves it unsent", async () => {
    const t = await setup();
    await t.sync.inbox.setPushToken("fcm-1");
    await pull(t.sync);
    await pull(t.sync);
    // Two pulls on the same day give one post, because the stored mark already names this token
    // and day.
    expect(t.cloud.to("POST", "push-token").map((r) => r.json)).toEqual([{ branchId: testBranchId, deviceId: testBranchId, pushToken: "fcm-1" }]);
    expect(await t.db.meta("sync_push_sent")).toBe("fcm-1@2025-01-02");
    t.cloud.on("POST push-token", { status: 503 });
    await t.sync.inbox.setPushToken("fcm-2");
    await pull(t.sync);
    // The mark still names the old token after the 503, so the new one counts as unsent and a
    // later pull tries again.
    expect(await t.db.meta("sync_push_sent")).toBe("fcm-1@2025-01-02");
    expect(t.cloud.to("POST", "push-token")).toHaveLength(2);
  });

  it("a second pull during one returns at once without requests", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the very first request of a pull, so the first pull is surely still running when the
    // second one starts.
    const t = await setup({ "GET branch-settings": async () => {
        await gate;
        return { body: {} };
      }, });
    const first = pull(t.sync);
    // Waits until the held request has arrived; without this the count of 1 below could be read
    // too early.
    await vi.waitFor(() => expect(t.cloud.requests.length).toBe(1));
    await pull(t.sync);
    expect(t.cloud.requests.length).toBe(1);
    release();
    await first;
    // Once released, the first pull continues with its remaining steps, so the second call did not
    // disturb it.
    expect(t.cloud.requests.length).toBeGreaterThan(1);
  });

  it("an engine failure ends the pull: the flag clears, the count is redone, the change told, the error passed on", async () => {
    const t = await setup({ "GET pending-online-orders": { body: [{ onlineOrderId: "a" }] } });
    t.engine.receiveOrders.mockRejectedValue(new Error("disk full"));
    // One pending order in the database, so the recount after the failure has a value other than
    // the initial 0 to find.
    await t.db.append(ev("order.received", order("p").toJson() as never));
    const changed = vi.fn();
    t.sync.inbox.onChange = changed;
    await expect(pull(t.sync)).rejects.toThrow("disk full");
    expect([t.sync.inbox.pulling, t.sync.inbox.pendingOrders, changed.mock.calls.length]).toEqual([false, 1, 1]);
    // Acknowledgements follow storing, so an order the engine could not store is not confirmed to
    // the cloud.
    expect(acks(t.cloud, "pending-online-orders/")).toHaveLength(0);
  });

  it.each([
    ["not JSON", "]["],
    ["an object", { items: [] }],
    ["too big", Buffer.alloc(9 * 1024 * 1024, 0x20)],
  ])("list answers that are %s give no entries and no crash", async (_, body) => {
    // Serves the same bad body for all five lists, so one pull runs each list step against it.
    const routes = Object.fromEntries(["pending-price-edits", "pending-product-edits", "pending-device-edits", "pending-online-orders", "pending-order-cancels"].map((p) => ["GET " + p, { body }]));
    const t = await setup(routes);
    await pull(t.sync);
    expect([t.engine.applyPortalEdit, t.engine.applyDeviceEdit, t.engine.receiveOrders, t.engine.cancelOrder].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});
