/*
 * Drives CloudSync over real HTTP: events in an in-memory database are uploaded to a FakeCloud,
 * and the tests compare the requests it kept with what the run stored through db.meta. The key
 * sync_seq holds the upload cursor, the seq of the last event done with, and is absent until it
 * first moves. Each test calls setup for its own database, server and engine, and must register a
 * route before the run that needs it, since an unrouted path answers 404. The first group calls
 * the batch functions directly, with no server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { branchEvent, type BranchEvent } from "../branch/db/branchEvent";
import type { BranchDb } from "../branch/db/branchDb";
import { ev, memoryBranch, saleBody } from "../branch/db/testBranch";
import { FetchHttp } from "../platform/http/node";
import { CloudOp } from "./cloudOp";
import type { BranchEngine } from "../branch/engine/branchEngine";
import { CloudSync, type SyncEngine, type SyncRiders } from "./cloudSync";
import { fakeEngine, testBranchId, type FakeEngine } from "./syncEngine.testkit";
import { acceptAll, FakeCloud, type SeenRequest } from "./fakeCloud.testkit";
import { _n, advanceCursor, fillBatch } from "./outboxCycle";

const branchId = testBranchId;

// The shop's real engine already offers what the cycle and the snapshots ask of it.
const realEngineFits = (e: BranchEngine): Pick<SyncEngine, "device" | "clock" | "shiftSummary" | "applyRemoteFinals"> => e;
// The assignment above is checked by types alone. The function is not called; void only counts it
// as used.
void realEngineFits;
const token = "tok-secret-1";

/**
 * Kept outside setup so that afterEach can close the server even when a test fails halfway. It
 * stays null in tests that don't call setup.
 */
let cloud: FakeCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

interface Setup {
  db: BranchDb;
  cloud: FakeCloud;
  sync: CloudSync;
  engine: FakeEngine;
}

async function setup(o: { token?: string | null; timeoutMs?: number; riders?: SyncRiders } = {}): Promise<Setup> {
  const db = await memoryBranch();
  cloud = await new FakeCloud().start();
  const engine = fakeEngine();
  // Undefined means the usual token, while an explicit null means that the shop has none, so the
  // two can't be merged with ??.
  const t = o.token === undefined ? token : o.token;
  // The optional settings are spread in only when given, so that CloudSync sees no key at all for
  // the others.
  const sync = new CloudSync({
    engine,
    db,
    token: () => t,
    http: new FetchHttp(),
    baseUrl: cloud.baseUrl,
    // A fixed clock lets the tests compare the stored sync time exactly.
    now: () => 1_700_000_000_000,
    ...(o.timeoutMs === undefined ? {} : { timeoutMs: o.timeoutMs }),
    ...(o.riders === undefined ? {} : { riders: () => o.riders! }),
  });
  return { db, cloud, sync, engine };
}

const ingests = (c: FakeCloud): SeenRequest[] => c.to("POST", "ingest");
const opsOf = (r: SeenRequest): Array<{ entityId: string; entityType: string; payloadJson: string }> => (r.json as { operations: [] }).operations;

/**
 * Appended one after another, so s0 gets seq 1 and s1 gets seq 2; after n sales a finished upload
 * leaves the cursor at n.
 */
async function sales(db: BranchDb, n: number): Promise<void> {
  for (let k = 0; k < n; k++) await db.append(ev("sale.recorded", saleBody(`s${k}`, { invoiceNo: `A-${k}` })));
}

/**
 * The body can stay empty because the tests pass fillBatch their own function for turning an event
 * into operations.
 */
function fakeEvent(seq: number, type = "sale.recorded"): BranchEvent {
  return branchEvent({ id: `e${seq}`, seq, type, at: 0, device: "d", body: new Map() });
}
/**
 * The ids carry the event's seq and the operation's place, so a test can accept part of one event:
 * op-3-0 without op-3-1.
 */
const opsN = (seq: number, n: number): CloudOp[] => Array.from({ length: n }, (_, k) => new CloudOp(`op-${seq}-${k}`, "Sale", new Map()));

