/*
 * Runs delivery events through a whole sync cycle, from a test engine and its branch database over
 * HTTP to a fake cloud. A test first calls shop, sets how the cloud answers ingest requests,
 * records events and then runs the sync. It checks what the cloud received and where the stored
 * cursor sync_seq ended up. The cursor must not pass an event whose operations the cloud hasn't
 * accepted, because the next run starts from there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ev } from "../branch/db/testBranch";
import { riderOf } from "../branch/engine/delivery.testkit";
import { testEngine, type TestEngine } from "../branch/engine/engine.testkit";
import { customer, line, product, saleInput } from "../branch/engine/fixtures";
import { shiftRecord } from "../branch/engine/records.testkit";
import type { Outcome } from "../branch/outcome";
import { FetchHttp } from "../platform/http/node";
import { CloudSync } from "./cloudSync";
import { derivedId } from "./derivedId";
import { acceptAll, FakeCloud, type Handler } from "./fakeCloud.testkit";
import { fakeEngine } from "./syncEngine.testkit";

/**
 * Kept outside the tests so that afterEach can stop the server even when a test fails halfway.
 */
let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

/**
 * Throws on a refusal, so a setup step that goes wrong is reported with its own code and not later
 * as a missing operation.
 */
function valueOf<T>(o: Outcome<T>): T {
  if (o.kind === "refused") throw new Error("refused: " + o.refusal.code);
  return o.value;
}

/**
 * A text distinctive enough to be searched for in error messages.
 */
const token = "tok-delivery-secret";

async function shop(): Promise<{ t: TestEngine; sync: CloudSync; cloud: FakeCloud }> {
  const world = { products: [product({ id: "p1", price: 1000 })], stock: { p1: 5000 }, customers: [customer("c1")], shifts: [shiftRecord(0, { id: "shift-1" })] };
  // The random source returns a constant byte, so ids and tokens made from it don't depend on
  // chance.
  const t = await testEngine(world, { random: (n) => new Uint8Array(n).fill(7) });
  Object.assign(t.engine.db, { available: (ids: readonly string[]) => t.branch.available(ids) });
  // Product and stock are also recorded as events, so the log already has entries before the
  // delivery ones. Tests therefore compute the expected cursor from the log instead of using fixed
  // numbers.
  await t.engine.recordAll([
    ["product.saved", world.products[0].toJson()],
    ["stock.adjusted", new Map<string, unknown>([["productId", "p1"], ["delta", 5000], ["reason", "count"]])],
  ]);
  valueOf(await t.engine.saveRider(riderOf({ id: "r1", name: "حسن" })));
  cloud = await new FakeCloud().start();
  // A general answer for posts a test doesn't care about; the tests then set their own answer for
  // ingest.
  cloud.on("POST *", {});
  // The sync reads the same branch the engine writes to and shares its device and clock; the rest
  // of its engine is a fake.
  const sync = new CloudSync({
    engine: Object.assign(fakeEngine(), { device: t.engine.device, clock: t.engine.clock }),
    db: t.branch,
    token: () => token,
    http: new FetchHttp(),
    baseUrl: cloud.baseUrl,
  });
  return { t, sync, cloud };
}

type SentOp = { entityId: string; entityType: string; payloadJson: string };
/**
 * Collects operations from all ingest requests in the order they arrived, so something sent twice
 * appears twice.
 */
const sent = (c: FakeCloud): SentOp[] => c.to("POST", "ingest").flatMap((r) => (r.json as { operations: SentOp[] }).operations);
const lastSeq = async (t: TestEngine) => String((await t.branch.events(0)).at(-1)!.seq);

/**
 * Opens, assigns and dispatches one ticket. 1.5 units at 1000 piastres are 1500 for food; with the
 * fee of 1250 the card's total is 2750, or 27.50.
 */
async function phoneDelivery(t: TestEngine) {
  const order = { sale: saleInput([line("p1", 1500)]), address: "شارع 9", areaId: null, customerId: "c1", customerName: null, phone: "0100", fee: 1250, note: null };
  const st = valueOf(await t.engine.openDelivery(order));
  valueOf(await t.engine.assignRider(st.ticket.id, "r1"));
  valueOf(await t.engine.dispatch(st.ticket.id, "r1"));
  return st.ticket.id;
}