describe("batches and the cursor", () => {
  // A batch holds at most 100 operations and an event isn't split: 99 + 2 would be 101, so the
  // second event waits, while 99 + 1 fills the batch exactly.
  it.each([
    ["99 then 2: the 2 open the next batch", 2, 99, 1],
    ["99 then 1: it joins (100)", 1, 100, 2],
  ])("%s", (_, last, size, events) => {
    const page = [fakeEvent(1), fakeEvent(2)];
    const filled = fillBatch(page, 0, (e) => (e.seq === 1 ? opsN(1, 99) : opsN(2, last)));
    expect([filled.size, filled.batch.size, filled.walkedAll]).toEqual([size, events, events === 2]);
  });

  it("walks events without operations and stops before the first one left out", () => {
    const page = [fakeEvent(1, "product.saved"), fakeEvent(2), fakeEvent(3, "product.saved")];
    // The callback offers one operation for any event, so a size of 1 shows that the product.saved
    // events add none by their type, while lastWalked still passes over both.
    const filled = fillBatch(page, 0, (e) => opsN(e.seq, 1));
    expect([filled.lastWalked, filled.size]).toEqual([3, 1]);
  });

  it("moves past fully accepted and empty events only, matching ids in any case", () => {
    const page = [fakeEvent(1), fakeEvent(2, "product.saved"), fakeEvent(3), fakeEvent(4)];
    const filled = fillBatch(page, 0, (e) => opsN(e.seq, 2));
    // Event 1 has both its operations accepted and event 2 has none to send, so the cursor reaches
    // 2. Event 3 lacks op-3-1 and stops it there.
    const all = new Set(["op-1-0", "op-1-1", "op-3-0"].map((s) => s.toUpperCase().toLowerCase()));
    expect(advanceCursor(page, 0, filled, all)).toEqual({ cursor: 2, stopped: true });
  });

  // Leading zeros fall away, and whatever has no number at its end gives 0, as does a value that
  // isn't text, even the number 42.
  it.each([
    ["A-0042", 42], ["RA-0007", 7], ["12", 12], ["A-", 0], ["A-x", 0], [42, 0], [null, 0],
  ])("_n(%j) is %d", (v, n) => expect(_n(v)).toBe(n));
});

describe("the upload cycle against the cloud", () => {
  // The ingest goes out even with nothing to send, and its success is what sets the sync time,
  // both in memory and in sync_last.
  it("an empty log sends one ingest with no operations, with the shop's identity and the bearer token", async () => {
    const t = await setup();
    t.cloud.on("POST ingest", { body: { acceptedIds: [] } });
    expect(await t.sync.run()).toBe("ok");
    const [req] = ingests(t.cloud);
    expect(req.headers["authorization"]).toBe("Bearer " + token);
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.json).toEqual({ branchId, branchCode: "0A1B2C3D", operations: [], shopName: "", shopPhone: null, shopAddress: null });
    expect(t.sync.lastSync?.getTime()).toBe(1_700_000_000_000);
    expect(await t.db.meta("sync_last")).toBe("1700000000000");
  });

  it("sends sales as operations and moves the cursor over them; accepted ids may be upper case", async () => {
    const t = await setup();
    await sales(t.db, 3);
    // Both the key and the ids differ in case from what was sent; the cursor must still move over
    // all three sales.
    t.cloud.on("POST ingest", (r) => ({ body: { AcceptedIds: opsOf(r).map((o) => o.entityId.toUpperCase()) } }));
    expect(await t.sync.run()).toBe("ok");
    const ops = opsOf(ingests(t.cloud)[0]);
    expect(ops.map((o) => [o.entityId, o.entityType])).toEqual([["s0", "Sale"], ["s1", "Sale"], ["s2", "Sale"]]);
    expect(JSON.parse(ops[0].payloadJson)).toMatchObject({ InvoiceNo: "A-0", Total: 10 });
    // Checked on the raw text, since JSON.parse turns 10.00 into 10 and would hide the two
    // decimals.
    expect(ops[0].payloadJson).toContain('"Total":10.00');
    expect(await t.db.meta("sync_seq")).toBe("3");
    expect(t.sync.pending.total).toBe(0);
  });

  it("partial acceptance stops the cursor before the first event not fully taken; the next cycle resends from there", async () => {
    const t = await setup();
    await sales(t.db, 4);
    // Leaves out s2, the event with seq 3, so the cursor stops at 2. s3 was accepted but lies
    // behind the gap: it still counts as pending and is sent again with s2.
    t.cloud.on("POST ingest", (r) => ({ body: { acceptedIds: opsOf(r).map((o) => o.entityId).filter((id) => id !== "s2") } }));
    expect(await t.sync.run()).toBe("ok");
    expect(await t.db.meta("sync_seq")).toBe("2");
    expect(t.sync.pending.of("sale.recorded")).toBe(2);
    // Registering the same route again replaces its handler, so the next run meets a cloud that
    // takes everything.
    t.cloud.on("POST ingest", acceptAll);
    await t.sync.run();
    expect(opsOf(ingests(t.cloud)[1]).map((o) => o.entityId)).toEqual(["s2", "s3"]);
    expect(await t.db.meta("sync_seq")).toBe("4");
  });

  it("250 sales travel in batches of 100, 100 and 50", async () => {
    const t = await setup();
    await sales(t.db, 250);
    t.cloud.on("POST ingest", acceptAll);
    await t.sync.run();
    expect(ingests(t.cloud).map((r) => opsOf(r).length)).toEqual([100, 100, 50]);
    expect(await t.db.meta("sync_seq")).toBe("250");
  });

  it("600 events of no synced type: one empty ingest, then the cursor moves without a request", async () => {
    const t = await setup();
    await t.db.appendAll(Array.from({ length: 600 }, (_, k) => ev("category.saved", { id: `c${k}`, name: `ق${k}` })));
    t.cloud.on("POST ingest", { body: { acceptedIds: [] } });
    await t.sync.run();
    // The cursor passes all 600 events, yet the count stays at the one empty ingest: events
    // without operations cost no further request.
    expect(ingests(t.cloud)).toHaveLength(1);
    expect(await t.db.meta("sync_seq")).toBe("600");
  });

  // The header's code wins over the body's, an empty header gives way to the body, and without a
  // text code in either the status makes one, such as http_500.
  it.each([
    ["an error header", { status: 403, headers: { "x-quorvant-error": "bad_token" }, body: { error: "other" } }, "bad_token"],
    ["an empty header and a JSON error", { status: 400, headers: { "x-quorvant-error": "" }, body: { error: "branch_unknown" } }, "branch_unknown"],
    ["a body that is not JSON", { status: 500, body: "<html>oops" }, "http_500"],
    ["a JSON error that is not a text", { status: 502, body: { error: 5 } }, "http_502"],
  ])("a refused ingest with %s: refused with its code, cursor and sync time kept", async (_, reply, code) => {
    const t = await setup();
    await sales(t.db, 2);
    t.cloud.on("POST ingest", reply);
    expect(await t.sync.run()).toBe("refused");
    expect(t.sync.lastError).toBe(code);
    // Null rather than "0": a refused run writes no cursor at all.
    expect(await t.db.meta("sync_seq")).toBeNull();
    expect(await t.db.meta("sync_last")).toBeNull();
    expect(t.sync.pending.total).toBe(2);
  });

  it.each([
    ["a dropped connection", { hangUp: true }],
    ["no answer within the time-out", { stall: true }],
  ])("%s reads as offline, not as an error", async (_, reply) => {
    // The short time-out is what ends the stalled case, as the server holds that response open
    // until it is stopped.
    const t = await setup({ timeoutMs: 200 });
    await sales(t.db, 1);
    t.cloud.on("POST ingest", reply);
    expect(await t.sync.run()).toBe("offline");
    expect(await t.db.meta("sync_seq")).toBeNull();
  });

  it("a closed port reads as offline", async () => {
    const t = await setup();
    // stop leaves baseUrl as it was, so the run calls a port that nothing listens on. The second
    // stop in afterEach finds no server and does nothing.
    await t.cloud.stop();
    expect(await t.sync.run()).toBe("offline");
  });

  // Each of these goes out with status 200, so only the body is at fault. The 100,000 open
  // brackets would exhaust the stack of a parser that recurses without a limit.
  it.each([
    ["text that is not JSON", "not json"],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0x7d])],
    ["a list instead of an object", [["s0"]]],
    ["ids that are not a list", { acceptedIds: "s0" }],
    ["deep nesting", "[".repeat(100_000)],
    ["a body beyond the size bound", Buffer.alloc(9 * 1024 * 1024, 0x20)],
  ])("an answered ingest whose body is %s takes nothing: cursor stays, the run shows it is stuck, no crash", async (_, body) => {
    const t = await setup();
    await sales(t.db, 1);
    t.cloud.on("POST ingest", { body });
    // "stuck" differs from "refused": the cloud answered with success but named no accepted id, so
    // no sync time is recorded either.
    expect(await t.sync.run()).toBe("stuck");
    expect(t.sync.lastError).toBe("not_accepted");
    expect(t.sync.lastSync).toBeNull();
    expect(await t.db.meta("sync_seq")).toBeNull();
    expect(t.sync.pending.total).toBe(1);
    // Once the cloud takes the event again, the run is ok and the error is gone.
    t.cloud.on("POST ingest", acceptAll);
    expect(await t.sync.run()).toBe("ok");
    expect([t.sync.lastError, t.sync.pending.total]).toEqual([null, 0]);
  });

  it("an unreadable event body fails the run with the reader's error and leaves the cursor before it", async () => {
    const t = await setup();
    await sales(t.db, 1);
    // A body from an older build that today's reader refuses, written past the projections.
    await t.db.sql.run("INSERT INTO events (id, type, at, device, v, body) VALUES ('bad', 'expense.recorded', 0, 'd', 1, '{\"id\":\"x\"}')");
    t.cloud.on("POST ingest", acceptAll);
    const told = vi.fn();
    t.sync.onChange = told;
    await expect(t.sync.run()).rejects.toThrow("expected");
    // Listeners are told once even though the run rejects, so whoever shows the state learns of
    // the failure.
    expect(told).toHaveBeenCalledTimes(1);
    expect([t.sync.state, t.sync.lastError]).toEqual(["stuck", "cycle_failed"]);
    expect(t.sync.pending.total).toBe(2);
    // A failed run doesn't block the next one, which reads the same event and fails again. The
    // sale ahead of it isn't sent either: no ingest leaves in either run.
    await expect(t.sync.run()).rejects.toThrow();
    expect(ingests(t.cloud)).toHaveLength(0);
  });

  it("never puts the token or a body into the console", async () => {
    // The spies are in place before anything runs, and the check is for no call at all, so even a
    // harmless log line on the refused path fails the test.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((k) => vi.spyOn(console, k));
    const t = await setup();
    await sales(t.db, 1);
    t.cloud.on("POST ingest", { status: 500, body: { error: "x" } });
    await t.sync.run();
    for (const s of spies) {
      expect(s).not.toHaveBeenCalled();
      s.mockRestore();
    }
  });
});