describe("delivery events through the cycle", () => {
  it("a phone delivery becomes table-order operations with its card, and the cursor moves past them", async () => {
    const { t, sync, cloud } = await shop();
    cloud.on("POST ingest", acceptAll);
    const id = await phoneDelivery(t);
    expect(await sync.run()).toBe("ok");
    const ops = sent(cloud);
    const events = await t.branch.events(0);
    const assignedId = events.find((e) => e.type === "delivery.assigned")!.id;
    const dispatchedId = events.find((e) => e.type === "delivery.dispatched")!.id;
    // The filter drops operations of other events, such as the product's. Opening sends no card;
    // the two later events send theirs right after the main operation.
    expect(ops.filter((o) => o.entityType.startsWith("TableOrder")).map((o) => [o.entityType, o.entityId])).toEqual([
      ["TableOrder", id],
      ["TableOrderAssigned", assignedId],
      ["TableOrderDeliveryCard", derivedId(assignedId, "card")],
      ["TableOrderDispatched", dispatchedId],
      ["TableOrderDeliveryCard", derivedId(dispatchedId, "card")],
    ]);
    // Read after the run, since the cloud copy id and status token are compared with what the card
    // carried.
    const st = (await t.branch.delivery(id))!;
    expect(ops[0].payloadJson).toContain('"DeliveryFee":12.50');
    const lastCard = ops.at(-1)!.payloadJson;
    expect(lastCard).toContain('"Fee":12.50,"Food":15.00,"Total":27.50');
    expect(JSON.parse(lastCard)).toMatchObject({ CloudOnlineOrderId: st.cloudId, StatusToken: st.statusToken, DriverName: "حسن" });
    expect(await t.branch.meta("sync_seq")).toBe(await lastSeq(t));
    expect(await sync.pendingCounts()).toMatchObject({ total: 0 });
  });

  it("an operation the cloud did not take keeps its event (and all after it) for the next run", async () => {
    const { t, sync, cloud } = await shop();
    const id = await phoneDelivery(t);
    const events = await t.branch.events(0);
    const assigned = events.find((e) => e.type === "delivery.assigned")!;
    // The cloud takes everything but the assignment's card.
    const partial: Handler = (r) => {
      // Leaves a single id out of the accepted list, while the assignment itself and everything
      // after it are confirmed.
      const ids = (r.json as { operations: SentOp[] }).operations.map((o) => o.entityId).filter((x) => x !== derivedId(assigned.id, "card"));
      return { body: { acceptedIds: ids } };
    };
    cloud.on("POST ingest", partial);
    await sync.run();
    // The cursor stops just before the assignment: one missing card holds back the whole event,
    // and the accepted dispatch behind it doesn't move the cursor either.
    expect(await t.branch.meta("sync_seq")).toBe(String(assigned.seq - 1));
    cloud.on("POST ingest", acceptAll);
    await sync.run();
    expect(await t.branch.meta("sync_seq")).toBe(await lastSeq(t));
    // The resent batch repeats the same entity ids.
    const again = sent(cloud).filter((o) => o.entityId === derivedId(assigned.id, "card"));
    // Once in each run, with the same text. Repeated ids and payloads let the cloud recognise an
    // operation it already has.
    expect(again).toHaveLength(2);
    expect(again[1].payloadJson).toBe(again[0].payloadJson);
    expect(JSON.parse(again[0].payloadJson)).toMatchObject({ TableOrderId: id });
  });

  it.each<[string, Handler]>([
    ["a refusal", () => ({ status: 500, body: { error: "boom" } })],
    ["a body that is not JSON", () => ({ body: "<html>" })],
    ["a dropped connection", () => ({ hangUp: true })],
  ])("%s loses nothing and never shows the token", async (_n, reply) => {
    const { t, sync, cloud } = await shop();
    cloud.on("POST ingest", reply);
    await phoneDelivery(t);
    const opened = (await t.branch.events(0)).find((e) => e.type === "delivery.opened")!;
    await sync.run();
    // Events without operations before the ticket may be walked past; the ticket's may not.
    expect(Number((await t.branch.meta("sync_seq")) ?? 0)).toBeLessThan(opened.seq);
    // As many as the ticket's events: opened, assigned and dispatched all still wait.
    expect((await sync.pendingCounts()).total).toBe(3);
    expect(String(sync.lastError ?? "")).not.toContain(token);
    // Shows that the token really was sent, so its absence from the error text means something.
    expect(cloud.to("POST", "ingest")[0].headers["authorization"]).toBe("Bearer " + token);
  });

  it("a delivery event whose id is not a text ends the cycle with the reader's error and stays unsent", async () => {
    const { t, sync, cloud } = await shop();
    cloud.on("POST ingest", acceptAll);
    // The projections refuse such a body, so only a damaged log holds one.
    await t.branch.sql.run("INSERT INTO events(id, type, at, device, v, body) VALUES (?, ?, ?, ?, ?, ?)", ["bad-1", "delivery.details", 1000, "dev", 1, '{"id":5}']);
    // Unlike a failed request, which the run survives, this error reaches the caller. No cursor is
    // stored at all.
    await expect(sync.run()).rejects.toThrow("expected string");
    expect(await t.branch.meta("sync_seq")).toBeNull();
  });

  it("an event of a ticket the shop no longer has is walked past", async () => {
    const { t, sync, cloud } = await shop();
    cloud.on("POST ingest", acceptAll);
    // The conversion finds no ticket "gone" and returns no operations, so there is nothing to wait
    // for and the cursor may move on.
    await t.branch.append(ev("delivery.details", { id: "gone" }));
    expect(await sync.run()).toBe("ok");
    expect(await t.branch.meta("sync_seq")).toBe(await lastSeq(t));
  });
});