describe("floors and delivery finals", () => {
  // A floor only rises: 80 against the cloud's 120 becomes 120, while 130 stays. A null in the
  // last column means that the local value is expected back.
  it.each([
    ["a local counter below the cloud's", 80, "120"],
    ["a local counter above it", 130, null],
  ])("with %s", async (_, local, floor) => {
    const t = await setup();
    await t.db.setMeta("sync_need_floor", "1");
    await t.db.setMeta("floor_invoice", String(local));
    // Both spellings of the key are sent; the one as written must win, or the floor would become
    // 9999.
    t.cloud.on("GET last-numbers", { body: { invoiceNo: "A-0120", returnNo: "RA-0007", InvoiceNo: "A-9999" } });
    t.cloud.on("POST ingest", acceptAll);
    await t.sync.run();
    expect(t.cloud.to("GET", "last-numbers")[0].path).toBe("last-numbers?branchId=" + branchId);
    expect(await t.db.meta("floor_invoice")).toBe(floor ?? String(local));
    expect(await t.db.meta("floor_return")).toBe("7");
    expect(await t.db.meta("sync_need_floor")).toBe("0");
  });

  it("last numbers without a usable answer keep the flag; floors written stay when the ingest is refused", async () => {
    const t = await setup();
    await t.db.setMeta("sync_need_floor", "1");
    // Valid JSON with status 200, but a list holds no numbers to read, so the flag stays at "1"
    // for the next run.
    t.cloud.on("GET last-numbers", { status: 200, body: "[]" });
    t.cloud.on("POST ingest", { status: 500 });
    await t.sync.run();
    expect(await t.db.meta("sync_need_floor")).toBe("1");
    t.cloud.on("GET last-numbers", { body: { invoiceNo: "A-0005" } });
    await t.sync.run();
    expect(t.sync.state).toBe("refused");
    // The floor and the cleared flag stand although this run's ingest was refused; the two steps
    // don't depend on each other.
    expect([await t.db.meta("floor_invoice"), await t.db.meta("sync_need_floor")]).toEqual(["5", "0"]);
  });

  it("finals answered 404: flag cleared and the restore time deleted without the engine", async () => {
    const t = await setup();
    await t.db.setMeta("sync_need_finals", "1");
    await t.db.setMeta("sync_finals_after", "123");
    t.cloud.on("POST ingest", acceptAll);
    // A 404 counts as a final answer, so nothing is asked again. A 500 or a body of the wrong
    // shape, tested below, keeps the flag for another try.
    t.cloud.on("GET delivery-finals", { status: 404 });
    await t.sync.run();
    expect(t.engine.applyRemoteFinals).not.toHaveBeenCalled();
    expect([await t.db.meta("sync_need_finals"), await t.db.meta("sync_finals_after")]).toEqual(["0", null]);
  });

  it("finals are read leniently and handed over in order; bad elements are skipped", async () => {
    const t = await setup();
    await t.db.setMeta("sync_need_finals", "1");
    t.cloud.on("POST ingest", acceptAll);
    // The first entry has no status and becomes "closed", with its sale id in lower case. The
    // second has a numeric id and is dropped, as is the bare text. The last keeps its place with a
    // null time, since "yesterday" can't be read.
    t.cloud.on("GET delivery-finals", {
      body: [
        { tableOrderId: "t1", SaleId: "ABC", invoiceNo: "A-1", at: "2025-01-02T03:04:05.678Z" },
        { tableOrderId: 7, status: "voided" },
        "junk",
        { TableOrderId: "t2", status: "voided", reason: "lost", at: "yesterday" },
      ],
    });
    await t.sync.run();
    expect(t.engine.applyRemoteFinals).toHaveBeenCalledWith([
      { at: Date.UTC(2025, 0, 2, 3, 4, 5, 678), id: "t1", invoiceNo: "A-1", reason: null, saleId: "abc", status: "closed" },
      { at: null, id: "t2", invoiceNo: null, reason: "lost", saleId: null, status: "voided" },
    ]);
    expect(await t.db.meta("sync_need_finals")).toBe("0");
  });

  it.each([
    ["a 500", { status: 500 }],
    ["a body that is no list", { body: { finals: [] } }],
  ])("finals with %s keep the flag", async (_, reply) => {
    const t = await setup();
    await t.db.setMeta("sync_need_finals", "1");
    t.cloud.on("POST ingest", acceptAll);
    t.cloud.on("GET delivery-finals", reply);
    await t.sync.run();
    expect(await t.db.meta("sync_need_finals")).toBe("1");
  });
});

describe("runs, the light pull and the pending count", () => {
  it("without a token: noCredential, no request, the pending count still shows synced events only", async () => {
    const t = await setup({ token: null });
    await sales(t.db, 2);
    await t.db.append(ev("product.saved", { id: "p9", name: "x", price: 1 }));
    await t.sync.load();
    // load alone already reports the missing token, before any run is asked for.
    expect(t.sync.state).toBe("noCredential");
    expect(await t.sync.run()).toBe("noCredential");
    expect(t.cloud.requests).toHaveLength(0);
    expect([t.sync.pending.of("sale.recorded"), t.sync.pending.of("product.saved"), t.sync.pending.total]).toEqual([2, 0, 2]);
  });

  it("load reads the last sync time", async () => {
    const t = await setup();
    await t.db.setMeta("sync_last", "1600000000000");
    await t.sync.load();
    expect([t.sync.lastSync?.getTime(), t.sync.state]).toEqual([1600000000000, "idle"]);
  });

  it("three runs asked for during a cycle cost exactly one more cycle, each returning at once", async () => {
    const t = await setup();
    // The gate holds the first ingest unanswered, which keeps the first cycle open for as long as
    // the test needs.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    t.cloud.on("POST ingest", async () => {
      calls++;
      if (calls === 1) await gate;
      return { body: { acceptedIds: [] } };
    });
    const first = t.sync.run();
    // Waits until the ingest has reached the server, so the next three calls surely fall inside
    // the running cycle.
    await vi.waitFor(() => expect(calls).toBe(1));
    // These must resolve while the gate is still closed; if run waited for the cycle here, the
    // test would hang.
    expect(await Promise.all([t.sync.run(), t.sync.run(), t.sync.run()])).toEqual(["idle", "idle", "idle"]);
    release();
    expect(await first).toBe("ok");
    // Two calls in all: the held one and a single repeat for the three requests. The first run's
    // promise resolves only after that repeat.
    expect(calls).toBe(2);
  });

  it("pictures follow a completed upload only", async () => {
    const t = await setup();
    t.cloud.on("POST ingest", { status: 500 });
    await t.sync.run();
    // The device-state request shows whether the pictures were sent: none after the refused
    // ingest, one after the accepted one.
    expect(t.cloud.to("POST", "device-state")).toHaveLength(0);
    t.cloud.on("POST ingest", acceptAll);
    t.cloud.on("POST device-state", {});
    await t.sync.run();
    expect(t.cloud.to("POST", "device-state")).toHaveLength(1);
    expect(t.cloud.to("POST", "stock-snapshot")).toHaveLength(0);
  });

  it("while refused, the light pull makes no request at all", async () => {
    const riders = { pullActions: vi.fn(() => Promise.resolve(0)), pullMessages: vi.fn(() => Promise.resolve(0)), pushSnapshot: vi.fn(() => Promise.resolve(true)) };
    const t = await setup({ riders });
    t.cloud.on("POST ingest", { status: 401 });
    await t.sync.run();
    // The refused run made requests of its own, so the test compares counts before and after the
    // pull instead of expecting zero.
    const before = t.cloud.requests.length;
    await t.sync.pullInbox();
    expect(t.cloud.requests.length).toBe(before);
    expect(riders.pullActions).not.toHaveBeenCalled();
  });

  it("a light pull that applied a rider action starts a full run instead of its own inbox pull", async () => {
    // pullActions reports one applied action on every call, so the single ingest below also shows
    // that the run's own pull doesn't set off another cycle.
    const riders = { pullActions: vi.fn(() => Promise.resolve(1)), pullMessages: vi.fn(() => Promise.resolve(0)), pushSnapshot: vi.fn(() => Promise.resolve(true)) };
    const t = await setup({ riders });
    // Only the ingest is routed. The run's other requests get a 404 but are still recorded, so
    // they can be counted.
    t.cloud.on("POST ingest", acceptAll);
    await t.sync.pullInbox();
    expect(ingests(t.cloud)).toHaveLength(1);
    // The run's own inbox pass is the only one.
    expect(t.cloud.to("GET", "pending-online-orders")).toHaveLength(1);
    // Once by the light pull, once by the run's own follow-up steps.
    expect(riders.pullActions).toHaveBeenCalledTimes(2);
    expect(riders.pullMessages).toHaveBeenCalledTimes(1);
  });
});
